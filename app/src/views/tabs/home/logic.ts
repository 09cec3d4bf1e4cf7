import { GlobalLogic } from '../../../logic';
import { Logic } from '../../../toolkit/logic';
import { nav, type RouteName } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { MainLogic } from '../../main/logic';
import { HomeState } from './state';

export class HomeLogic extends Logic<'/home'> {
  readonly state = new HomeState();
  readonly globalLogic = Registry.find(GlobalLogic);

  changeShow = (): void => {
    this.state.show = !this.state.show;
    this.update();
  };

  /** The message centre tile: the shell switches to its message tab; no screen is opened. */
  selectIndex = (): void => {
    Registry.maybe(MainLogic)?.switchTap(1);
  };

  open = (route: RouteName): void => {
    void nav.toNamed(route);
  };
}
