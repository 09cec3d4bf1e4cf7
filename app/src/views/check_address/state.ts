import type { OrderItem } from '../../entity/order_list_entity';

export class CheckAddressState {
  /** The order shown, shared with the order list; not changed here. */
  orderItem!: OrderItem;
}
