import type { ProductList } from '../../services/products';

export class GoodsDetailsState {
  /** The page on screen. */
  index = 0;
  /** A move of the pager that the logic asks for (after a category change: back to the first product). */
  moveTo: { index: number; seq: number } | undefined;
  /** Top-level category highlighted in the panel's left column. */
  selectLeftIndex = 0;
  /** The sub-category chosen or recognised. */
  selectId: number | undefined;
  title = '选择分类';
  show = false;
  /** The products of the pager: the opener's own list, or this screen's after a category change. */
  list!: ProductList;
  /** Opened from the search screen: the search icon goes back to it. */
  fromSearch = false;
  /** A category change is being loaded. */
  switching = false;
}
