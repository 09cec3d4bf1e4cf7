import { LANGUAGE_ROWS } from '../../config/languages';
import type { LanguageRecord } from '../../language_record';

export class InterfaceLanguageState {
  /** Shown as written in every language. */
  readonly names: readonly string[] = LANGUAGE_ROWS.map((l) => l.label);
  readonly flags: readonly string[] = LANGUAGE_ROWS.map((l) => l.flag);
  /** The record written for each row; its key and code are also the row's locale. */
  readonly records: readonly LanguageRecord[] = LANGUAGE_ROWS.map(({ key, code }) => ({ key, code }));
}
