import { settings } from '../../config/settings';
import { platform } from '../../platform';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { WebViewState } from './state';

/**
 * The address to show: the given one when it is an http or https address, else the fallback page
 * (no address at all, or javascript:, data:, file: and the like, which must never run inside the app).
 */
export function webviewAddress(
  url: string | undefined,
  fallback: string = settings.webviewFallbackUrl,
): string {
  if (!url) return fallback;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : fallback;
  } catch {
    return fallback;
  }
}

/** A navigation back to the fallback page is refused; every other one is allowed. */
export function allowNavigation(url: string, fallback: string = settings.webviewFallbackUrl): boolean {
  return !url.startsWith(fallback);
}

/** What a frame can show as its title: it cannot read another site's, so the address's host. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

export class WebViewLogic extends Logic<'/webview'> {
  readonly state = new WebViewState();
  /** An http: address, which the framing page may not show: the system browser opens it instead. */
  private outside = false;

  override onInit(): void {
    const given = this.args?.url;
    let url = webviewAddress(given);
    if (given && url !== given) platform.log.debug('web view refused the address:', given);
    // the one navigation the app sees before it happens in both forms: where the page starts
    if (given && url === given) {
      const allowed = allowNavigation(url);
      platform.log.debug(`navigation to ${url}: ${allowed ? 'allowed' : 'refused'}`);
      if (!allowed) url = settings.webviewFallbackUrl;
    }
    this.state.url = url;
    if (platform.webview.inApp) void this.openInApp();
    else if (url.startsWith('http:')) {
      // still within the tap that opened the screen, which lets the browser open a window
      this.outside = true;
      void platform.links.open(url).catch((e) => platform.log.debug('link not opened:', e));
    }
  }

  override onReady(): void {
    if (this.outside) this.pop();
  }

  /** The screen draws no frame: its address is shown by the system browser. */
  get framed(): boolean {
    return !platform.webview.inApp && !this.outside;
  }

  onPageStarted = (url: string): void => {
    platform.log.debug('Page started loading: ' + url);
  };

  /** The frame of the browser form has loaded a page: its own first one, or one a link led to. */
  onFrameLoaded = (url: string): void => {
    nav.frameLoaded();
    this.onPageFinished(url);
  };

  onPageFinished = (url: string): void => {
    platform.log.debug('Page finished loading: ' + url);
    this.state.title = hostOf(url);
    this.update();
  };

  private async openInApp(): Promise<void> {
    let close: () => void;
    try {
      close = await platform.webview.open(this.state.url, {
        onStarted: this.onPageStarted,
        onFinished: (url) => {
          // the shell's browser reports a navigation inside the page only once it has loaded
          if (url !== this.state.url && !allowNavigation(url))
            platform.log.debug(`navigation to ${url}: loaded before it could be refused`);
          this.onPageFinished(url);
        },
        onClosed: () => {
          if (!this.closed) nav.back();
        },
      });
    } catch {
      // the page stays with its title spinner and its back arrow
      return;
    }
    this.addDisposer(close);
  }
}
