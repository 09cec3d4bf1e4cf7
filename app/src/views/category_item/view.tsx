/*
 * Shows the products of one category under a title bar, with a category panel that the title opens
 * and closes. Choices in the panel go to the logic, which changes the title and selected id and
 * then loads the first page for them. The grid reads the list held in the logic's state, and a
 * thin progress line shows while the wanted query differs from the loaded one.
 */
import { CategoryBar } from '../../components/category_bar/view';
import { CategoryDrop } from '../../components/category_panel/view';
import { ProductGrid } from '../../components/product_grid/view';
import { noData } from '../../helper';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import c from '../../styles/catalogue.module.css';
import { CategoryItemLogic } from './logic';

/** The products of one category; its title opens the two-level category panel. */
export function CategoryItemPage() {
  const logic = useLogic(CategoryItemLogic);
  const s = logic.state;
  // another category's first page on the way: a thin line, not an overlay, so nothing is held up
  const switching = !s.list.firstLoad && s.list.wanted !== s.list.query;
  // The title and the panel's onClose share changeShow, which flips the flag instead of clearing
  // it. onClose must therefore fire only while the panel is open, or it would open it.
  return (
    <div className={c.page} data-testid="category-item-page">
      <CategoryBar title={s.title} open={s.show} onTitle={logic.changeShow} onSearch={logic.openSearch} />
      <main className={c.body}>
        {switching && (
          <div
            className={c.switching}
            role="progressbar"
            aria-label={tr('a11yLoading')}
            data-testid="category-switching"
          />
        )}
        {s.unknownCategory && !s.list.refreshing ? (
          noData()
        ) : (
          <ProductGrid list={s.list} source={s.list} onOpen={logic.openDetails} />
        )}
        <CategoryDrop
          open={s.show}
          onClose={logic.changeShow}
          category={s.category}
          selectLeftIndex={s.selectLeftIndex}
          selectId={s.selectId}
          onLeft={(i, top) => logic.selectLeft(i, top.name, top.id)}
          onRight={(child) => logic.selectCategory(child.name, child.id)}
        />
      </main>
    </div>
  );
}
