// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchEdgeSwipe } from '../../src/toolkit/edge_swipe';

/**
 * An end or a cancel carries no position, because no finger is left on the screen to have one.
 */
type Step = ['start' | 'move', number, number] | ['end' | 'cancel'];

/**
 * A plain `Event` has no `touches`, so the list is defined on it by hand. It has to bubble, since
 * the steps are sent to the inner element while the outer one is watched.
 */
function touch(el: HTMLElement, step: Step): void {
  const [kind, x, y] = step;
  const e = new Event(`touch${kind}`, { bubbles: true });
  const touches = x === undefined ? [] : [{ clientX: x, clientY: y }];
  Object.defineProperty(e, 'touches', { value: touches });
  el.dispatchEvent(e);
}

let stop: (() => void) | undefined;
// Also runs after a test that has stopped the watch itself, so calling `stop` twice has to be
// harmless.
afterEach(() => {
  stop?.();
  document.body.innerHTML = '';
});

function watch() {
  const el = document.createElement('div');
  const inner = document.createElement('div');
  el.appendChild(inner);
  document.body.appendChild(el);
  const onSwipe = vi.fn();
  stop = watchEdgeSwipe(el, onSwipe);
  return { el, inner, onSwipe };
}

/**
 * Moves 85 to the right and 10 down from x = 5, which counts once. Among the rows below, 45 to the
 * right is too short, and 65 to the right with 120 down is too steep.
 */
const fromEdge: Step[] = [['start', 5, 300], ['move', 40, 305], ['move', 90, 310], ['end']];

describe('a swipe from the left edge', () => {
  it.each<[string, Step[], number]>([
    ['from the edge, rightwards and level', fromEdge, 1],
    ['from mid-screen', [['start', 150, 300], ['move', 200, 300], ['move', 260, 300], ['end']], 0],
    ['from the edge but mostly downwards', [['start', 5, 300], ['move', 70, 420], ['end']], 0],
    ['from the edge, not far enough', [['start', 5, 300], ['move', 50, 300], ['end']], 0],
    ['from the edge, then cancelled', [['start', 5, 300], ['move', 90, 300], ['cancel'], ['end']], 0],
    // the moves of a scroll that began elsewhere do not continue a swipe that ended before it
    ['an edge swipe cut short, then a scroll mid-screen', [['start', 5, 300], ['end'], ['start', 150, 300], ['move', 300, 300], ['end']], 0],
    ['a scroll mid-screen, then an edge swipe', [['start', 150, 300], ['move', 150, 100], ['end'], ...fromEdge], 1],
    ['two edge swipes', [...fromEdge, ...fromEdge], 2],
  ])('%s', (_, steps, swipes) => {
    const { inner, onSwipe } = watch();
    for (const step of steps) touch(inner, step);
    expect(onSwipe).toHaveBeenCalledTimes(swipes);
  });

  it('is no longer watched once stopped, even in the middle of a swipe', () => {
    const { inner, onSwipe } = watch();
    touch(inner, ['start', 5, 300]);
    touch(inner, ['move', 90, 300]);
    // Both the end of the half-done swipe and a complete new one come after this, so neither may
    // report.
    stop!();
    touch(inner, ['end']);
    for (const step of fromEdge) touch(inner, step);
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
