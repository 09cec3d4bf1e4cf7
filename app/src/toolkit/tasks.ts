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

// what counts as the salesman at the screen, the end of a tap included
const INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'input', 'click'] as const;

/** A tap or key only the app can answer: a button pressed, Enter in a field. */
function asksTheApp(e: Event): boolean {
  if (e.type === 'keydown') return (e as KeyboardEvent).key === 'Enter';
  return e.target instanceof Element && e.target.closest('button, [role="button"], a[href]') !== null;
}

/**
 * Resolves when a long piece of start-up may begin without holding up a finger: the page has loaded,
 * no tap or key has come for `restMs` (counted from the load event when none has come yet: a
 * salesman reaching for the screen is answered first) and the main thread is idle; at the latest
 * `capMs` after the load event. A tap or key that only the app can answer ends the wait at once.
 */
export function whenInputRests(restMs = 400, capMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window === 'undefined') return resolve();
    let last = -Infinity;
    let over = false;
    const onInput = (e: Event) => {
      last = performance.now();
      if (asksTheApp(e)) done();
    };
    const options = { capture: true, passive: true } as const;
    for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, options);
    function done() {
      if (over) return;
      over = true;
      for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, options);
      resolve();
    }
    const afterLoad = () => {
      const loaded = performance.now();
      const deadline = loaded + capMs;
      const check = () => {
        if (over) return;
        const now = performance.now();
        if (now >= deadline) return done();
        const quiet = now - Math.max(last, loaded);
        if (quiet < restMs) return void setTimeout(check, restMs - quiet);
        if (typeof requestIdleCallback !== 'function') return done();
        requestIdleCallback(() => (performance.now() - last >= restMs ? done() : check()), {
          timeout: Math.max(1, deadline - now),
        });
      };
      check();
    };
    if (document.readyState === 'complete') afterLoad();
    else window.addEventListener('load', afterLoad, { once: true });
  });
}

// The end of a tap (its click), of a key, or of a touch the page scrolled with.
const INPUT_ENDS = ['click', 'keyup', 'pointercancel'] as const;

/**
 * Resolves once the salesman's first tap or key from now on has ended: work that makes his next steps
 * quick but that nobody waits for (other screens' code) starts once he is using the app, not while it
 * loads, and not in the pause between his finger's touch and its lifting, which a quiet moment would
 * otherwise find (the tap's own answer would then wait for that work).
 */
export function afterFirstInput(): Promise<void> {
  return new Promise((resolve) => {
    // no page, no salesman at it (a render on the build machine, a test of a controller)
    if (typeof window === 'undefined') return;
    const options = { capture: true, passive: true } as const;
    const onInput = () => {
      for (const type of INPUT_ENDS) window.removeEventListener(type, onInput, options);
      resolve();
    };
    for (const type of INPUT_ENDS) window.addEventListener(type, onInput, options);
  });
}
