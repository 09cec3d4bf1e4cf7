import { RegisterLogic } from '../register/logic';
import { RetrievePasswordState } from './state';

/** The same behaviour as the registration form, under its own registry key. */
export class RetrievePasswordLogic extends RegisterLogic {
  override readonly state: RetrievePasswordState = new RetrievePasswordState();
}
