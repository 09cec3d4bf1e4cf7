import type { InternalAxiosRequestConfig } from 'axios';
import { DEFAULT_LANGUAGE, languageByKey } from '../config/languages';
import { platform } from '../platform';
import { currentLocale, type AppLocale } from '../translation';

/** The language the server answers its messages in: the interface language (Chinese without one). */
export function acceptLanguage(locale: Readonly<AppLocale> | null): string {
  // a locale without a table of its own shows the English texts
  if (!locale) return DEFAULT_LANGUAGE.acceptLanguage;
  return (languageByKey(locale.languageCode) ?? languageByKey('en')!).acceptLanguage;
}

/**
 * Adds the session headers to every request. Both values are read afresh each time, so a sign-in or
 * sign-out takes effect on the next request.
 */
export class HeaderInterceptor {
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = platform.secure.get('token');
    const loginCode = platform.secure.get('logincode');
    // Whatever reaches the log later (an error, a body echoing a header) has these masked.
    platform.log.addSecret(token);
    platform.log.addSecret(loginCode);
    config.headers.set('Accept', 'application/json,*/*');
    if (token !== '') config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    config.headers.set('logincode', loginCode);
    config.headers.set('Accept-Language', acceptLanguage(currentLocale()));
    return config;
  };
}
