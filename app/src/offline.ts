// Work that makes the next screens and the next start fast, kept off the first screen's path: it
// starts once the page has loaded and the main thread is idle.
import { platform } from './platform';
import type { RouteDef } from './toolkit/navigator';
import { isLater } from './toolkit/later';
import { whenQuiet } from './toolkit/tasks';

/**
 * Fetches the code of every screen that loads on first use, one at a time in idle moments, so a
 * later tap finds it here even when the network has gone. A failed fetch is tried again on opening.
 */
export async function prefetchScreens(
  routes: readonly RouteDef[],
  pause: () => Promise<void> = whenQuiet,
): Promise<void> {
  const seen = new Set<unknown>();
  for (const { component } of routes) {
    if (!isLater(component) || seen.has(component)) continue;
    seen.add(component);
    await pause();
    try {
      await component.preload();
    } catch (error) {
      platform.log.debug('screen code not fetched ahead:', error);
    }
  }
}

/**
 * The browser build's service worker keeps the app's own files for offline use and quick restarts.
 * The phone shells have their files on the device, and the development server has no worker.
 */
export function registerServiceWorker(): void {
  if (platform.device.name !== 'web' || !import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void whenQuiet().then(() =>
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error: unknown) => platform.log.debug('service worker not registered:', error)),
  );
}
