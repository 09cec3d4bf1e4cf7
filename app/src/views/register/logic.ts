/*
 * Runs the registration form on the shared code-form logic with its own state.
 */
import { CodeFormLogic } from '../../components/code_form/logic';
import { RegisterState } from './state';

export class RegisterLogic extends CodeFormLogic<'/register'> {
  readonly state: RegisterState = new RegisterState();
}
