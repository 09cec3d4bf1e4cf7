import { decodeAnswer } from '../base/decode_answer';
import { GoodsEntity, type GoodsItem } from '../entity/goods_entity';
import type { Answer } from '../http/api_client';
import type { PagedList } from '../toolkit/paged_list';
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
