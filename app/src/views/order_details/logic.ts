import type { Product } from '../../entity/order_list_entity';
import { confirmBox } from '../../helper';
import { shopOperations } from '../../services/shop_requests';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { tr } from '../../translation';
import { lineSettled } from '../../components/order_lines/line_changes';
import { orderAmount } from '../../components/order_lines/amount';
import { OrderDetailsState } from './state';

export class OrderDetailsLogic extends Logic<'/order_details'> {
  readonly state = new OrderDetailsState();

  override onInit(): void {
    this.state.orderItem = this.args.orderItem;
    this.update();
  }

  updateTabIndex = (index: number): void => {
    if (index !== 0 && index !== 1) return;
    this.state.selected = index;
    this.update();
  };

  confirmOrder = (): Promise<void> => this.changeStatus(3);

  cancelOrder = (): Promise<void> => this.changeStatus(2);

  /** The void button: asks first; its confirm closes the box, then voids. */
  askCancelOrder = (): void => {
    void confirmBox(tr('confirmCancelOrder'), () => void this.cancelOrder());
  };

  private async changeStatus(status: 2 | 3): Promise<void> {
    const order = this.state.orderItem;
    if (order.status !== 1) return;
    const done = await this.call(shopOperations.editOrder, [order.id, { status }], {
      overlay: true,
      refused: 'toast',
      exclusive: 'status',
    });
    if (done) this.pop({ removeId: order.id });
  }

  /** Opens the line editor; on return shows what it changed and drops the line it deleted. */
  openLine = async (product: Product): Promise<void> => {
    const before = [product.num, product.total_num];
    const result =
      (await nav.toNamed('/products_detail', { product, item: this.state.orderItem })) ??
      (await lineSettled(product));
    if (this.closed) return;
    if (product.num !== before[0] || product.total_num !== before[1]) this.state.linesChanged = true;
    if (result === 'delete') {
      const index = this.state.orderItem.product?.indexOf(product) ?? -1;
      if (index >= 0) this.deleteProductItem(index);
      return;
    }
    this.update();
  };

  openAddress = (): void => {
    void nav.toNamed('/check_address', { item: this.state.orderItem });
  };

  /** Removes a line the server deleted; with none left the order leaves the list. */
  deleteProductItem = (index: number): void => {
    const order = this.state.orderItem;
    const lines = order.product;
    if (!lines || index < 0 || index >= lines.length) return;
    lines.splice(index, 1);
    this.state.linesChanged = true;
    if (lines.length === 0) {
      // only this screen closes, even when a deletion is answered after it opened another
      this.pop({ removeId: order.id });
      return;
    }
    this.update();
  };

  /**
   * The order's amount: its own pay_price while no line changed during the visit (the server's amount,
   * discount included); after a change, the lines' sum less the discount, as the server computes it.
   */
  getTotalPrice = (): string => {
    const order = this.state.orderItem;
    return this.state.linesChanged ? orderAmount(order.product, order.discount) : order.pay_price;
  };

  /** Every way of going back gives the amount. */
  willPop(): { price: string } {
    return { price: this.getTotalPrice() };
  }
}
