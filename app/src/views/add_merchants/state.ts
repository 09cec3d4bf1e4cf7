export class AddMerchantsState {
  /** The article number field. */
  numberController = '';
  /** The passcode field. */
  passwordController = '';
}
