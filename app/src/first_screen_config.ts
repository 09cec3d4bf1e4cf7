import type { FirstScreenConfig } from './first_screen';
import { LANGUAGE_KEY } from './language_record';
import { CONTRAST_KEY } from './contrast';
import { CONTRAST_COPY, LANGUAGE_COPY, SIGNED_IN_FLAG } from './platform/first_screen_hint';
import { BEFORE_SIGN_IN } from './router';
import { fallbackLocale, TABLE_NAMES } from './translation';
import { countryByCode, DEFAULT_COUNTRY } from './views/phone_login/logic';

/** What the page's start-up script and the start itself decide the first screen by. */
export const firstScreenConfig: FirstScreenConfig = {
  flagKey: SIGNED_IN_FLAG,
  // the browser's preferences store keeps each key under its group's prefix
  languageKeys: [`CapacitorStorage.${LANGUAGE_KEY}`, LANGUAGE_COPY],
  tables: TABLE_NAMES,
  fallback: { languageCode: fallbackLocale.languageCode, countryCode: fallbackLocale.countryCode ?? '' },
  countries: countryByCode,
  defaultCountry: DEFAULT_COUNTRY,
  contrastKeys: [`CapacitorStorage.${CONTRAST_KEY}`, CONTRAST_COPY],
  loginPath: '/phone_login',
  loginEntries: BEFORE_SIGN_IN,
  swapName: 'orvexaSwapFirstScreen',
};
