import type { GoodsEntity, GoodsItem } from '../entity/goods_entity';
import type { PagedList, PagedListOptions, PageRules } from '../toolkit/paged_list';
import type { ProductFilter, ProductParams } from '@orvexa/contract';
import { productParams, shopOperations } from './shop_requests';

/**
 * A product list of any catalogue screen: its query is the one filter of its requests, so the product
 * pager that continues it asks for exactly the same result set.
 */
export type ProductList = PagedList<GoodsItem, ProductFilter>;

/** The products of one product page. */
export function productItems(entity: GoodsEntity): GoodsItem[] {
  return entity.data.data;
}

/**
 * The options of a product list of the salesman's supplier: page `page` of a filter. `firstPage`
 * shifts the server's pages (a list that continues another's counter from there).
 */
export function productListOptions(
  adminId: number | string,
  query: ProductFilter,
  rules: PageRules = {},
  firstPage = 1,
): PagedListOptions<GoodsItem, ProductFilter, ProductParams, GoodsEntity> {
  return {
    ...rules,
    query,
    operation: shopOperations.product,
    params: (page, filter) => productParams(adminId, page - 1 + firstPage, filter),
    items: productItems,
  };
}
