import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { MyAddressState } from './state';

export class MyAddressLogic extends Logic<'/my_address'> {
  readonly state = new MyAddressState();

  /** A sample card has no record behind it: the form opens empty, as a change. */
  details = (): void => void nav.toNamed('/new_address', { type: 1 });

  newAddress = (): void => void nav.toNamed('/new_address', { type: 0 });
}
