import type { Product } from '../../entity/order_list_entity';
import { confirmBox } from '../../helper';
import { shopOperations } from '../../services/shop_requests';
import { Logic } from '../../toolkit/logic';
import { tr } from '../../translation';
import { trackLine, type LineOutcome } from '../../components/order_lines/line_changes';
import { ProductsDetailState } from './state';

type Outcome = 'changed' | 'deleted' | 'refused';

/**
 * The line editor. Changes go one at a time: taps made while one is in flight are summed and sent
 * after its answer, from the quantity that answer returned, so the line ends where the salesman
 * tapped to. A refused or failed change drops the taps waiting behind it.
 */
export class ProductsDetailLogic extends Logic<'/products_detail'> {
  readonly state = new ProductsDetailState();
  private deleteQueued = false;
  private settle: ((outcome: LineOutcome) => void) | undefined;

  override onInit(): void {
    this.state.product = this.args.product;
    this.state.orderItem = this.args.item;
    this.update();
  }

  /** Lines of a new order only can be changed. */
  get editable(): boolean {
    return this.state.orderItem.status === 1 && this.state.product !== undefined;
  }

  /** The quantity the salesman has tapped to (the line's own while nothing is pending). */
  get shownNum(): number {
    const s = this.state;
    return (s.sending ?? s.product?.num ?? 0) + s.queued;
  }

  add = (): void => this.step(1);

  /** One less; nothing when the quantity is 0 or less; down to 0 deletes the line. */
  minus = (): void => {
    const current = this.shownNum;
    if (!this.state.product || current <= 0) return;
    if (current === 1) this.deleteProducts();
    else this.step(-1);
  };

  deleteProducts = (): void => {
    if (!this.editable) return;
    this.deleteQueued = true;
    this.pump();
  };

  /** The minus button: at 1 it asks before deleting. */
  tapMinus = (): void => {
    if (this.state.product && this.shownNum === 1) this.askDelete();
    else this.minus();
  };

  askDelete = (): void => {
    void confirmBox(tr('confirmDeletePro'), this.deleteProducts);
  };

  private step(delta: number): void {
    if (!this.editable || this.deleteQueued) return;
    this.state.queued += delta;
    this.update();
    this.pump();
  }

  private pump(): void {
    const s = this.state;
    const product = s.product;
    if (s.sending !== undefined) return;
    let num: number | undefined;
    if (product && this.deleteQueued) num = 0;
    else if (product && s.queued !== 0) num = Math.max(0, product.num + s.queued);
    this.deleteQueued = false;
    s.queued = 0;
    if (!product || num === undefined || num === product.num) {
      this.finish(undefined);
      this.update();
      return;
    }
    if (!this.settle) trackLine(product, new Promise<LineOutcome>((r) => (this.settle = r)));
    void this.send(product, num);
  }

  private async send(product: Product, num: number): Promise<void> {
    const s = this.state;
    s.sending = num;
    let outcome = 'refused' as Outcome;
    // A change the server may already have made is not given up when the editor closes: the shared
    // line still takes its answer.
    const changed = await this.call(
      shopOperations.editOrderNum,
      { order_product_id: product.id, num },
      { keepOnClose: true, onEnd: () => (s.sending = undefined) },
    );
    if (changed !== undefined) {
      // a deletion comes back without numbers
      if (changed) {
        product.num = changed.data.num;
        product.total_num = changed.data.total_num;
      }
      outcome = num === 0 ? 'deleted' : 'changed';
    }
    if (outcome === 'deleted') {
      s.product = undefined;
      s.queued = 0;
      this.finish('delete');
      this.pop('delete');
      return;
    }
    if (outcome === 'changed') {
      this.update();
      this.pump();
      return;
    }
    s.queued = 0;
    this.deleteQueued = false;
    this.finish(undefined);
    this.update();
  }

  private finish(outcome: LineOutcome): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(outcome);
  }
}
