import { cardEstimate, GoodsListItem, listKey } from '../../components/goods_item/view';
import { getMark } from '../../helper';
import { useLogic } from '../../toolkit/use_logic';
import { AppBar } from '../../widgets/app_bar';
import { ListView } from '../../widgets/list_view';
import c from '../../styles/catalogue.module.css';
import { GoodsListLogic } from './logic';

/** One of the four selections: the product grid with the selection's corner mark. */
export function GoodsListPage() {
  const logic = useLogic(GoodsListLogic);
  const { title, type, list } = logic.state;
  return (
    <div className={c.page} data-testid="goods-list-page">
      <AppBar back shadow title={title} />
      <div className={c.body}>
        <ListView
          key={listKey(list)}
          list={list}
          lanes={2}
          gap={8}
          estimate={cardEstimate}
          itemKey={(g) => g.id}
          renderItem={(g, i) => (
            <GoodsListItem item={g} index={i} mark={getMark(type)} onTap={() => logic.openDetails(i)} />
          )}
          className={c.grid}
          testId="goods-grid"
        />
      </div>
    </div>
  );
}
