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
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { key, code } = value as Record<string, unknown>;
      if (typeof key === 'string' && typeof code === 'string') return { key, code };
    }
  } catch {
    // fall through: an unreadable record counts as none
  }
  platform.log.debug('language record unreadable, ignored');
  return undefined;
}

export async function writeLanguageRecord(record: LanguageRecord): Promise<void> {
  await platform.preferences.set(LANGUAGE_KEY, JSON.stringify({ key: record.key, code: record.code }));
}

export function localeOf(record: LanguageRecord): AppLocale {
  return { languageCode: record.key, countryCode: record.code };
}
