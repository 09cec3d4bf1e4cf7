import { CodeFormState } from '../../components/code_form/state';

/** The same fields as the registration form. */
export class RetrievePasswordState extends CodeFormState {}
