/*
 * Runs the browser forms of links, page lifecycle, device and storage, and the native secure
 * store, against small fakes that record calls or let the test send events. Most fakes go in
 * through a constructor, while the screen object is stubbed as a global. The first import installs
 * a global indexedDB, which Node lacks. The last test builds the whole platform with its defaults.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '../../src/platform/browser';
import { parseLocale, WebDevice } from '../../src/platform/device';
import { WebLifecycle, type BrowserPage } from '../../src/platform/lifecycle';
import { WebLinks, type BrowserWindow } from '../../src/platform/links';
import { MemoryLogger } from '../../src/platform/memory';
import { NativeSecureStore } from '../../src/platform/secure_native';
import { WebSecureStore } from '../../src/platform/secure_web';
import type { LifecycleState } from '../../src/platform/types';

describe('web link opener', () => {
  function fakeWindow() {
    // Here href is a plain property, so opening a mail link leaves its address there to be read
    // and nothing navigates.
    const win = { open: vi.fn(), location: { href: 'http://app.example/#/my' } } satisfies BrowserWindow;
    return win;
  }

  // The scheme is compared without regard to case, so "HTTP:" passes. A mail link without a
  // recipient counts as openable, while app, phone and script links do not.
  it.each([
    ['https://orvexa.example/', true],
    ['HTTP://orvexa.example/a', true],
    ['mailto:?subject=Orvexa&body=x', true],
    ['weixin://dl/chat', false],
    ['tel:+39061234', false],
    ['javascript:alert(1)', false],
  ])('can open %s: %s', async (url, expected) => {
    await expect(new WebLinks(fakeWindow()).canOpen(url)).resolves.toBe(expected);
  });

  it('opens pages in a new browsing context and mail links in the mail client, keeping the line break', async () => {
    const win = fakeWindow();
    const links = new WebLinks(win);
    await links.open('https://orvexa.example/');
    expect(win.open).toHaveBeenCalledWith('https://orvexa.example/', '_blank', 'noopener');

    // The body holds a bare line feed, which must arrive as %0D%0A. The rest of the link, Chinese
    // text included, stays as it was.
    await links.open(
      'mailto:?subject=Orvexa&body=Orvexa，最简单的叫货APP，推荐给你\nhttps://orvexa.example/',
    );
    expect(win.location.href).toBe(
      'mailto:?subject=Orvexa&body=Orvexa，最简单的叫货APP，推荐给你%0D%0Ahttps://orvexa.example/',
    );
    // A URL parser strips raw line feeds, so the break survives this parsing only because it was
    // percent-encoded.
    expect(new URL(win.location.href).href).toContain('%0D%0Ahttps');

    // A link that cannot be opened rejects without touching the window. The count stays at one,
    // from the https page, which also shows that the mail link did not go through open.
    await expect(links.open('weixin://dl/chat')).rejects.toThrow();
    expect(win.open).toHaveBeenCalledTimes(1);
  });
});

describe('web lifecycle', () => {
  function fakePage() {
    const visibility: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
    // The state is copied onto the event target, so a test changes it on the returned document,
    // the same object the page holds.
    const document = Object.assign(new EventTarget(), visibility);
    const window = new EventTarget();
    const history = { back: vi.fn() };
    return { page: { document, window, history } as unknown as BrowserPage, document, window, history };
  }

  it('reports visibility as resumed/paused and page hide as detached until unsubscribed', () => {
    const { page, document, window } = fakePage();
    const lifecycle = new WebLifecycle(page);
    const seen: LifecycleState[] = [];
    const stop = lifecycle.onChange((s) => seen.push(s));
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // This event goes to the window, while the visibility events go to the document, so the
    // lifecycle has to listen on both.
    window.dispatchEvent(new Event('pagehide'));
    stop();
    // The page is visible at this point, so a listener left behind would add a second "resumed" to
    // the list.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed', 'detached']);
  });

  it('leaves the page through the history on exit', () => {
    const { page, history } = fakePage();
    new WebLifecycle(page).exitApp();
    expect(history.back).toHaveBeenCalledTimes(1);
  });
});

describe('device', () => {
  // A script part such as Hans is passed over in search of the region, and a region may be digits,
  // as in es-419. A tag without a region gives an empty country, but an empty or absent tag falls
  // back to en and US together.
  it.each([
    ['zh-CN', 'zh', 'CN'],
    ['zh-Hans-CN', 'zh', 'CN'],
    ['it', 'it', ''],
    ['es-419', 'es', '419'],
    ['', 'en', 'US'],
    [undefined, 'en', 'US'],
  ])('reads locale %j as %s/%s', (tag, languageCode, countryCode) => {
    expect(parseLocale(tag)).toEqual({ languageCode, countryCode });
  });

  it('ignores a browser that refuses the orientation lock', async () => {
    // Browsers may reject the lock, so the refusal must end inside lockPortrait. Otherwise the
    // awaited call would fail for its caller.
    const lock = vi.fn(() => Promise.reject(new DOMException('not supported', 'NotSupportedError')));
    vi.stubGlobal('screen', { orientation: { lock } });
    try {
      await expect(new WebDevice().lockPortrait()).resolves.toBeUndefined();
      expect(lock).toHaveBeenCalledWith('portrait-primary');
    } finally {
      // Undone even when an expectation fails, so that the stubbed screen does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('native secure store', () => {
  it('loads under its prefix, drops an entry the keystore cannot open, and writes plain strings through', async () => {
    // Plays the device side. The value BROKEN marks an entry for which getItem throws, as for data
    // that no longer decrypts.
    const stored = new Map([
      ['token', 'tok-1'],
      ['logincode', 'BROKEN'],
    ]);
    const api = {
      setKeyPrefix: vi.fn(async () => undefined),
      keys: async () => [...stored.keys()],
      getItem: async (key: string) => {
        if (stored.get(key) === 'BROKEN') throw new Error('invalid data');
        return stored.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => void stored.set(key, value),
      removeItem: async (key: string) => void stored.delete(key),
    };
    const log = new MemoryLogger();
    const store = new NativeSecureStore(log, api);
    await store.load();
    expect(api.setKeyPrefix).toHaveBeenCalledWith('orvexa_');
    expect(store.get('token')).toBe('tok-1');
    expect(store.get('logincode')).toBe('');
    // The unreadable entry is deleted on the device as well, so the next load does not meet it
    // again. One bad entry does not stop load from reading the others.
    expect(stored.has('logincode')).toBe(false);
    expect(log.lines.join('\n')).toContain('logincode');
    expect(log.lines.join('\n')).not.toContain('BROKEN');

    await store.set('user-cache', '{"code":1001}');
    // The text arrives unchanged, with no second round of JSON quoting around it.
    expect(stored.get('user-cache')).toBe('{"code":1001}');
  });
});

describe('createBrowserPlatform', () => {
  it('builds the browser forms outside a native shell', async () => {
    const p = createBrowserPlatform();
    expect(p.device.name).toBe('web');
    expect(p.secure).toBeInstanceOf(WebSecureStore);
    await expect(p.wechat.isInstalled()).resolves.toBe(false);
    // Load runs before the first write, and get then answers synchronously from what was set.
    await p.secure.load();
    await p.secure.set('token', 't');
    expect(p.secure.get('token')).toBe('t');
  });
});
