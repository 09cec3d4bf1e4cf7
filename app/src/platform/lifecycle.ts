import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecycleService, LifecycleState, PlatformName } from './types';

/** Turns a pending listener registration into a synchronous unsubscribe. */
function detachable(handles: Promise<PluginListenerHandle>[]): () => void {
  return () => {
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

// Android: onResume -> resumed, onPause -> inactive, onStop -> paused. iOS: resigning active -> inactive,
// entering the background -> paused, becoming active -> resumed. Capacitor reports onResume/onStop and
// becoming/resigning active as appStateChange, and onPause / entering the background as pause.
export class NativeLifecycle implements LifecycleService {
  constructor(private readonly name: PlatformName) {}

  onChange(listener: (state: LifecycleState) => void): () => void {
    const ios = this.name === 'ios';
    return detachable([
      App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : ios ? 'inactive' : 'paused'),
      ),
      App.addListener('pause', () => listener(ios ? 'paused' : 'inactive')),
    ]);
  }

  onBackButton(listener: () => void): () => void {
    return detachable([App.addListener('backButton', () => listener())]);
  }

  exitApp(): void {
    void App.exitApp().catch(() => undefined);
  }
}

export interface BrowserPage {
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  history: Pick<History, 'back'>;
}

export class WebLifecycle implements LifecycleService {
  // The page is looked up at call time, so the platform can be built where there is none (tests).
  constructor(private readonly page?: BrowserPage) {}

  private get current(): BrowserPage {
    return this.page ?? { document, window, history };
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    const { document: doc, window: win } = this.current;
    const visibility = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    const hide = () => listener('detached');
    doc.addEventListener('visibilitychange', visibility);
    win.addEventListener('pagehide', hide);
    return () => {
      doc.removeEventListener('visibilitychange', visibility);
      win.removeEventListener('pagehide', hide);
    };
  }

  onBackButton(_listener: () => void): () => void {
    // The browser's back button reaches the app through the navigator's history entries.
    return () => undefined;
  }

  exitApp(): void {
    // Steps back past the navigator's guard entry, off the app's page.
    this.current.history.back();
  }
}
