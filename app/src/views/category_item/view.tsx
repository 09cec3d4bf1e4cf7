import { CategoryBar } from '../../components/category_bar/view';
import { CategoryPanel } from '../../components/category_panel/view';
import { cardEstimate, GoodsListItem, listKey } from '../../components/goods_item/view';
import { noData } from '../../helper';
import { useLogic } from '../../toolkit/use_logic';
import { DropPanel } from '../../widgets/drop_panel';
import { ListView } from '../../widgets/list_view';
import c from '../../styles/catalogue.module.css';
import { CategoryItemLogic } from './logic';

/** The products of one category; its title opens the two-level category panel. */
export function CategoryItemPage() {
  const logic = useLogic(CategoryItemLogic);
  const s = logic.state;
  return (
    <div className={c.page} data-testid="category-item-page">
      <CategoryBar title={s.title} open={s.show} onTitle={logic.changeShow} onSearch={logic.openSearch} />
      <div className={c.body}>
        {s.unknownCategory ? (
          noData()
        ) : (
          <ListView
            key={listKey(s.list)}
            list={s.list}
            lanes={2}
            gap={8}
            estimate={cardEstimate}
            itemKey={(g) => g.id}
            renderItem={(g, i) => <GoodsListItem item={g} index={i} onTap={() => logic.openDetails(i)} />}
            className={c.grid}
            testId="goods-grid"
          />
        )}
        <DropPanel open={s.show} onClose={logic.changeShow} testId="category-drop">
          <CategoryPanel
            category={s.category}
            selectLeftIndex={s.selectLeftIndex}
            selectId={s.selectId}
            onLeft={(i, top) => logic.selectLeft(i, top.name, top.id)}
            onRight={(child) => logic.selectCategory(child.name, child.id)}
          />
        </DropPanel>
      </div>
    </div>
  );
}
