import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from './types';

type AppLauncherApi = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/** Hands a link to the system, which picks the app registered for it (mail client, browser). */
export class NativeLinks implements LinkOpener {
  constructor(private readonly api: AppLauncherApi = AppLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    return (await this.api.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await this.api.openUrl({ url });
    if (!completed) throw new Error('the system did not open the link');
  }
}

const webLink = /^(https?|mailto):/i;

export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { href: string };
}

/** A browser has a handler for web pages and mail links; they open outside the app's page. */
export class WebLinks implements LinkOpener {
  // The window is looked up at call time, so the platform can be built where there is none (tests).
  constructor(private readonly win?: BrowserWindow) {}

  async canOpen(url: string): Promise<boolean> {
    return webLink.test(url);
  }

  async open(url: string): Promise<void> {
    const win = this.win ?? window;
    if (/^mailto:/i.test(url)) {
      // The URL parser drops raw line breaks, which would join the mail body's lines: send them encoded.
      win.location.href = url.replace(/\r?\n/g, '%0D%0A');
    } else if (/^https?:/i.test(url)) {
      win.open(url, '_blank', 'noopener');
    } else {
      throw new Error('no handler for this kind of link in the browser');
    }
  }
}
