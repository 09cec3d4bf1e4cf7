import { RegisterState } from '../register/state';

/** The same fields as the registration form. */
export class RetrievePasswordState extends RegisterState {}
