import { Store } from './store';

export interface ToastItem {
  id: number;
  message: string;
}

export const TOAST_DURATION_MS = 2300;
export const TOAST_FADE_MS = 250;

// One toast at a time: a new one replaces the one on screen.
class ToastCenter extends Store<ToastItem | null> {
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly shownListeners = new Set<(message: string) => void>();
  constructor() {
    super(null);
  }
  show(message: string): void {
    const item = { id: ++this.seq, message };
    if (this.timer) clearTimeout(this.timer);
    this.set(item);
    for (const l of this.shownListeners) l(message);
    this.timer = setTimeout(
      () => {
        if (this.value?.id === item.id) this.set(null);
      },
      TOAST_DURATION_MS + 2 * TOAST_FADE_MS,
    );
  }
  /** Observes every toast shown (tests record them with it). */
  onShown(listener: (message: string) => void): () => void {
    this.shownListeners.add(listener);
    return () => void this.shownListeners.delete(listener);
  }
}

export const toasts = new ToastCenter();

/** Shows the message in the app's toast host. */
export function toast(message: string): void {
  toasts.show(message);
}
