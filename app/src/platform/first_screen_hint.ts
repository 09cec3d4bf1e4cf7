import type { FirstScreenHint } from './types';

/** Read by the page's start-up script (boot.js); keep the two in step. */
export const SIGNED_IN_FLAG = 'orvexa-signed-in';

/** The flag in localStorage, where a script can read it synchronously before the app's code runs. */
export class WebFirstScreenHint implements FirstScreenHint {
  setSignedIn(signedIn: boolean): void {
    try {
      if (signedIn) localStorage.setItem(SIGNED_IN_FLAG, '1');
      else localStorage.removeItem(SIGNED_IN_FLAG);
    } catch {
      // no storage (private mode): the start-up script then shows the login screen's prerender
    }
  }
}
