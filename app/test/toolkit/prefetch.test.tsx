/*
 * Checks that `prefetchScreens` loads lazily fetched screens in sequence, using fake modules whose
 * arrival the test controls. Each fake logs its fetches and hands back a trigger that settles its
 * pending load. The test passes the wrapped components as routes, releases them one at a time and
 * reads the logs in between. A trigger works only after its screen's load has begun, so the
 * releases must follow the order of fetching.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { prefetchScreens } from '../../src/offline';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { later } from '../../src/toolkit/later';

beforeEach(() => {
  setPlatform(createMemoryPlatform());
});

/** A screen module whose code "arrives" when the test says so, counting the fetches. */
function screen(name: string, fails = false) {
  const fetches: string[] = [];
  let arrive!: () => void;
  const load = () => {
    fetches.push(name);
    return new Promise<{ Page: () => string }>((resolve, reject) => {
      arrive = () => (fails ? reject(new Error('offline')) : resolve({ Page: () => `<${name}>` }));
    });
  };
  const component = later(load, (m) => m.Page);
  // Wrapped so that the variable is read at call time; no load has run yet, so returning `arrive`
  // itself would hand out undefined.
  return { component, fetches, arrive: () => arrive() };
}

describe('fetching the screens ahead', () => {
  it('fetches each screen once, one after another, goes on past a failure, and a fetched screen draws at once', async () => {
    const a = screen('a');
    const b = screen('b', true);
    const c = screen('c');
    const Eager = () => 'eager';
    const pauses: number[] = [];
    const routes = [
      { name: '/feedback', component: a.component },
      { name: '/', component: Eager },
      { name: '/my_team', component: b.component },
      // a second route showing the same screen: fetched once
      { name: '/company_info', component: a.component },
      { name: '/search', component: c.component },
    ] as const;
    // Each pause records how many came before it, so three pauses give 0, 1, 2 although there are
    // five routes.
    const done = prefetchScreens(routes, async () => void pauses.push(pauses.length));
    await Promise.resolve();
    await Promise.resolve();
    expect([...a.fetches, ...b.fetches, ...c.fetches]).toEqual(['a']);
    a.arrive();
    // A zero timer fires after the pending microtasks, so the prefetch has handled the arrival and
    // moved on before the logs are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(b.fetches).toEqual(['b']);
    expect(c.fetches).toEqual([]);
    b.arrive();
    await new Promise((r) => setTimeout(r, 0));
    c.arrive();
    await done;
    expect([a.fetches, b.fetches, c.fetches]).toEqual([['a'], ['b'], ['c']]);
    expect(pauses).toEqual([0, 1, 2]);
    // server rendering cannot wait for code: a screen still to load would throw here
    const A = a.component;
    expect(renderToStaticMarkup(<A />)).toBe('&lt;a&gt;');
  });
});
