import type {
  AddMessageParams,
  EditOrderNumParams,
  EditOrderParams,
  OrderListParams,
  ProductFilter,
  ProductParams,
} from '@orvexa/contract';
import type { Answer } from '../http/api_client';
import * as records from './records';
import { operation, type PathId, send } from './operation';
import { shopRoutes } from './routes';

export { shopRoutes };

/** A product request in the order the screens send it: supplier, ordering, page, then the filter. */
export function productParams(adminId: number | string, page: number, filter: ProductFilter): ProductParams {
  return { admin_id: adminId, orderBy: 'sort;created_at', sortedBy: 'desc', page, ...filter };
}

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
