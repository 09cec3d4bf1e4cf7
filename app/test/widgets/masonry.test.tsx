// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeInLanes } from '../../src/widgets/lanes';
import { Masonry } from '../../src/widgets/masonry';

/**
 * jsdom has no ResizeObserver. This one accepts the calls and never reports a size.
 */
class NoResize {
  observe() {}
  unobserve() {}
  disconnect() {}
}

// Unmounting comes first, while the stubbed observer and the spied window height are still in
// place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds new items and new lanes at each render, without passing on the earlier placement, so no
 * array stays the same between renders.
 */
function Grid({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, i) => ({ id: i }));
  return (
    <div ref={scroller}>
      <Masonry
        lanes={placeInLanes(items, 2, undefined, undefined).lanes}
        items={items}
        gap={8}
        scrollRef={scroller}
        startMargin={0}
        itemKey={(item) => item.id}
        renderCard={(item) => <div data-testid="card">{item.id}</div>}
      />
    </div>
  );
}

describe('the grid drawn again', () => {
  it('reads no layout while drawing: the window height once, not at every page', () => {
    vi.stubGlobal('ResizeObserver', NoResize);
    // Installed before the first render, so the limit of one read covers that render and the three
    // after it.
    const height = vi.spyOn(window, 'innerHeight', 'get');
    const { rerender, getAllByTestId } = render(<Grid count={20} />);
    for (const count of [40, 60, 80]) rerender(<Grid count={count} />);
    // Without this, a grid that drew no cards would also pass the limit.
    expect(getAllByTestId('card').length).toBeGreaterThan(0);
    expect(height.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
