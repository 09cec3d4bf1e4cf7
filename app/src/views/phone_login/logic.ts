import { Config } from '../../config/config';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../../config/languages';
import { loadOnce } from '../../exceptions/code_unavailable';
import { readLanguageRecord } from '../../language_record';
import { GlobalLogic } from '../../logic';
import { platform } from '../../platform';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { afterFirstInput, whenQuiet } from '../../toolkit/tasks';
import { toast } from '../../toolkit/toast';
import { subscribeLocale, tr, type TextKey } from '../../translation';
import { showSimpleSelect } from '../../widgets/simple_select';
import { PhoneLoginState, phoneDigits } from './state';

/** The country the login screen proposes for a language record's code; any other code: china. */
export const countryByCode: Readonly<Record<string, TextKey>> = Object.freeze(
  Object.fromEntries(LANGUAGES.map((l): [string, TextKey] => [l.code, l.defaultCountry])),
);

export const DEFAULT_COUNTRY: TextKey = DEFAULT_LANGUAGE.defaultCountry;

export function defaultCountryKey(code: string): TextKey {
  return Object.hasOwn(countryByCode, code) ? countryByCode[code]! : DEFAULT_COUNTRY;
}

/** The sign-in's code; the screen asks for it after its first frame, a tap waits for it. */
export const loadSignIn = loadOnce(() => import('./sign_in'));

export class PhoneLoginLogic extends Logic<'/phone_login'> {
  readonly state = new PhoneLoginState();
  readonly globalLogic = Registry.find(GlobalLogic);

  override onInit(): void {
    this.chooseDefaultCountry(true);
  }

  override onReady(): void {
    // fetched while the salesman types (after his first tap or key, in a quiet moment), so the tap on
    // the button need not wait for it, nor his first tap or key for it
    void afterFirstInput()
      .then(whenQuiet)
      .then(() => {
        if (!this.closed) loadSignIn().catch(() => undefined);
      });
  }

  /**
   * The country proposed by the language record. At the start of the screen no record means China;
   * after the language screen no record changes nothing.
   */
  chooseDefaultCountry(atStart: boolean): void {
    const record = readLanguageRecord();
    if (!record) {
      if (atStart) this.updateCountries(tr(DEFAULT_COUNTRY));
      return;
    }
    platform.log.debug('----->' + record.code);
    this.updateCountries(tr(defaultCountryKey(record.code)));
  }

  /** Sets the country and the area code at its position in the country list. */
  updateCountries = (name: string): void => {
    this.state.countryName = name;
    this.state.areaCode = new Config().areaCodeOf(name);
    this.update();
  };

  /** Sets the area code alone; the country stays. */
  updateAreaCode = (code: string): void => {
    this.state.areaCode = code;
    this.update();
  };

  setPhone = (text: string): void => {
    this.state.phone = phoneDigits(text);
    this.update();
  };

  setPassword = (text: string): void => {
    this.state.password = text;
    this.update();
  };

  pickCountry = async (): Promise<void> => {
    const config = new Config();
    const chosen = await showSimpleSelect(config.countries, config.countries[0], tr('selectCountries'));
    if (chosen !== undefined && !this.closed) this.updateCountries(chosen);
  };

  pickAreaCode = async (): Promise<void> => {
    const config = new Config();
    const chosen = await showSimpleSelect(config.areaCodes, config.areaCodes[0], tr('selectRegion'));
    if (chosen !== undefined && !this.closed) this.updateAreaCode(chosen);
  };

  /** The language screen; when it closes the default country is chosen again from the new record. */
  openLanguage = async (): Promise<void> => {
    // a choice may still be loading its texts when a quick back returns here: its locale, when it
    // comes, brings the record with it
    if (!this.followsLocale) {
      this.followsLocale = true;
      this.addDisposer(subscribeLocale(() => this.chooseDefaultCountry(false)));
    }
    await nav.toNamed('/interface_language');
    if (!this.closed) this.chooseDefaultCountry(false);
  };
  private followsLocale = false;

  login = async (): Promise<void> => {
    const phone = this.state.phone.trim();
    const password = this.state.password.trim();
    const { countryName, areaCode } = this.state;
    if (countryName === undefined) return toast(tr('selectCountries'));
    if (areaCode === undefined) return toast(tr('selectRegion'));
    if (phone === '') return toast(tr('editPhone'));
    if (password === '') return toast(tr('editPassword'));
    let signIn: Awaited<ReturnType<typeof loadSignIn>>;
    try {
      signIn = await loadSignIn();
    } catch (error) {
      // the same to the salesman as no connection: the same tap tries again
      platform.log.debug('sign-in code unavailable', error);
      toast(tr('networkError'));
      return;
    }
    if (this.closed) return;
    // the session's stored form comes with the answer, not after it
    signIn.loadSessionCodec().catch(() => undefined);
    const params = { password, username: phone, area: areaCode, method: 'APP登录' } as const;
    const entity = await this.call(signIn.userOperations.login, params, { overlay: true, refused: 'toast' });
    if (!entity) return;
    // the push alias: MD5 of the decimal text of the id, 32 lower-case hex digits
    this.setAlias(signIn.md5Hex(String(entity.user.id)));
    await this.globalLogic.updateUser(entity, entity.usercode, entity.access_token);
    // The promise is that of the shell's own closing: not awaited.
    void nav.offAllNamed('/');
  };

  /** Hands the alias to the push layer; its outcome is not awaited. */
  private setAlias(alias: string): void {
    try {
      platform.push.setAlias(alias).catch((e: unknown) => platform.log.debug('极光别名设置失败------>', e));
    } catch (e) {
      platform.log.debug('极光别名设置失败------>', e);
    }
  }
}
