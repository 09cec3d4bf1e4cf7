// @vitest-environment jsdom
import { act } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MyApp, startLocale } from '../src/app';
import { LANGUAGE_KEY } from '../src/language_record';
import { GlobalLogic } from '../src/logic';
import { setPlatform } from '../src/platform';
import { parseLocaleTag, type EarlyTaps } from '../src/first_screen';
import { createMemoryPlatform } from '../src/platform/memory';
import { renderFirstScreens, type Prerender } from '../src/prerender';
import { nav } from '../src/toolkit/navigator';
import { Registry } from '../src/toolkit/registry';

// Without this flag React warns about `act` through console.error, and `hydrate` would count that
// warning as a mismatch.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Rendered once and shared by all tests. The order of `pages` matters: `boot` puts the first in
 * the root and the others after it as templates.
 */
let built: { pages: Prerender[]; boot: string; swapStep: string; swapLast: string };
beforeAll(async () => {
  built = await renderFirstScreens();
});

let root: Root | undefined;
afterEach(() => {
  // Unmounted inside `act` so that effect clean-ups finish before the body, the registry and the
  // navigator are cleared. The start-up script tests mount nothing, hence the optional call.
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
  localStorage.clear();
  Registry.reset();
  nav.reset();
  vi.restoreAllMocks();
});

/** Hydrates `html` as the start `start` would; returns every mismatch React reported. */
async function hydrate(html: string, start: Prerender['start']): Promise<unknown[]> {
  // `startLocale()` takes no arguments, so the start must be in place before it runs: the stored
  // record here, the device locale just below. A start without a record gets empty preferences,
  // not a key holding undefined.
  const memory = setPlatform(
    createMemoryPlatform({ preferences: start.record ? { [LANGUAGE_KEY]: start.record } : {} }),
  ) as ReturnType<typeof createMemoryPlatform>;
  memory.device.deviceLocale = parseLocaleTag(start.device);
  // Reset here as well as in `afterEach`, because one test hydrates several pages in a row.
  Registry.reset();
  nav.reset();
  Registry.put(GlobalLogic);
  const container = document.createElement('div');
  container.innerHTML = html;
  document.body.append(container);
  const reported: unknown[] = [];
  // the development build reports attribute differences on the console only
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => reported.push(args));
  // The async `act` waits for hydration and its effects, so the list is complete when it is
  // returned.
  await act(async () => {
    root = hydrateRoot(container, <MyApp locale={startLocale()} />, {
      onRecoverableError: (error) => reported.push(error),
    });
  });
  return reported;
}

describe('prerendered first screens', () => {
  it('cover the login screen of every stored and device language, and the shell in each', () => {
    // Seven login screens, not eight: the three other languages each have one for a stored record
    // and one for a device language, which proposes China. Chinese proposes China either way, so
    // it needs only one.
    expect(built.pages.map((p) => p.name).sort()).toEqual(
      [
        'login.zh_CN.china',
        'login.en.spain',
        'login.es_ES.spain',
        'login.it_IT.italy',
        'login.en.china',
        'login.it_IT.china',
        'login.es_ES.china',
        'shell.zh_CN',
        'shell.en',
        'shell.it_IT',
        'shell.es_ES',
      ].sort(),
    );
    const login = (name: string) => built.pages.find((p) => p.name === name)!.html;
    expect(login('login.en.spain')).toContain('Log in with phone');
    // React's server output puts an empty comment between neighbouring pieces of text, so the plus
    // sign and the number stay two text nodes for hydration to match.
    expect(login('login.en.spain')).toContain('+<!-- -->34');
    expect(login('login.it_IT.italy')).toContain('+<!-- -->39');
    // no user data in the shell's skeleton, no Chinese in another language's
    expect(login('shell.en')).not.toMatch(/\p{Script=Han}/u);
  });

  it('hydrate without a single mismatch when the start is the one they were drawn for', async () => {
    for (const page of built.pages.filter((p) => p.name.startsWith('login.'))) {
      // The page name is the assertion message, so a failure in the loop tells which screen
      // differed.
      expect(await hydrate(page.html, page.start), page.name).toEqual([]);
      // `afterEach` sees only the last root, so each page is unmounted before the next one is
      // hydrated.
      act(() => root?.unmount());
      root = undefined;
    }
  });

  it('report the mismatch of a start they were not drawn for', async () => {
    const english = built.pages.find((p) => p.name === 'login.en.spain')!;
    // Shows that `hydrate` can detect a difference, which gives the empty lists of the test before
    // their meaning. Here the app draws Chinese over an English screen.
    expect((await hydrate(english.html, { signedIn: false, device: 'zh-CN' })).length).toBeGreaterThan(0);
  });
});

