import type { OrderItem } from '../../../../entity/order_list_entity';
import type { PagedList } from '../../../../toolkit/paged_list';

export type OrderType = 1 | 2 | 3;

export class OderTypeItemState {
  /** The tab's order type: 1 new, 2 in progress, 3 completed or closed (the server decides the statuses). */
  type: OrderType = 1;
  /** The orders shown, in server order; owns the decoded records shared with the details. */
  list!: PagedList<OrderItem>;
  /** The parameters of the most recent request. */
  data: { orderType: OrderType; page: number } | undefined;
}
