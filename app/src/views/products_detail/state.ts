import type { OrderItem, Product } from '../../entity/order_list_entity';

export class ProductsDetailState {
  /** The order line edited, shared with the order details and the list; absent once deleted. */
  product: Product | undefined;
  /** The order the line belongs to. */
  orderItem!: OrderItem;
  /** The quantity being sent, while a change is in flight. */
  sending: number | undefined;
  /** Taps (+1 / -1) made while a change was in flight, sent after its answer. */
  queued = 0;
}
