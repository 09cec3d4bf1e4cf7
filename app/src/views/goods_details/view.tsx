import { useEffect, useRef, useState } from 'react';
import { CategoryBar } from '../../components/category_bar/view';
import { CategoryDrop } from '../../components/category_panel/view';
import { GoodsDetailsItem } from '../../components/goods_details_item/view';
import { Registry } from '../../toolkit/registry';
import { useLogic } from '../../toolkit/use_logic';
import { Pager, type PagerHandle } from '../../widgets/pager';
import c from '../../styles/catalogue.module.css';
import { ImageCollectionLogic } from '../image_collection/logic';
import { GoodsDetailsLogic } from './logic';
import styles from './view.module.css';

/** The product pager: one product per page, only the pages next to the one on screen drawn. */
export function GoodsDetailsPage() {
  const logic = useLogic(GoodsDetailsLogic);
  const album = Registry.maybe(ImageCollectionLogic);
  const s = logic.state;
  const items = s.list.items;
  const pager = useRef<PagerHandle>(null);
  // the first page only: a changed start would set the pager up anew on every swipe
  const [startIndex] = useState(s.index);
  const moveTo = s.moveTo;
  useEffect(() => {
    if (moveTo) pager.current?.moveTo(moveTo.index);
  }, [moveTo]);
  return (
    <div className={c.page} data-testid="goods-details-page">
      <CategoryBar title={s.title} open={s.show} onTitle={logic.changeShow} onSearch={logic.openSearch} />
      <main className={c.body}>
        <Pager
          count={items.length}
          startIndex={startIndex}
          near={1}
          // the return to the first product after a category change: fast out, slow in
          duration={500}
          easing="cubic-bezier(0.4, 0, 0.2, 1)"
          onSelect={logic.onPageSelected}
          onSettle={logic.onPageChanged}
          handle={pager}
          className={styles.pager}
          testId="goods-pager"
          renderPage={(i) => <GoodsDetailsItem item={items[i]!} onImageTap={logic.openPhoto} />}
        />
        <CategoryDrop
          open={s.show}
          onClose={logic.changeShow}
          category={album?.state.category ?? []}
          selectLeftIndex={s.selectLeftIndex}
          selectId={s.selectId}
          onLeft={(i) => logic.setSelectLeft(i)}
          onRight={(child) => logic.selectCategory(child.name, child.id)}
        />
      </main>
    </div>
  );
}
