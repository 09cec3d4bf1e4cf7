import { CategoryBar } from '../../components/category_bar/view';
import { CategoryDrop } from '../../components/category_panel/view';
import { ProductGrid } from '../../components/product_grid/view';
import { noData } from '../../helper';
import { useLogic } from '../../toolkit/use_logic';
import c from '../../styles/catalogue.module.css';
import { CategoryItemLogic } from './logic';

/** The products of one category; its title opens the two-level category panel. */
export function CategoryItemPage() {
  const logic = useLogic(CategoryItemLogic);
  const s = logic.state;
  return (
    <div className={c.page} data-testid="category-item-page">
      <CategoryBar title={s.title} open={s.show} onTitle={logic.changeShow} onSearch={logic.openSearch} />
      <main className={c.body}>
        {s.unknownCategory ? (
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
