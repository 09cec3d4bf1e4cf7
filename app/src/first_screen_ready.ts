// The first screen tells start-up when it is live. A hydrated screen inside a page frame's Suspense
// boundary comes alive after the root's own commit, so only the screen itself knows the moment.

let pending: (() => void) | undefined;

/** Start-up: run `work` once the first screen is committed and answers taps. */
export function whenFirstScreenReady(work: () => void): void {
  pending = work;
}

/** Called from the mount effect of each screen that can be the first one. */
export function firstScreenReady(): void {
  const work = pending;
  pending = undefined;
  work?.();
}
