// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import { later } from '../../src/toolkit/later';
import { nav } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { toasts } from '../../src/toolkit/toast';
import { NavigatorView } from '../../src/toolkit/view';
import { setLocale } from '../../src/translation';

let memory: MemoryPlatform;
let shown: string[];
let stop: () => void;

/**
 * Throws while it is being drawn, so the fault reaches the boundary around the screen and not the
 * caller of the navigation.
 */
function Broken(): never {
  throw new TypeError('cannot read properties of undefined');
}

beforeEach(() => {
  memory = setPlatform(createMemoryPlatform()) as MemoryPlatform;
  Registry.reset();
  nav.reset();
  setLocale({ languageCode: 'zh', countryCode: 'CN' });
  shown = [];
  stop = toasts.onShown((m) => shown.push(m));
  // React reports the caught error on the console as well
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts the view while the toast listener and the silenced console are still in place.
  cleanup();
  stop();
  vi.restoreAllMocks();
});

const names = () => nav.stack.map((e) => e.name);

describe('a screen that cannot be drawn', () => {
  it('a fault of ours is logged at error level and shows the failure page, whose button goes back', async () => {
    nav.register([
      { name: '/', component: () => <p>shell</p> },
      { name: '/feedback', component: Broken },
    ]);
    void nav.offAllNamed('/');
    render(<NavigatorView />);
    // The `void` keeps `act` from waiting for what `toNamed` returns; the async callback still
    // lets the drawing and the caught error finish before the checks.
    await act(async () => void nav.toNamed('/feedback'));
    expect(screen.getByTestId('screen-failed').textContent).toContain('出了点问题');
    // The `s` flag lets the pattern run across line breaks between the screen's name and the
    // error's message.
    expect(memory.log.errors.join('\n')).toMatch(/\/feedback failed to draw.*cannot read properties/s);
    // The failed screen stays on the stack and no toast appears: leaving is up to the button on
    // the failure page.
    expect([shown, names()]).toEqual([[], ['/', '/feedback']]);
    await act(async () => fireEvent.click(screen.getByText('返回')));
    expect(names()).toEqual(['/']);
  });

  it('a screen whose code cannot be fetched closes with networkError, without an error line', async () => {
    // The loader rejects, so the function that picks the component never gets a module and
    // `Broken` is not drawn. A failure page here would mean that the missing code was treated as a
    // drawing fault.
    const Unreachable = later(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => Broken,
    );
    nav.register([
      { name: '/', component: () => <p>shell</p> },
      { name: '/feedback', component: Unreachable },
    ]);
    void nav.offAllNamed('/');
    render(<NavigatorView />);
    await act(async () => void nav.toNamed('/feedback'));
    // The screen is opened first and closes once the rejection arrives, so the stack is checked
    // repeatedly until it is back at the shell.
    await vi.waitFor(() => expect(names()).toEqual(['/']));
    expect([shown, memory.log.errors]).toEqual([['网络异常，请稍后重试'], []]);
    expect(screen.queryByTestId('screen-failed')).toBeNull();
  });
});
