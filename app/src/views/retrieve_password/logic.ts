import { CodeFormLogic } from '../../components/code_form/logic';
import { RetrievePasswordState } from './state';

/** The same behaviour as the registration form, under its own registry key. */
export class RetrievePasswordLogic extends CodeFormLogic<'/retrieve_password'> {
  readonly state: RetrievePasswordState = new RetrievePasswordState();
}