describe('start-up script', () => {
  /**
   * The built page's body as the browser parses it: the root and the start-up script run as the page
   * runs it, then each other prerender and the script after it, and the script after the last.
   * `shownAt`: how many of the other prerenders were read when the root was shown.
   */
  function boot(
    stored: { flag?: string; language?: string; copy?: string; contrast?: string; contrastCopy?: string },
    deviceLanguage: string,
  ) {
    // The first prerender sits in the root itself, so a start that matches it needs no template.
    const first = built.pages[0]!;
    document.body.innerHTML = `<div id="root" data-boot="pending" data-prerender="${first.name}">${first.html}</div>`;
    // Storage is filled before any script runs, as on a real page load. The flag '0' is a
    // non-empty string, so it is written and tests a stored value that does not mean signed in.
    if (stored.flag) localStorage.setItem('orvexa-signed-in', stored.flag);
    if (stored.language) localStorage.setItem('CapacitorStorage.language', stored.language);
    // This copy counts only when the entry above is absent: with English there and Italian here,
    // the cases below expect English.
    if (stored.copy) localStorage.setItem('orvexa-language', stored.copy);
    if (stored.contrast) localStorage.setItem('CapacitorStorage.contrast', stored.contrast);
    if (stored.contrastCopy) localStorage.setItem('orvexa-contrast', stored.contrastCopy);
    // The spy lasts until `afterEach` restores it, so it covers all the scripts run below.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(deviceLanguage);
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the built scripts, run as the page runs them
    const run = (script: string) => (new Function(script) as () => void)();
    const el = document.getElementById('root')!;
    let shownAt: number | null = null;
    // Keeps the first reading only; later calls find `shownAt` set and leave it.
    const seen = (read: number) => {
      if (shownAt === null && el.getAttribute('data-boot') === 'shown') shownAt = read;
    };
    run(built.boot);
    seen(0);
    // Each template is added and followed at once by its script, so a script sees only what has
    // been read so far. `slice(1)` dropped the root's page, so `i + 1` is the page's index in
    // `built.pages`: the template at index 3 has `i` 2 and is noted as 3.
    built.pages.slice(1).forEach((p, i) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<template data-prerender="${p.name}">${p.html}</template>`,
      );
      run(built.swapStep);
      seen(i + 1);
    });
    run(built.swapLast);
    // One more than the last index. With 11 pages, a match on the last template gives 10, while a
    // root shown only by the closing script gives 11.
    seen(built.pages.length);
    return { el, shown: el.getAttribute('data-prerender'), boot: el.getAttribute('data-boot'), shownAt };
  }

  // A stored record decides both the language and the proposed country: `en` with `US` gives
  // English with Spain, whatever the device says. Without one, the device decides the language
  // alone and China is proposed. An unsupported language such as fr-FR falls back to English, and
  // an unreadable record counts as none.
  it.each([
    [{}, 'zh-CN', 'login.zh_CN.china'],
    [{}, 'en-GB', 'login.en.china'],
    [{}, 'it-IT', 'login.it_IT.china'],
    [{}, 'fr-FR', 'login.en.china'],
    [{ language: '{"key":"en","code":"US"}' }, 'zh-CN', 'login.en.spain'],
    [{ language: '{"key":"it","code":"IT"}' }, 'en-US', 'login.it_IT.italy'],
    [{ language: '{"key":"zh","code":"CN"}' }, 'es-ES', 'login.zh_CN.china'],
    [{ language: 'not json' }, 'es-ES', 'login.es_ES.china'],
    [{ flag: '1' }, 'zh-CN', 'shell.zh_CN'],
    [{ flag: '1', language: '{"key":"es","code":"ES"}' }, 'zh-CN', 'shell.es_ES'],
    [{ flag: '0' }, 'zh-CN', 'login.zh_CN.china'],
    // a shell whose preferences store is native: the app's copy of the record
    [{ copy: '{"key":"it","code":"IT"}' }, 'zh-CN', 'login.it_IT.italy'],
    [{ language: '{"key":"en","code":"US"}', copy: '{"key":"it","code":"IT"}' }, 'zh-CN', 'login.en.spain'],
  ])('stored %j on a %s device shows %s', (stored, device, expected) => {
    // `boot` is renamed to `state` because a local of that name would hide the function being
    // called on the same line.
    const { el, shown, boot: state } = boot(stored, device);
    expect([shown, state]).toEqual([expected, 'shown']);
    // The expected HTML goes through the parser too, so both sides are serialised alike and
    // differences in the raw text's spelling do not count.
    const drawn = document.createElement('template');
    drawn.innerHTML = built.pages.find((p) => p.name === expected)!.html;
    expect(el.innerHTML).toBe(drawn.innerHTML);
  });

  it.each([
    [{}, 'zh-CN', 'login.zh_CN.china'],
    [{ flag: '1' }, 'zh-CN', 'shell.zh_CN'],
    [{ flag: '1', language: '{"key":"es","code":"ES"}' }, 'zh-CN', 'shell.es_ES'],
    [{}, 'it-IT', 'login.it_IT.china'],
  ])('with %j stored on a %s device, shows %s as soon as the parser has read it', (stored, device, name) => {
    // the root's own at once; another once its template is read, not after the rest
    expect(boot(stored, device).shownAt).toBe(built.pages.findIndex((p) => p.name === name));
  });

  // There is a page for English with Spain and one with China, but none with Italy, so no template
  // matches. The root then loses its children and its `data-prerender` name, yet is still marked
  // as shown.
  it('empties the root for a start nothing was drawn for, so the app draws it from scratch', () => {
    // a record the language screen never writes: English texts with Italy proposed
    const { el, shown, shownAt } = boot({ language: '{"key":"en","code":"IT"}' }, 'zh-CN');
    // shown only after the last of them: none is the one
    expect([shown, el.childNodes.length, shownAt]).toEqual([null, 0, built.pages.length]);
  });

  // The stored setting wins over the copy even when it is `normal`, so an old `high` in the copy
  // has no effect.
  it.each([
    [{}, undefined],
    [{ contrast: 'high' }, 'high'],
    // a shell whose preferences store is native: the app's copy
    [{ contrastCopy: 'high' }, 'high'],
    [{ flag: '1', contrast: 'high' }, 'high'],
    [{ contrast: 'normal', contrastCopy: 'high' }, undefined],
  ])('with %j stored draws the first screen in the palette %s', (stored, palette) => {
    // The attribute sits on the html element, which `afterEach` does not touch, so a `high` from
    // the case before would otherwise remain.
    delete document.documentElement.dataset.contrast;
    boot(stored, 'zh-CN');
    expect(document.documentElement.dataset.contrast).toBe(palette);
  });

  // Signed out, an address that cannot open over the login screen becomes /phone_login, and a
  // trailing slash is dropped. Signed in, the address stays as it is.
  it.each([
    ['/', {}, '/phone_login'],
    ['/phone_login', {}, '/phone_login'],
    ['/phone_login/', {}, '/phone_login'],
    ['/order_details', {}, '/phone_login'],
    // screens a start at their address opens over the login screen, and the signed-in shell
    ['/interface_language', {}, '/interface_language'],
    ['/register', {}, '/register'],
    ['/', { flag: '1' }, '/'],
    ['/search', { flag: '1' }, '/search'],
    // nothing drawn for this start: the app draws it, and writes the address itself
    ['/', { language: '{"key":"en","code":"IT"}' }, '/'],
  ])('at %s with %j leaves the address at %s', (path, stored, expected) => {
    // The state object is there to check that rewriting the address keeps the history entry's
    // state.
    history.replaceState({ kept: 1 }, '', path);
    boot(stored, 'zh-CN');
    expect([location.pathname, history.state]).toEqual([expected, { kept: 1 }]);
    // The address outlasts a test, so it is put back for the ones that follow.
    history.replaceState(null, '', '/');
  });

  it('marks moving with Tab for the focus ring until the next tap', () => {
    boot({}, 'zh-CN');
    const root = document.documentElement;
    const field = document.querySelector('input')!;
    const seen: boolean[] = [];
    // Looks only at whether `data-keys` is present on the html element, not at its value.
    const marked = () => seen.push('keys' in root.dataset);
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    marked();
    // The events start at the field and bubble, as real ones do, so listeners higher up receive
    // them.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    marked();
    field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    marked();
    expect(seen).toEqual([false, true, false]);
  });

  it('remembers the last button tapped until the app takes over', () => {
    const { el } = boot({}, 'zh-CN');
    // The start-up script leaves this object on `window`; the app reads the tapped element from it
    // later.
    const taps = (window as { orvexaEarlyTaps?: EarlyTaps }).orvexaEarlyTaps!;
    el.querySelector<HTMLElement>('[data-testid="country-row"]')!.click();
    el.querySelector<HTMLElement>('[data-testid="login-button"]')!.click();
    expect(taps.target?.getAttribute('data-testid')).toBe('login-button');
    // After `stop` the record is frozen: the next click on the country row must leave the login
    // button as the target.
    taps.stop();
    el.querySelector<HTMLElement>('[data-testid="country-row"]')!.click();
    expect(taps.target?.getAttribute('data-testid')).toBe('login-button');
  });
});
