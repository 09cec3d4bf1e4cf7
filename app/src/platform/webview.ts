import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppWebView, InAppWebViewEvents, Logger } from './types';

/** The browser has no in-app browser: the web view page shows the address in a sandboxed frame. */
export class FrameWebView implements InAppWebView {
  readonly inApp = false;
  async open(): Promise<() => void> {
    throw new Error('no in-app browser here: the page frames the address itself');
  }
}

/** The shells' in-app browser plugin, loaded with the first page it shows. */
export class NativeWebView implements InAppWebView {
  readonly inApp = true;

  constructor(private readonly log: Logger) {}

  async open(url: string, events: InAppWebViewEvents): Promise<() => void> {
    const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
    const handles: PluginListenerHandle[] = await Promise.all([
      InAppBrowser.addListener('browserPageLoaded', () => events.onFinished(url)),
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) =>
        events.onFinished(data.url ?? url),
      ),
      InAppBrowser.addListener('browserClosed', () => events.onClosed()),
    ]);
    const release = () => {
      for (const h of handles) void h.remove();
    };
    try {
      events.onStarted(url);
      await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
    } catch (error) {
      release();
      this.log.debug('in-app browser failed to open:', error);
      throw error;
    }
    return () => {
      release();
      void InAppBrowser.close().catch(() => undefined);
    };
  }
}
