import type { ProductList } from '../../services/products';

export class GoodsListState {
  /** The app bar title, from the route. */
  title = '';
  /** The list kind: 0 new, 1 recommended, 2 promotional, 3 ordered before. */
  type = 0;
  list!: ProductList;
}
