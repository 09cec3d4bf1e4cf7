import { Logic } from '../../toolkit/logic';
import { MainState } from './state';

export class MainLogic extends Logic<'/'> {
  /** Found by type by the screens that need it. */
  static readonly shared = true;
  readonly state = new MainState();

  /** Shows tab `index` at once (no animation); only the bottom bar and the home tile call it. */
  switchTap = (index: number): void => {
    if (index < 0 || index > 3 || index === this.state.selectedIndex) return;
    this.state.selectedIndex = index;
    this.update();
  };
}
