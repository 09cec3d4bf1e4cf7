import { tr } from '../../translation';

/** The fields of registration and password retrieval. */
export class CodeFormState {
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
