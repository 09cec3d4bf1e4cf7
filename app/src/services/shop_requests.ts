import type { Answer } from '../http/api_client';
import * as records from './records';
import { operation, type PathId, send } from './operation';
import { shopRoutes } from './routes';

export { shopRoutes };

/** Exactly one member of T. */
type OneOf<T> = { [K in keyof T]: Pick<T, K> & { [O in Exclude<keyof T, K>]?: never } }[keyof T];

type ProductFilters = {
  /** A top-level category. */
  cid: number | string;
  /** A sub-category. */
  category_id: number | string;
  is_new: '1';
  is_recommend: '1';
  is_sales: '1';
  is_history: '1';
  /** See productSearch and productTitleSearch. */
  search: string;
};

/** No filter at all (a goods list of an unknown kind). */
type NoFilter = { [K in keyof ProductFilters]?: never };

export type ProductFilter = OneOf<ProductFilters> | NoFilter;

export type ProductParams = {
  admin_id: number | string;
  orderBy: 'sort;created_at';
  sortedBy: 'desc';
  page: number;
} & ProductFilter;

/** A product request in the order the screens send it: supplier, ordering, page, then the filter. */
export function productParams(adminId: number | string, page: number, filter: ProductFilter): ProductParams {
  return { admin_id: adminId, orderBy: 'sort;created_at', sortedBy: 'desc', page, ...filter };
}

export type OrderListParams = {
  /** The kind of the order tab. */
  orderType: 1 | 2 | 3;
  page: number;
};

export type EditOrderParams = {
  /** 3 confirms the order, 2 voids it. */
  status: 2 | 3;
};

export type EditOrderNumParams = {
  order_product_id: number;
  /** The new quantity; 0 removes the line. */
  num: number;
};

export type AddMessageParams = {
  admin_id: number;
  /** The feedback text, trimmed. */
  content: string;
};

/** The search screen's filter: the trimmed text against title, article number, barcode and serial number. */
export function productSearch(text: string): string {
  const q = text.trim();
  return `title:${q};art_no:${q};bar_code:${q};serial_number:${q}`;
}

/** The product pager's filter when opened from the search results. */
export function productTitleSearch(text: string): string {
  return `title:${text.trim()}`;
}

/** Products, orders, order lines, feedback: each sends its request and delivers the answer as it came. */
export const ShopRequests = {
  product: (map: ProductParams): Promise<Answer> => send(shopRoutes.product, map),
  orderList: (map: OrderListParams): Promise<Answer> => send(shopRoutes.orderList, map),
  /** `id`: the order's id. */
  editOrder: (id: PathId, map: EditOrderParams): Promise<Answer> => send(shopRoutes.editOrder, map, id),
  editOrderNum: (map: EditOrderNumParams): Promise<Answer> => send(shopRoutes.editOrderNum, map),
  addMessage: (map: AddMessageParams): Promise<Answer> => send(shopRoutes.addMessage, map),
};

// Each sends through ShopRequests at call time, so whatever stands there (a test's stand-in) is used.
/** The shop catalogue's operations with their parameters, records and acceptance. */
export const shopOperations = {
  product: operation({
    key: 'ShopRequests.product',
    route: shopRoutes.product,
    accept: 'text',
    request: (map: ProductParams) => ShopRequests.product(map),
    codec: records.product,
  }),
  /** The order list compares the number: a code "1001" written as text is not accepted. */
  orderList: operation({
    key: 'ShopRequests.orderList',
    route: shopRoutes.orderList,
    accept: 'number',
    request: (map: OrderListParams) => ShopRequests.orderList(map),
    codec: records.orderList,
  }),
  editOrder: operation({
    key: 'ShopRequests.editOrder',
    route: shopRoutes.editOrder,
    accept: 'text',
    request: ([id, map]: readonly [PathId, EditOrderParams]) => ShopRequests.editOrder(id, map),
    codec: records.accepted,
  }),
  /** The line editor compares the number, as the order list does. */
  editOrderNum: operation({
    key: 'ShopRequests.editOrderNum',
    route: shopRoutes.editOrderNum,
    accept: 'number',
    request: (map: EditOrderNumParams) => ShopRequests.editOrderNum(map),
    codec: records.editOrderNum,
  }),
  addMessage: operation({
    key: 'ShopRequests.addMessage',
    route: shopRoutes.addMessage,
    accept: 'text',
    request: (map: AddMessageParams) => ShopRequests.addMessage(map),
    codec: records.accepted,
  }),
};
