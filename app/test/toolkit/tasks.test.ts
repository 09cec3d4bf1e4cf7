// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenInputRests } from '../../src/toolkit/tasks';

describe('start-up waits for the finger to rest', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback'] });
  });
  afterEach(() => vi.useRealTimers());

  /** Resolution state of `whenInputRests` after each step. */
  function watch(rest: number, cap: number) {
    const state = { done: false };
    void whenInputRests(rest, cap).then(() => (state.done = true));
    return state;
  }
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('begins once the page has been quiet for the rest time, counted from the load', async () => {
    const state = watch(400, 3000);
    await vi.advanceTimersByTimeAsync(399);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(state.done).toBe(true);
  });

  it.each([['pointerdown'], ['keydown'], ['input'], ['touchstart']])(
    'a %s starts the rest time again',
    async (type) => {
      const state = watch(400, 3000);
      await vi.advanceTimersByTimeAsync(300);
      window.dispatchEvent(new Event(type));
      await vi.advanceTimersByTimeAsync(399);
      expect(state.done).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      expect(state.done).toBe(true);
    },
  );

  it('does not wait past the cap while the salesman keeps typing', async () => {
    const state = watch(400, 1000);
    for (let t = 0; t < 1200; t += 100) {
      window.dispatchEvent(new Event('keydown'));
      await vi.advanceTimersByTimeAsync(100);
      if (state.done) break;
    }
    expect(state.done).toBe(true);
    expect(performance.now()).toBeLessThanOrEqual(1100);
  });

  it('stops listening once it has begun', async () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    watch(10, 100);
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(
      ['input', 'keydown', 'pointerdown', 'touchstart'].sort(),
    );
  });
});
