import { beforeEach, describe, expect, it } from 'vitest';
import { openFirstScreen } from '../src/app';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { RouteConfig } from '../src/router';
import { nav } from '../src/toolkit/navigator';
import { Registry } from '../src/toolkit/registry';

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
    ['a screen whose arguments are required leaves the shell alone', '/new_address', ['/']],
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
