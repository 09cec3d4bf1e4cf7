export { PHONE_MAX_LENGTH, phoneDigits } from '../../components/phone_form/phone';

export class PhoneLoginState {
  /** The chosen country, as its text in the language current when it was chosen. */
  countryName: string | undefined = undefined;
  /** The chosen telephone area code, without "+". */
  areaCode: string | undefined = undefined;
  phone = '';
  password = '';
}
