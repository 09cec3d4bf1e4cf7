import { localeOf, writeLanguageRecord } from '../../language_record';
import { Logic } from '../../toolkit/logic';
import { setLocale } from '../../translation';
import { InterfaceLanguageState } from './state';

export class InterfaceLanguageLogic extends Logic {
  readonly state = new InterfaceLanguageState();

  /** Every screen shows the row's language at once; the choice is then stored under "language". */
  changeLanguage = async (index: number): Promise<void> => {
    const record = Number.isInteger(index) ? this.state.records[index] : undefined;
    if (!record) return;
    setLocale(localeOf(record));
    await writeLanguageRecord(record);
  };
}
