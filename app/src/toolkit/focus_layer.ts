import { useEffect, useRef, type RefObject } from 'react';

/**
 * A layer drawn over part of a screen (a drop-down panel): focus goes into it when it opens, Escape
 * closes it, and focus goes back to what had it (the control that opened it) when it closes.
 */
export function useFocusLayer(ref: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const before = document.activeElement;
    el.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      escape.current();
    };
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('keydown', onKey);
      // only when focus was still in the layer or fell to the document with it
      const now = document.activeElement;
      const lost = !now || now === document.body || el.contains(now);
      if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref]);
}
