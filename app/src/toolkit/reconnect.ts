/**
 * Calls `listener` once, the next time the device comes back online; returns the function that cancels
 * it. Where there is no such event (tests without a page) nothing is ever called.
 */
export function onceOnline(listener: () => void): () => void {
  const target = typeof globalThis.addEventListener === 'function' ? globalThis : undefined;
  if (!target) return () => undefined;
  const fire = () => {
    cancel();
    listener();
  };
  const cancel = () => target.removeEventListener('online', fire);
  target.addEventListener('online', fire);
  return cancel;
}
