import type { LanguageRecord } from '../../language_record';

export class InterfaceLanguageState {
  /** Shown as written in every language. */
  readonly names: readonly string[] = ['简体中文', 'English', 'ESPANOL', 'ITALIANA'];
  readonly flags: readonly string[] = [
    'simplified_Chinese.png',
    'english.png',
    'espanol.png',
    'italiana.png',
  ];
  /** The record written for each row; its key and code are also the row's locale. */
  readonly records: readonly LanguageRecord[] = [
    { key: 'zh', code: 'CN' },
    { key: 'en', code: 'US' },
    { key: 'es', code: 'ES' },
    { key: 'it', code: 'IT' },
  ];
}
