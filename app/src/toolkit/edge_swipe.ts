// A swipe from the left edge goes back, as on iOS: the way out of a screen that has no back arrow
// (the iOS shell has no system back button). Listeners are passive: scrolling never waits for them.

/** How near the left edge a swipe must start, and how far right it must go, in CSS px. */
export const EDGE_PX = 24;
export const SWIPE_PX = 60;

export interface SwipeTrack {
  x0: number;
  y0: number;
  x: number;
  y: number;
}

/** A track that started at the edge and went on rightwards, mostly level, far enough. */
export function isEdgeSwipe(t: SwipeTrack, left = 0): boolean {
  const dx = t.x - t.x0;
  const dy = Math.abs(t.y - t.y0);
  return t.x0 - left <= EDGE_PX && dx >= SWIPE_PX && dy * 2 < dx;
}

/** Watches `el` for edge swipes; returns the function that stops watching. */
export function watchEdgeSwipe(el: HTMLElement, onSwipe: () => void): () => void {
  let track: SwipeTrack | undefined;
  const start = (e: TouchEvent) => {
    const t = e.touches[0];
    track =
      e.touches.length === 1 && t && t.clientX - el.getBoundingClientRect().left <= EDGE_PX
        ? { x0: t.clientX, y0: t.clientY, x: t.clientX, y: t.clientY }
        : undefined;
  };
  const move = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!track || !t) return;
    track.x = t.clientX;
    track.y = t.clientY;
  };
  const end = () => {
    const done = track;
    track = undefined;
    if (done && isEdgeSwipe(done, el.getBoundingClientRect().left)) onSwipe();
  };
  const cancel = () => {
    track = undefined;
  };
  const options = { passive: true, capture: true } as const;
  el.addEventListener('touchstart', start, options);
  el.addEventListener('touchmove', move, options);
  el.addEventListener('touchend', end, options);
  el.addEventListener('touchcancel', cancel, options);
  return () => {
    el.removeEventListener('touchstart', start, options);
    el.removeEventListener('touchmove', move, options);
    el.removeEventListener('touchend', end, options);
    el.removeEventListener('touchcancel', cancel, options);
  };
}
