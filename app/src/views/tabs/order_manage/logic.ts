/*
 * Holds the order screen's two interactions: opening or closing the company panel, and choosing a
 * tab. Each method changes the state first and then calls update.
 */
import { GlobalLogic } from '../../../logic';
import { Logic } from '../../../toolkit/logic';
import { Registry } from '../../../toolkit/registry';
import { OrderManageState } from './state';

export class OrderManageLogic extends Logic<'/order_manage'> {
  readonly state = new OrderManageState();
  readonly globalLogic = Registry.find(GlobalLogic);

  changeShow = (): void => {
    this.state.show = !this.state.show;
    this.update();
  };

  /** A tap on a tab label or a swipe of the pages. */
  selectTab = (index: number): void => {
    if (index < 0 || index > 2 || index === this.state.tabIndex) return;
    this.state.tabIndex = index;
    // Marks are only added, never cleared: choosing tab 2 first turns [true, false, false] into
    // [true, false, true].
    if (!this.state.built[index]) this.state.built = this.state.built.map((b, i) => b || i === index);
    this.update();
  };
}
