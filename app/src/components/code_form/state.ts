import { tr } from '../../translation';

export class RegisterState {
  countryName: string | undefined = undefined;
  areaCode: string | undefined = undefined;
  phone = '';
  password = '';
  code = '';
  buttonText = tr('getVeri');
  countdown = 60;
  /** Stops the running countdown; absent while none runs. */
  timer: (() => void) | undefined = undefined;
}
