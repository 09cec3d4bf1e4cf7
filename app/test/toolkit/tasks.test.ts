// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstInput, whenInputRests } from '../../src/toolkit/tasks';

describe('start-up waits for the finger to rest', () => {
  beforeEach(() => {
    // `performance` is faked together with the timers so that both move on one clock; the cap test
    // reads `performance.now()` as elapsed time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  /** Resolution state of `whenInputRests` after each step. */
  function watch(rest: number, cap: number) {
    // An object rather than a boolean, since the caller must see the change made after this
    // function has returned.
    const state = { done: false };
    void whenInputRests(rest, cap).then(() => (state.done = true));
    return state;
  }

  it('begins once the page has been quiet for the rest time, counted from the load', async () => {
    const state = watch(400, 3000);
    // 399 ms and then 401 ms lie on either side of the 400 ms rest, so the test does not depend on
    // the exact millisecond of the timer.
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
      // The event came at 300 ms, so this reaches 699 ms: well past 400 from the load, but only
      // 399 since the event. The next step makes it 401 since the event.
      await vi.advanceTimersByTimeAsync(399);
      expect(state.done).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      expect(state.done).toBe(true);
    },
  );

  it('does not wait past the cap while the salesman keeps typing', async () => {
    const state = watch(400, 1000);
    // A key every 100 ms never leaves 400 quiet ones, so only the 1000 ms cap can end the wait.
    // The loop gives up after 1200 ms, and the later bound of 1100 allows one step of slack.
    for (let t = 0; t < 1200; t += 100) {
      window.dispatchEvent(new Event('keydown'));
      await vi.advanceTimersByTimeAsync(100);
      if (state.done) break;
    }
    expect(state.done).toBe(true);
    expect(performance.now()).toBeLessThanOrEqual(1100);
  });

  // what the page cannot answer by itself ends the wait; a field typed into or tapped answers by itself
  it.each([
    [
      'a tap on a button',
      '<button>Log in</button>',
      'button',
      () => new MouseEvent('click', { bubbles: true }),
      true,
    ],
    [
      'a tap inside a button',
      '<button><span>+86</span></button>',
      'span',
      () => new MouseEvent('click', { bubbles: true }),
      true,
    ],
    [
      'Enter in a field',
      '<input>',
      'input',
      () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
      true,
    ],
    ['a tap on a field', '<input>', 'input', () => new MouseEvent('click', { bubbles: true }), false],
    [
      'a digit in a field',
      '<input>',
      'input',
      () => new KeyboardEvent('keydown', { key: '1', bubbles: true }),
      false,
    ],
  ])('%s: begins at once %s', async (_what, html, selector, event, atOnce) => {
    document.body.innerHTML = html;
    const state = watch(400, 3000);
    // Far short of the 400 ms rest, so if the wait is over after the event, the event ended it and
    // not the clock.
    await vi.advanceTimersByTimeAsync(100);
    document.querySelector(selector)!.dispatchEvent(event());
    // Advancing by zero lets promise callbacks run without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.done).toBe(atOnce);
  });

  it('stops listening once it has begun', async () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    watch(10, 100);
    await vi.advanceTimersByTimeAsync(20);
    // The list keeps repeats, so each of the five types must be removed exactly once; sorting
    // makes the order of removal irrelevant. Listening for a further type means adding it here.
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(
      ['click', 'input', 'keydown', 'pointerdown', 'touchstart'].sort(),
    );
  });
});

describe('work that waits for the salesman to use the app', () => {
  // a quiet moment comes while the finger rests on the glass, before the tap's own answer
  it.each([
    ['a tap', ['pointerdown', 'pointerup'], 'click'],
    ['a key', ['keydown'], 'keyup'],
    ['a touch the page scrolled with', ['pointerdown'], 'pointercancel'],
  ])('starts when %s has ended, not when it began', async (_what, begun, end) => {
    const state = { done: false };
    void afterFirstInput().then(() => (state.done = true));
    for (const type of begun) window.dispatchEvent(new Event(type));
    // Gives the `then` callback its chance to run, so a promise already resolved by the opening
    // events would show as done here.
    await Promise.resolve();
    expect(state.done).toBe(false);
    window.dispatchEvent(new Event(end));
    // A single microtask turn, so the promise has to resolve during the dispatch of the ending
    // event and not in some later task.
    await Promise.resolve();
    expect(state.done).toBe(true);
  });
});
