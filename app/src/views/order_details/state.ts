import type { OrderItem } from '../../entity/order_list_entity';

export class OrderDetailsState {
  /** The highlighted segment: 0 order information, 1 order lines. */
  selected = 0;
  /** The order shown, shared with the order list. */
  orderItem!: OrderItem;
  /** A line's quantity changed or a line went during this visit. */
  linesChanged = false;
}
