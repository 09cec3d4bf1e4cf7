import { Logic } from '../../toolkit/logic';
import { SaveOrderState } from './state';

/** A fixed layout for a future order-saving step: no request, no result. */
export class SaveOrderLogic extends Logic<'/save_order'> {
  readonly state = new SaveOrderState();
}
