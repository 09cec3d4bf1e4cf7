import { Store } from '../../../toolkit/store';

/**
 * The number of new orders as the new-orders tab last learnt it (its first page's total), for the
 * bottom bar's badge; 0 shows none.
 */
export const newOrderCount = new Store<number>(0);

type PushEvent = Record<string, unknown>;

const listeners = new Set<() => void>();

/** The push layer's extras may come as a map or as JSON text, depending on the platform. */
function extrasOf(event: PushEvent): Record<string, unknown> {
  const raw = event.extras ?? event.extra;
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  return typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
}

/** A notification about a new order carries "type": "new_order" in its extras (or at its top level). */
export function isNewOrderNotification(event: PushEvent): boolean {
  return (extrasOf(event).type ?? event.type) === 'new_order';
}

/** Called by the push layer for every notification received. */
export function reportNotification(event: PushEvent): void {
  if (!isNewOrderNotification(event)) return;
  for (const l of [...listeners]) l();
}

/** Runs `listener` for each new-order notification; returns the function that stops it. */
export function onNewOrderNotification(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
