// The app's four languages, once. No imports: the server reads the same table for its messages, and
// the page's start-up script gets values derived from it.

export const LANGUAGES = [
  {
    /** The stored language record: {"key": …, "code": …}; also the locale it selects. */
    key: 'zh',
    code: 'CN',
    /** The text table the locale reads. */
    table: 'zh_CN',
    /** What requests send, so the server answers its messages in this language. */
    acceptLanguage: 'zh-CN',
    /** As written in every language, on the language screen. */
    label: '简体中文',
    flag: 'simplified_Chinese.png',
    /** The login screen's country for a language record with this code. */
    defaultCountry: 'china',
    /** Position on the language screen. */
    row: 0,
  },
  {
    key: 'en',
    code: 'US',
    table: 'en',
    acceptLanguage: 'en',
    label: 'English',
    flag: 'english.png',
    // English proposes Spain, as the login screen always has
    defaultCountry: 'spain',
    row: 1,
  },
  {
    key: 'it',
    code: 'IT',
    table: 'it_IT',
    acceptLanguage: 'it-IT',
    label: 'ITALIANA',
    flag: 'italiana.png',
    defaultCountry: 'italy',
    row: 3,
  },
  {
    key: 'es',
    code: 'ES',
    table: 'es_ES',
    acceptLanguage: 'es-ES',
    label: 'ESPANOL',
    flag: 'espanol.png',
    defaultCountry: 'spain',
    row: 2,
  },
] as const;

export type Language = (typeof LANGUAGES)[number];
export type LanguageKey = Language['key'];
export type TableName = Language['table'];

/** The language without a record or a device language we have: Chinese. */
export const DEFAULT_LANGUAGE: Language = LANGUAGES[0];

/** The language screen's rows, in its order. */
export const LANGUAGE_ROWS: readonly Language[] = [...LANGUAGES].sort((a, b) => a.row - b.row);

export function languageByKey(key: string | undefined): Language | undefined {
  return LANGUAGES.find((l) => l.key === key);
}

/** The device locale that reads `language`'s table, e.g. "it-IT". */
export function deviceTagOf(language: Language): string {
  return `${language.key}-${language.code}`;
}
