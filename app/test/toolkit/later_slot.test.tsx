// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { later, LaterSlot } from '../../src/toolkit/later';
import { setLocale } from '../../src/translation';

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  setLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A tab module whose fetches fail while `offline` is set; counts its fetches. */
function tab() {
  const t = { fetches: 0, offline: false };
  const Tab = () => <p data-testid="tab">orders</p>;
  // The loader reads `t` at each call, so a test can change `offline` between two tries and read
  // the current count from the same object.
  const component = later(
    async () => {
      t.fetches++;
      if (t.offline) throw new TypeError('Failed to fetch dynamically imported module');
      return { Tab };
    },
    (m) => m.Tab,
  );
  return { t, component };
}

const fallback = <div data-testid="progress" />;
/** Waits until the slot shows what `check` expects (the fetch runs after the next frame). */
const until = (check: () => void) => waitFor(check, { timeout: 10_000 });

describe('a part of a screen whose code arrives later', () => {
  it('draws the progress indicator on the server and in the first client frame, then the part, without a mismatch', async () => {
    const { t, component } = tab();
    // Rendering to a string runs no effects, which is why no fetch has started when the count is
    // checked below.
    const html = renderToString(<LaterSlot component={component} fallback={fallback} />);
    expect(html).toContain('data-testid="progress"');
    expect(t.fetches).toBe(0);
    const root = document.createElement('div');
    // The root is filled with the server's markup first, so that hydration has something to
    // compare the first client frame with.
    root.innerHTML = html;
    document.body.append(root);
    const mismatches: unknown[] = [];
    let hydrated!: ReturnType<typeof hydrateRoot>;
    await act(async () => {
      hydrated = hydrateRoot(root, <LaterSlot component={component} fallback={fallback} />, {
        // React reports a hydration mismatch that it repairs through this callback, so the empty
        // list at the end proves that the two frames agreed.
        onRecoverableError: (e) => mismatches.push(e),
      });
    });
    expect(root.querySelector('[data-testid="progress"]')).not.toBeNull();
    await until(() => expect(root.textContent).toBe('orders'));
    expect([t.fetches, mismatches]).toEqual([1, []]);
    // a later mount finds the code here: no progress frame at all
    const again = render(<LaterSlot component={component} fallback={fallback} />);
    // The component value keeps its fetched code, so a second slot draws the part at once and the
    // count stays at 1.
    expect([again.container.textContent, t.fetches]).toEqual(['orders', 1]);
    // This root was not made by `render`, so `cleanup` does not know it and it has to be unmounted
    // and removed here.
    act(() => hydrated.unmount());
    root.remove();
  });

  it('offline, offers a new try and tries again when the connection returns', async () => {
    const { t, component } = tab();
    t.offline = true;
    render(<LaterSlot component={component} fallback={fallback} />);
    await until(() => expect(screen.getByTestId('slot-failed').textContent).toContain('Network error'));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Checked without waiting: the click itself brings the progress indicator back, before the new
    // fetch has had an outcome.
    expect(screen.getByTestId('progress')).toBeDefined();
    // Both conditions are checked together, because the failure view must be the one of the second
    // try and not what was left from the first.
    await until(() => expect([t.fetches, screen.queryByTestId('slot-failed') !== null]).toEqual([2, true]));
    t.offline = false;
    // the failed slot listens for the connection from its effect, which runs after it is drawn
    await act(async () => {});
    await act(async () => void window.dispatchEvent(new Event('online')));
    await until(() => expect(screen.getByTestId('tab').textContent).toBe('orders'));
    // One fetch each for the mount, the click and the returning connection.
    expect(t.fetches).toBe(3);
  });

  it('keeps a fault of the part inside it, logged, with a new try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const memory = createMemoryPlatform();
    setPlatform(memory);
    // Read each time the part is drawn, so clearing it mends the part without any new code being
    // fetched.
    let broken = true;
    const Part = () => {
      if (broken) throw new TypeError('cannot read properties of undefined');
      return <p data-testid="tab">mended</p>;
    };
    // The loader succeeds here and the part fails on drawing, which is why the slot shows another
    // text than for a network error.
    const component = later(
      async () => ({ Part }),
      (m) => m.Part,
    );
    render(
      <div>
        <p data-testid="around">shell</p>
        <LaterSlot component={component} fallback={fallback} />
      </div>,
    );
    await until(() =>
      expect(screen.getByTestId('slot-failed').textContent).toContain('This part could not be shown'),
    );
    // The paragraph beside the slot is still drawn, so the fault did not travel up to the screen
    // around it.
    expect(screen.getByTestId('around').textContent).toBe('shell');
    expect(memory.log.errors.join('\n')).toMatch(/failed to draw.*cannot read properties/s);
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await until(() => expect(screen.getByTestId('tab').textContent).toBe('mended'));
  });
});
