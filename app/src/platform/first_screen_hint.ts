import type { FirstScreenHint } from './types';

// Read by the page's start-up script before the app's code runs.
export const SIGNED_IN_FLAG = 'orvexa-signed-in';
export const LANGUAGE_COPY = 'orvexa-language';
export const CONTRAST_COPY = 'orvexa-contrast';

/** Both in localStorage, where a script can read them synchronously before the app's code runs. */
export class WebFirstScreenHint implements FirstScreenHint {
  setSignedIn(signedIn: boolean): void {
    write(SIGNED_IN_FLAG, signedIn ? '1' : '');
  }

  setLanguage(record: string): void {
    write(LANGUAGE_COPY, record);
  }

  setContrast(high: boolean): void {
    write(CONTRAST_COPY, high ? 'high' : '');
  }
}

function write(key: string, value: string): void {
  try {
    if (value !== '') localStorage.setItem(key, value);
    else localStorage.removeItem(key);
  } catch {
    // no storage (private mode): the start-up script then shows the signed-out, device-language start
  }
}
