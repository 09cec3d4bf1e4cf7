import type { ProductList } from '../../services/products';

export class SearchState {
  /** The keyword field's text, as typed. */
  keyword = '';
  list!: ProductList;
}
