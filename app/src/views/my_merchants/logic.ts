import { Logic } from '../../toolkit/logic';
import { MyMerchantsState } from './state';

export class MyMerchantsLogic extends Logic<'/my_merchants'> {
  readonly state = new MyMerchantsState();

  /**
   * A drop exchanges the dragged row with the row it was dropped on (a swap, not a move). A position
   * outside the list changes nothing: a drop behind the last row is reported as the list's length.
   */
  switchItem = (index: number, idx: number): void => {
    const list = this.state.merchants;
    const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
    if (!inside(index) || !inside(idx) || index === idx) return;
    [list[index], list[idx]] = [list[idx]!, list[index]!];
    this.update();
  };
}
