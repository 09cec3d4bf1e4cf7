import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
// The page's start-up script reads the device language with the same parser.
import { parseLocaleTag as parseLocale } from '../first_screen';
import type { DeviceService, Logger, PlatformName } from './types';

export { parseLocale };

function browserLocale() {
  return parseLocale(typeof navigator === 'undefined' ? undefined : navigator.language);
}

export class NativeDevice implements DeviceService {
  constructor(
    readonly name: PlatformName,
    private readonly log: Logger,
  ) {}

  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      this.log.debug('orientation lock refused:', error);
    }
  }

  async setStatusBarTransparent(): Promise<void> {
    if (this.name !== 'android') return;
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      await StatusBar.setStyle({ style: Style.Light }); // dark content
    } catch (error) {
      this.log.debug('status bar style refused:', error);
    }
  }

  locale() {
    // The web view reports the device's language settings.
    return browserLocale();
  }
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export class WebDevice implements DeviceService {
  readonly name = 'web';

  async lockPortrait(): Promise<void> {
    // Most browsers lock only in full screen or an installed app; elsewhere the refusal is expected.
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // not lockable here
    }
  }

  async setStatusBarTransparent(): Promise<void> {
    // A browser page has no status bar of its own.
  }

  locale() {
    return browserLocale();
  }
}
