import { decodeAnswer } from '../base/decode_answer';
import { GoodsEntity, type GoodsItem } from '../entity/goods_entity';
import type { Answer } from '../http/api_client';
import { codeText } from '../base/text_form';
import type { PagedList, PagedListOptions, PageRules } from '../toolkit/paged_list';
import { productParams, ShopRequests, type ProductFilter } from './shop_requests';

/**
 * A product list of any catalogue screen: its query is the one filter of its requests, so the product
 * pager that continues it asks for exactly the same result set.
 */
export type ProductList = PagedList<GoodsItem, ProductFilter>;

/** The products of one product page answer; a record that does not decode abandons the whole page. */
export function productItems(answer: Answer): GoodsItem[] {
  return decodeAnswer(answer, GoodsEntity.fromJson).data.data;
}

/** Sends page `page` of a filter for the salesman's supplier. */
export function productFetch(
  adminId: number | string,
): (page: number, filter: ProductFilter) => Promise<Answer> {
  return (page, filter) => ShopRequests.product(productParams(adminId, page, filter));
}

/**
 * The options of a product list, and whether its latest answer was accepted: a screen that switches to
 * another filter fills a new list and shows it only once its first page has arrived, so a failure
 * leaves the old products with their own filter and counter (never another filter's next page).
 */
export function productListOptions(
  adminId: number | string,
  query: ProductFilter,
  rules: PageRules = {},
): { options: PagedListOptions<GoodsItem, ProductFilter, Answer>; accepted: () => boolean } {
  let accepted = false;
  return {
    options: {
      ...rules,
      query,
      fetch: productFetch(adminId),
      items: productItems,
      accepted: (answer) => (accepted = codeText(answer) === '1001'),
    },
    accepted: () => accepted,
  };
}
