import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openFirstScreen } from '../src/app';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { RouteConfig, routePages } from '../src/router';
import { nav } from '../src/toolkit/navigator';
import { Registry } from '../src/toolkit/registry';

// A lazy screen reveals the component it loads, so the table can be checked screen by screen.
vi.mock('../src/toolkit/later', async (actual) => ({
  ...(await actual<typeof import('../src/toolkit/later')>()),
  later: (load: () => Promise<unknown>, pick: (m: unknown) => ComponentType) =>
    Object.assign(() => null, { loads: async () => pick(await load()) }),
}));

const views = import.meta.glob<Record<string, unknown>>('../src/views/**/view.tsx');

async function screenOf(component: ComponentType): Promise<unknown> {
  const lazy = component as ComponentType & { loads?: () => Promise<ComponentType> };
  return lazy.loads ? lazy.loads() : component;
}

/** A screen's folder under views/ is its route name; the shell's tabs stand under tabs/, the shell in main/. */
function folderOf(route: string): string {
  if (route === '/') return 'main';
  const name = route.slice(1);
  return ['home', 'my', 'order_manage', 'message'].includes(name) ? `tabs/${name}` : name;
}

describe('route table', () => {
  it('registers every route of the table once, in its order', () => {
    expect(RouteConfig.getPages.map((r) => r.name)).toEqual(Object.keys(routePages));
    expect(new Set(RouteConfig.getPages.map((r) => r.name)).size).toBe(RouteConfig.getPages.length);
  });

  // one case a screen: each loads only its own screen's code, so none waits on all of them at once
  it.each(RouteConfig.getPages.map((r) => [r.name, r] as const))(
    '%s opens the page of the view in its own folder',
    async (route, def) => {
      const folder = folderOf(route);
      const load = views[`../src/views/${folder}/view.tsx`];
      expect(load, `views/${folder}/view.tsx for ${route}`).toBeDefined();
      const module = await load!();
      const screen = await screenOf(def.component);
      const pages = Object.entries(module).filter(([name, v]) => name.endsWith('Page') && v === screen);
      expect(pages.length, `${route}: a …Page of views/${folder}/view.tsx`).toBe(1);
    },
  );
});

function start(signedIn: boolean) {
  setPlatform(createMemoryPlatform({ secure: signedIn ? { token: 'stored-token' } : {} }));
  Registry.reset();
  nav.reset();
  nav.register(RouteConfig.getPages);
}

const stackAfterStartAt = (path: string) => {
  openFirstScreen(path);
  return nav.stack.map((e) => [e.name, e.args]);
};

describe('start at an address', () => {
  beforeEach(() => start(true));

  it.each([
    ['a screen without arguments opens over the shell', '/my_address', ['/', '/my_address']],
    ['a trailing slash names the same route', '/my_merchants/', ['/', '/my_merchants']],
    ['a tab view opened as its own route', '/my', ['/', '/my']],
    ['a screen whose arguments are all optional opens bare', '/search', ['/', '/search']],
    ['a screen whose arguments are required leaves the shell alone', '/new_address', ['/']],
    ['so does the product pager', '/goods_details', ['/']],
    ['an address that names no route', '/nowhere', ['/']],
    ['the shell itself', '/', ['/']],
    ['the login screen while signed in', '/phone_login', ['/']],
    ['no address at all', '', ['/']],
  ])('signed in: %s', (_, path, names) => {
    expect(stackAfterStartAt(path)).toEqual(names.map((n) => [n, undefined]));
  });

  it.each([
    ['a signed-in screen shows the login screen alone', '/my_address', ['/phone_login']],
    ['registration opens over the login screen', '/register', ['/phone_login', '/register']],
    [
      'the language choice opens over the login screen',
      '/interface_language',
      ['/phone_login', '/interface_language'],
    ],
  ])('signed out: %s', (_, path, names) => {
    start(false);
    expect(stackAfterStartAt(path)).toEqual(names.map((n) => [n, undefined]));
  });
});
