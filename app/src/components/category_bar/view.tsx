/*
 * Draws an app bar with a button as its title and a search icon as its action. It keeps no state:
 * the owner passes the values in and hears of taps through the two callbacks.
 */
import { AppBar } from '../../widgets/app_bar';
import { IconButton } from '../../widgets/icon_button';
import { DropArrow, SearchIcon } from '../../widgets/icons';
import { tr } from '../../translation';
import c from '../../styles/catalogue.module.css';

/** The bar of the category grid and the product pager: the title opens the category panel. */
export function CategoryBar(props: {
  title: string;
  /**
   * Reaches only the arrow; the panel is not drawn here, so the owner keeps both in step.
   */
  open: boolean;
  onTitle: () => void;
  onSearch: () => void;
}) {
  return (
    <AppBar
      back
      shadow
      title={
        <button type="button" className={c.dropTitle} onClick={props.onTitle} data-testid="drop-title">
          <span>{props.title}</span>
          <DropArrow open={props.open} />
        </button>
      }
      actions={
        <IconButton className={c.barIcon} label={tr('a11ySearch')} onClick={props.onSearch}>
          <SearchIcon color="#333" />
        </IconButton>
      }
    />
  );
}
