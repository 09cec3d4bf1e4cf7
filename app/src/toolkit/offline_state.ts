import { useContext, useSyncExternalStore } from 'react';
import { RouteContext } from './context';

// Which screens show answers read back from the device, and since when: the title bar of their
// navigator entry shows the offline bar with the oldest such time. A fresh answer ends it.

interface Shown {
  entryId: number | undefined;
}

const shown = new Map<Shown, number>();
const listeners = new Set<() => void>();
let version = 0;

/** `fetchedAt` of what the controller now shows from the device, or undefined once it shows fresh data. */
export function setShownOffline(logic: Shown, fetchedAt: number | undefined): void {
  const before = shown.get(logic);
  if (before === fetchedAt) return;
  if (fetchedAt === undefined) shown.delete(logic);
  else shown.set(logic, fetchedAt);
  version++;
  for (const l of [...listeners]) l();
}

/** The oldest fetch time of what the entry's controllers show from the device. */
export function shownOfflineSince(entryId: number | undefined): number | undefined {
  let oldest: number | undefined;
  for (const [logic, at] of shown) {
    if (logic.entryId === entryId && (oldest === undefined || at < oldest)) oldest = at;
  }
  return oldest;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const snapshot = () => version;

/** For a view: the offline time of the navigator entry it is drawn in. */
export function useShownOffline(): number | undefined {
  const entry = useContext(RouteContext);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return shownOfflineSince(entry?.id);
}
