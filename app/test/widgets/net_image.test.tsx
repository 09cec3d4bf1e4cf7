// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetImage } from '../../src/widgets/net_image';

// The pictures are unmounted while the fake timers still run, so that anything they clear belongs
// to the same clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The <img> of the picture with this address, if it has started. */
const started = (container: HTMLElement, src: string) =>
  container.querySelector<HTMLImageElement>(`img[src$="${src}"]`);

/**
 * One picture marked as first and two that have to wait for it. The addresses differ in their
 * endings, which is what the lookup above matches on.
 */
function screenful() {
  return render(
    <div>
      <NetImage src="/media/banners/1.png" first />
      <NetImage src="/media/banners/2.png" />
      <NetImage src="/media/categories/1.png" />
    </div>,
  );
}

describe('the first screenful of pictures goes first', () => {
  it.each([
    ['it has loaded', (img: HTMLImageElement) => fireEvent.load(img)],
    ['it has failed', (img: HTMLImageElement) => fireEvent.error(img)],
  ])('the other pictures start once the first one %s, not before', async (_, settle) => {
    const { container } = screenful();
    const first = started(container, '/media/banners/1.png')!;
    expect(first.getAttribute('fetchpriority')).toBe('high');
    expect(first.getAttribute('loading')).toBe('eager');
    expect(started(container, '/media/banners/2.png')).toBeNull();
    expect(started(container, '/media/categories/1.png')).toBeNull();
    // The async act lets the updates set off by the event reach the page before the waiting
    // pictures are looked for.
    await act(async () => settle(first));
    expect(started(container, '/media/banners/2.png')?.getAttribute('loading')).toBe('lazy');
    expect(started(container, '/media/categories/1.png')).not.toBeNull();
  });

  it('a stalled first picture holds the others back only for a while, and none once it is gone', async () => {
    // Needed before rendering, or the time limit would be started on the real clock.
    vi.useFakeTimers();
    const { container } = screenful();
    // The two steps bracket the limit: the others are still held at 2900 ms and have started by
    // 3100 ms.
    await act(async () => vi.advanceTimersByTime(2900));
    expect(started(container, '/media/banners/2.png')).toBeNull();
    await act(async () => vi.advanceTimersByTime(200));
    expect(started(container, '/media/banners/2.png')).not.toBeNull();
    cleanup();
    // a first picture that leaves before it loads releases the rest at once
    const again = screenful();
    again.unmount();
    // Not marked as first, and no time is advanced: it starts at once only if the unmounted
    // picture no longer holds others back.
    const later = render(<NetImage src="/media/products/9.png" />);
    expect(started(later.container, '/media/products/9.png')).not.toBeNull();
  });
});
