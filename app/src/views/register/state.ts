/*
 * Names the registration form's state, adding nothing to the shared fields.
 */
import { CodeFormState } from '../../components/code_form/state';

export class RegisterState extends CodeFormState {}
