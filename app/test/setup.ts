import { loadAllTexts } from '../src/translation';

// Shared test set-up: jsdom lacks these observers, which the toolkit's views expect.
const g = globalThis as unknown as Record<string, unknown>;
if (typeof window !== 'undefined') {
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  g.IntersectionObserver ??= NoopObserver;
  g.ResizeObserver ??= NoopObserver;
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// The app loads the three other languages' texts when one is chosen; tests read all four at will.
await loadAllTexts();
