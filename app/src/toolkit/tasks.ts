// Long work split into tasks, so a finger or a key waits at most one short task for the main thread.

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Continues in a new task after the browser has handled what is waiting (input first, then a frame):
 * the platform's own yield where there is one, else a message to ourselves, which unlike a timer is
 * not clamped to 4 ms.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const QUIET_TIMEOUT_MS = 3000;

/**
 * Resolves once start-up is over and the page is quiet: after the load event, at the next idle moment
 * (at most a few seconds later). Work nobody waits for yet goes here, so it never stands between a
 * salesman's first tap and its answer; each call has an idle moment of its own.
 */
export function whenQuiet(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window === 'undefined') {
      resolve();
      return;
    }
    const next = () => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: QUIET_TIMEOUT_MS });
      else setTimeout(resolve, 200);
    };
    if (document.readyState === 'complete') next();
    else window.addEventListener('load', next, { once: true });
  });
}

/**
 * Resolves at the salesman's first tap or key from now on: work that makes his next steps quick but
 * that nobody waits for (other screens' code) starts once he is using the app, not while it loads.
 */
export function afterFirstInput(): Promise<void> {
  return new Promise((resolve) => {
    // no page, no salesman at it (a render on the build machine, a test of a controller)
    if (typeof window === 'undefined') return;
    const options = { capture: true, passive: true } as const;
    const onInput = () => {
      window.removeEventListener('pointerdown', onInput, options);
      window.removeEventListener('keydown', onInput, options);
      resolve();
    };
    window.addEventListener('pointerdown', onInput, options);
    window.addEventListener('keydown', onInput, options);
  });
}
