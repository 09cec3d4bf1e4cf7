import { parseLanguageRecord } from './first_screen';
import { platform } from './platform';
import type { AppLocale } from './translation';

export const LANGUAGE_KEY = 'language';

/** The interface language chosen on the device: {"key": "it", "code": "IT"}. Survives sign-out. */
export interface LanguageRecord {
  key: string;
  code: string;
}

/** The stored record, or undefined when the key is missing, empty or not a usable record. */
export function readLanguageRecord(): LanguageRecord | undefined {
  const text = platform.preferences.get(LANGUAGE_KEY);
  if (text === '') return undefined;
  const record = parseLanguageRecord(text);
  if (!record) platform.log.debug('language record unreadable, ignored');
  return record;
}

export async function writeLanguageRecord(record: LanguageRecord): Promise<void> {
  const text = JSON.stringify({ key: record.key, code: record.code });
  platform.firstScreen.setLanguage(text);
  await platform.preferences.set(LANGUAGE_KEY, text);
}

export function localeOf(record: LanguageRecord): AppLocale {
  return { languageCode: record.key, countryCode: record.code };
}
