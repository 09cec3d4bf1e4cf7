import { highContrast, setHighContrast } from '../../contrast';
import { localeOf, writeLanguageRecord } from '../../language_record';
import { platform } from '../../platform';
import { Logic } from '../../toolkit/logic';
import { toast } from '../../toolkit/toast';
import { loadTexts, setLocale, tr } from '../../translation';
import { InterfaceLanguageState } from './state';

export class InterfaceLanguageLogic extends Logic<'/interface_language'> {
  readonly state = new InterfaceLanguageState();

  /** The display's high contrast, on or off, kept on the device like the language. */
  toggleContrast = (): void => {
    void setHighContrast(!highContrast.value).catch((e: unknown) =>
      platform.log.debug('contrast choice not stored:', e),
    );
  };

  /** Every screen shows the row's language at once; the choice is then stored under "language". */
  changeLanguage = async (index: number): Promise<void> => {
    const record = Number.isInteger(index) ? this.state.records[index] : undefined;
    if (!record) return;
    const locale = localeOf(record);
    try {
      // the chosen language's texts arrive first, so no screen shows a key in between
      await loadTexts(locale);
    } catch (e) {
      platform.log.debug('texts could not be loaded:', e);
      toast(tr('networkError'));
      return;
    }
    // the record first: a screen told of the new locale reads the record that goes with it
    const written = writeLanguageRecord(record);
    setLocale(locale);
    await written;
  };
}
