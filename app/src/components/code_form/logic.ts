import { Config } from '../../config/config';
import { platform } from '../../platform';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { tr } from '../../translation';
import { showSimpleSelect } from '../../widgets/simple_select';
import { phoneDigits } from '../phone_form/phone';
import { CodeFormState } from './state';

/**
 * The form of registration and password retrieval. It sends nothing: the verification-code button only
 * runs a 60-second countdown, and the main button closes the screen.
 */
export abstract class CodeFormLogic<R extends '/register' | '/retrieve_password'> extends Logic<R> {
  abstract readonly state: CodeFormState;

  /** A tap on the verification-code button: ignored while the countdown is between 1 and 59. */
  tapCode = (): void => {
    const { countdown } = this.state;
    if (countdown <= 0 || countdown >= 60) this.sendSms();
  };

  /** Starts the countdown. One countdown at a time: a running one is replaced, not doubled. */
  sendSms(): void {
    this.state.timer?.();
    this.state.timer = this.every(1000, this.tick);
  }

  private tick = (): void => {
    const state = this.state;
    if (state.countdown !== 0) {
      state.countdown--;
      state.buttonText = `${tr('beenSent')}${state.countdown}s`;
      platform.log.debug(state.buttonText);
    } else {
      state.timer?.();
      state.timer = undefined;
      state.buttonText = tr('resend');
      state.countdown = 60;
    }
    this.update();
  };

  /** Sets the country; the area code stays as it is. */
  chooseCountry = (name: string): void => {
    this.state.countryName = name;
    this.update();
  };

  chooseAreaCode = (code: string): void => {
    this.state.areaCode = code;
    this.update();
  };

  pickCountry = async (): Promise<void> => {
    const chosen = await showSimpleSelect(new Config().countries, '中国', tr('selectCountries'));
    if (chosen !== undefined && !this.closed) this.chooseCountry(chosen);
  };

  pickAreaCode = async (): Promise<void> => {
    const chosen = await showSimpleSelect(new Config().areaCodes, '86', tr('selectRegion'));
    if (chosen !== undefined && !this.closed) this.chooseAreaCode(chosen);
  };

  setPhone = (text: string): void => {
    this.state.phone = phoneDigits(text);
    this.update();
  };

  setPassword = (text: string): void => {
    this.state.password = text;
    this.update();
  };

  setCode = (text: string): void => {
    this.state.code = text;
    this.update();
  };

  /** The main button: closes the screen; what was entered is discarded. */
  confirm = (): void => {
    nav.back();
  };
}
