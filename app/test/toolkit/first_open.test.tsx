// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import { later } from '../../src/toolkit/later';
import { nav } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { NavigatorView } from '../../src/toolkit/view';

let memory: MemoryPlatform;
let fetches: string[];

/** A screen whose code is at hand at once (as after an earlier fetch), or never comes (offline). */
function screenCode(name: string, offline = false) {
  return later(
    async () => {
      // Noted before the offline check, so a failed try counts as a fetch too.
      fetches.push(name);
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return { Page: () => <p data-testid="screen">{name}</p> };
    },
    (m) => m.Page,
  );
}

// The screens are wrapped anew for each test. A wrapper keeps the code it has fetched, so a shared
// one would make a screen look fetched ahead in the next test.
beforeEach(() => {
  memory = setPlatform(createMemoryPlatform()) as MemoryPlatform;
  Registry.reset();
  nav.reset();
  fetches = [];
  nav.register([
    { name: '/', component: () => <p>shell</p> },
    { name: '/order_details', component: screenCode('details') },
    { name: '/my_team', component: screenCode('products') },
    { name: '/check_address', component: screenCode('address', true) },
    { name: '/feedback', component: () => <p data-testid="screen">feedback</p> },
  ]);
  void nav.offAllNamed('/');
  render(<NavigatorView />);
});
afterEach(cleanup);

describe('screens fetched ahead through the navigator', () => {
  it('fetch each named screen once, skip what loads with the app, and leave a failed fetch to the opening', async () => {
    // The address screen's fetch fails, yet this `await` does not throw; the failure is just
    // logged. The feedback screen is a plain component with nothing to fetch, and asking again for
    // the order details adds no second entry.
    await nav.prefetch('/order_details', '/check_address', '/feedback');
    await nav.prefetch('/order_details');
    expect(fetches).toEqual(['details', 'address']);
    expect(memory.log.lines.join('\n')).toMatch(/\/check_address not fetched ahead/);
  });

  it.each([
    ['fetched ahead, draws in the commit of the tap', true],
    ['not fetched ahead, waits for its code first', false],
  ])('a screen %s', async (_, ahead) => {
    if (ahead) await nav.prefetch('/my_team');
    // This `act` is synchronous, so the check after it sees what the tap's own commit drew. A
    // promise, even one already fulfilled, could not have continued by then.
    act(() => void nav.toNamed('/my_team'));
    expect(screen.queryByTestId('screen')?.textContent ?? 'waiting').toBe(ahead ? 'products' : 'waiting');
    // Gives the loader's promises a turn to settle, after which both cases show the same screen.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('screen').textContent).toBe('products');
  });
});
