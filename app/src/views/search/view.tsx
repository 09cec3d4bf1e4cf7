/*
 * Draws the search field and its product results, with the logic holding both the keyword and the
 * list. Typing changes only the keyword; submitting, scanning a code or pulling down starts a
 * search with it. The grid gets the logic's list and also a wrapper around it, whose refresh
 * searches the current text. Opening a result hands the same list to the pager.
 */
import { useMemo, useRef } from 'react';
import { ProductGrid } from '../../components/product_grid/view';
import type { GoodsItem } from '../../entity/goods_entity';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { IconButton } from '../../widgets/icon_button';
import { ScanIcon, SearchIcon } from '../../widgets/icons';
import type { ListSource } from '../../widgets/list_view';
import c from '../../styles/catalogue.module.css';
import { SearchLogic } from './logic';
import styles from './view.module.css';
import { OfflineBar } from '../../widgets/offline_bar';

/** The results list, whose pull-down searches the text now in the field. */
function useResults(logic: SearchLogic): ListSource<GoodsItem> {
  // The memo keeps one source object for as long as the logic is the same, so renders caused by
  // typing do not hand the grid a new source.
  return useMemo(() => {
    // A function and not a stored value: each getter looks up the logic's current list at the
    // moment it is read, so the memoised object does not hold on to old items or flags.
    const list = () => logic.state.list;
    return {
      get items() {
        return list().items;
      },
      get firstLoad() {
        return list().firstLoad;
      },
      get refreshing() {
        return list().refreshing;
      },
      get loadingMore() {
        return list().loadingMore;
      },
      get ended() {
        return list().ended;
      },
      get failed() {
        return list().failed;
      },
      // where the grid stood belongs to the list it showed
      get viewOffset() {
        return (list() as ListSource<GoodsItem>).viewOffset;
      },
      set viewOffset(offset: number | undefined) {
        // Written through to the list itself, since a value kept on this wrapper would not be seen
        // by others that use the same list.
        (list() as ListSource<GoodsItem>).viewOffset = offset;
      },
      refresh: logic.refreshData,
      loadMore: logic.loadMoreData,
    };
  }, [logic]);
}

export function SearchPage() {
  const logic = useLogic(SearchLogic);
  const results = useResults(logic);
  // Points at the results area, whose tabIndex of -1 lets code focus it without adding a stop to
  // the Tab order.
  const body = useRef<HTMLElement>(null);
  return (
    <div className={c.page} data-testid="search-page">
      <header className={styles.bar}>
        <form
          className={styles.box}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the screen's state.
            e.preventDefault();
            // off the field, so the phone's keyboard goes down; a keyboard goes on from the results
            body.current?.focus({ preventScroll: true });
            // Needs no argument, because onChange has already stored the text. This search runs
            // under the loading overlay, unlike a pull-down, and a failed one leaves the earlier
            // results in place.
            void logic.submit();
          }}
        >
          <SearchIcon />
          <input
            className={styles.input}
            type="search"
            enterKeyHint="search"
            value={logic.state.keyword}
            placeholder={tr('search_hint')}
            onChange={(e) => logic.setKeyword(e.target.value)}
            data-testid="search-input"
          />
          <span className={styles.divider} />
          <IconButton
            className={styles.scan}
            label={tr('a11yScan')}
            onClick={() => void logic.scan()}
            data-testid="search-scan"
          >
            <ScanIcon />
          </IconButton>
        </form>
        <button type="button" className={styles.cancel} onClick={logic.cancel}>
          {tr('cancle')}
        </button>
      </header>
      <OfflineBar />
      <main ref={body} className={c.body} tabIndex={-1}>
        <ProductGrid list={logic.state.list} source={results} onOpen={logic.openDetails} />
      </main>
    </div>
  );
}
