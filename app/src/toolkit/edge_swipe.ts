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

/**
 * Watches `el` for edge swipes; returns the function that stops watching. The move and end listeners
 * exist only while a touch that began at the edge lasts, so a scroll anywhere else runs nothing here.
 */
export function watchEdgeSwipe(el: HTMLElement, onSwipe: () => void): () => void {
  let track: SwipeTrack | undefined;
  const options = { passive: true, capture: true } as const;
  const follow = (on: boolean) => {
    if (on) {
      el.addEventListener('touchmove', move, options);
      el.addEventListener('touchend', end, options);
      el.addEventListener('touchcancel', cancel, options);
    } else {
      el.removeEventListener('touchmove', move, options);
      el.removeEventListener('touchend', end, options);
      el.removeEventListener('touchcancel', cancel, options);
    }
  };
  const start = (e: TouchEvent) => {
    const t = e.touches[0];
    track =
      e.touches.length === 1 && t && t.clientX - el.getBoundingClientRect().left <= EDGE_PX
        ? { x0: t.clientX, y0: t.clientY, x: t.clientX, y: t.clientY }
        : undefined;
    // adding a listener twice or removing an absent one changes nothing
    follow(track !== undefined);
  };
  const move = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!track || !t) return;
    track.x = t.clientX;
    track.y = t.clientY;
  };
  const end = () => {
    const done = track;
    cancel();
    if (done && isEdgeSwipe(done, el.getBoundingClientRect().left)) onSwipe();
  };
  const cancel = () => {
    track = undefined;
    follow(false);
  };
  el.addEventListener('touchstart', start, options);
  return () => {
    el.removeEventListener('touchstart', start, options);
    follow(false);
  };
}
