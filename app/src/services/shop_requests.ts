import type { Answer } from '../http/api_client';
import { type Operation, type PathId, send } from './operation';

/** Products, orders, order lines, feedback. */
export const shopOperations = {
  product: { method: 'get', path: 'api/product', offline: 'keep' },
  orderList: { method: 'get', path: 'api/salesman/order', offline: 'keep' },
  editOrder: { method: 'put', path: 'api/salesman/order', offline: 'refuse' },
  editOrderNum: { method: 'post', path: 'api/salesman/order/product', offline: 'refuse' },
  addMessage: { method: 'post', path: 'api/salesman/add/message', offline: 'refuse' },
} as const satisfies Record<string, Operation>;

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

export const ShopRequests = {
  product: (map: ProductParams): Promise<Answer> => send(shopOperations.product, map),
  orderList: (map: OrderListParams): Promise<Answer> => send(shopOperations.orderList, map),
  /** `id`: the order's id. */
  editOrder: (id: PathId, map: EditOrderParams): Promise<Answer> => send(shopOperations.editOrder, map, id),
  editOrderNum: (map: EditOrderNumParams): Promise<Answer> => send(shopOperations.editOrderNum, map),
  addMessage: (map: AddMessageParams): Promise<Answer> => send(shopOperations.addMessage, map),
};
