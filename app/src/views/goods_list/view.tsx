/*
 * Draws the paged list that the logic starts loading on init, and hands a tapped product's index
 * back to it, which opens the pager on that same list.
 */
import { useMemo } from 'react';
import { ProductGrid } from '../../components/product_grid/view';
import { getMark } from '../../helper';
import { useLogic } from '../../toolkit/use_logic';
import { AppBar } from '../../widgets/app_bar';
import c from '../../styles/catalogue.module.css';
import { GoodsListLogic } from './logic';

/** One of the four selections: the product grid with the selection's corner mark. */
export function GoodsListPage() {
  const logic = useLogic(GoodsListLogic);
  const { title, type, list } = logic.state;
  // Worked out again only for another type, so redraws as pages arrive pass the grid the same
  // mark.
  const mark = useMemo(() => getMark(type), [type]);
  return (
    <div className={c.page} data-testid="goods-list-page">
      <AppBar back shadow title={title} />
      <main className={c.body}>
        <ProductGrid list={list} source={list} mark={mark} onOpen={logic.openDetails} />
      </main>
    </div>
  );
}
