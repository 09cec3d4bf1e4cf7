import type { GoodsCategoryLeft } from '../../entity/goods_category_entity';
import type { ProductList } from '../../services/products';

export class CategoryItemState {
  /** The app bar title: the name of the selected category. */
  title = '';
  /** The category panel is open. */
  show = false;
  /** Position of the top-level category highlighted in the panel's left column. */
  selectLeftIndex = 0;
  /** The selected category: a top-level or a sub-category id. */
  selectId = 0;
  /** The album's tree, read only. */
  category: readonly GoodsCategoryLeft[] = [];
  /** The start category is in no branch of the tree: nothing to load, the empty view shows. */
  unknownCategory = false;
  /** The products of the selected category, page by page. */
  list!: ProductList;
}
