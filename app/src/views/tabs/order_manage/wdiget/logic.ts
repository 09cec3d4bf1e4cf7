import type { OrderItem } from '../../../../entity/order_list_entity';
import { shopOperations } from '../../../../services/shop_requests';
import { Logic } from '../../../../toolkit/logic';
import { nav } from '../../../../toolkit/navigator';
import { newOrderCount, onNewOrderNotification } from '../new_orders';
import { OderTypeItemState, type OrderType } from './state';

/** One order tab: its own paged list, owned by its component. */
export class OderTypeItemLogic extends Logic<{ args: { type: OrderType }; result: undefined }> {
  readonly state = new OderTypeItemState();

  override onInit(): void {
    const s = this.state;
    s.type = this.args.type;
    s.list = this.pagedList({
      query: undefined,
      operation: shopOperations.orderList,
      params: (page) => (s.data = { orderType: s.type, page }),
      items: (entity, page) => {
        // the bottom bar's badge counts the new orders of the last first page
        if (s.type === 1 && page === 1) newOrderCount.set(entity.data.total);
        return entity.data.data;
      },
    });
    if (s.type === 1) this.addDisposer(onNewOrderNotification(() => void this.refreshData()));
    void this.refreshData();
  }

  refreshData = (): Promise<void> => this.state.list.refresh();

  loadData = (): Promise<void> => this.state.list.loadMore();

  /** Opens the order; when the details close, drops its card or shows its new amount. */
  openOrder = async (item: OrderItem): Promise<void> => {
    const result = await nav.toNamed('/order_details', { orderItem: item });
    if (!result || this.closed) return;
    const list = this.state.list;
    if ('removeId' in result) {
      const left = list.items.filter((o) => o.id !== result.removeId);
      if (left.length === list.items.length) return;
      list.setItems(left);
      if (this.state.type === 1) newOrderCount.set(Math.max(0, newOrderCount.value - 1));
      return;
    }
    if (item.pay_price === result.price) return;
    item.pay_price = result.price;
    list.setItems([...list.items]);
  };
}
