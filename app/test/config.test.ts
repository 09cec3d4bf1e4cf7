/*
 * Checks that Config builds its country names and area codes as two parallel lists, and that
 * areaCodeOf finds a code from a name. The names depend on a locale kept outside Config and
 * changed through setLocale, so most tests set it before making one. The last test repeats the
 * name-to-code check for the locale names in Translation.keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config, countryKeys } from '../src/config/config';
import { Translation, setLocale } from '../src/translation';

// The locale outlives a single test. Without this reset, the test that expects raw keys would see
// the names of whichever locale ran before it.
afterEach(() => setLocale(null));

describe('Config', () => {
  it('lists the 17 countries and area codes in picker order', () => {
    setLocale({ languageCode: 'en', countryCode: 'US' });
    const config = new Config();
    expect(config.countries).toEqual([
      'China',
      'Spain',
      'Italy',
      'Portugal',
      'France',
      'Slovenia',
      'Croatia',
      'Greece',
      'Hungary',
      'Poland',
      'Chile',
      'Slovakia',
      'Romania',
      'Malta',
      'Cyprus',
      'Germany',
      'Mexico',
    ]);
    expect(config.areaCodes).toEqual([
      '86',
      '34',
      '39',
      '351',
      '33',
      '386',
      '385',
      '30',
      '36',
      '48',
      '56',
      '421',
      '40',
      '356',
      '357',
      '49',
      '52',
    ]);
  });

  it('takes the country names from the locale current when it is made', () => {
    setLocale({ languageCode: 'es', countryCode: 'ES' });
    const spanish = new Config();
    setLocale({ languageCode: 'zh', countryCode: 'CN' });
    const chinese = new Config();
    // Read after the locale has moved to Chinese, so names looked up on access instead of at
    // construction would fail here.
    expect(spanish.countries[0]).toBe('porcelana');
    expect(spanish.areaCodeOf('porcelana')).toBe('86');
    expect(chinese.countries[0]).toBe('中国');
    expect(chinese.countries[13]).toBe('马其他');
    expect(chinese.areaCodeOf('马其他')).toBe('356');
    expect(chinese.areaCodeOf('porcelana')).toBeUndefined();
  });

  it('shows the keys as names while there is no locale', () => {
    expect(new Config().countries).toEqual(countryKeys);
  });

  // The picker maps a chosen name back to its code by position, so names must be distinct per locale.
  it.each(Object.keys(Translation.keys))('has distinct country names in %s', (name) => {
    // A name such as es_ES splits into es and ES; one without an underscore leaves countryCode
    // undefined.
    const [languageCode = '', countryCode] = name.split('_');
    setLocale({ languageCode, countryCode });
    const config = new Config();
    expect(new Set(config.countries).size).toBe(17);
    config.countries.forEach((country, i) => expect(config.areaCodeOf(country)).toBe(config.areaCodes[i]));
  });
});
