/*
 * Checks what a sign-in stores, what start-up restores from it and what a logout takes away, along
 * with push set-up, the back-press guard and the choice of start language. `start` installs a
 * memory platform, clears the shared registry and navigator, then registers the session
 * controller; the tests read the platform's store, log, push and first-screen records afterwards.
 * Platform, registry and navigator are module-wide, so a test that needs stored values calls
 * `start` again with them and thereby replaces what the hook had set up.
 */
import { parse } from 'lossless-json';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackGuard, setupPush, startLocale } from '../src/app';
import { LoginEntity } from '../src/entity/login_entity';
import { GlobalLogic, loadSessionCodec } from '../src/logic';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import { nav } from '../src/toolkit/navigator';
import { Registry } from '../src/toolkit/registry';
import { toasts } from '../src/toolkit/toast';
import { setLocale, tr } from '../src/translation';
import { loginJson } from './entity/fixtures';

const Page = () => null;
let memory: MemoryPlatform;

/**
 * The platform has to be in place before the controller is registered, because registration reads
 * the stored session at once. Values seeded through `options` are therefore visible to it, and the
 * returned controller has already been restored or signed out.
 */
function start(options: Parameters<typeof createMemoryPlatform>[0] = {}) {
  memory = setPlatform(createMemoryPlatform(options)) as MemoryPlatform;
  Registry.reset();
  nav.reset();
  nav.register((['/', '/phone_login', '/feedback'] as const).map((name) => ({ name, component: Page })));
  return Registry.put(GlobalLogic);
}

/**
 * The trip through JSON text gives each call its own copy of the fixture, so an entity that keeps
 * or changes its input cannot affect another test.
 */
const login = () => LoginEntity.fromJson(JSON.parse(JSON.stringify(loginJson)));

// start-up loads the stored session's decoders before it registers the session controller
beforeAll(() => loadSessionCodec());
// A fresh signed-out controller for each test; it runs after the decoders are loaded, which
// registration needs as soon as a cache is present.
beforeEach(() => start());

describe('session', () => {
  it('updateUser sets the user, then writes user-cache, token and logincode in that order', async () => {
    const global = Registry.find(GlobalLogic);
    const entity = login();
    await global.updateUser(entity, 'code-1', 'token-1');
    expect(global.state.user?.id).toBe(305);
    // Comparing the whole list checks the order and also that no further operation was recorded.
    expect(memory.secure.ops).toEqual(['set user-cache', 'set token', 'set logincode']);
    expect(memory.secure.get('token')).toBe('token-1');
    expect(memory.secure.get('logincode')).toBe('code-1');
    // the cache is the whole login answer and decodes back to an equal record
    expect(LoginEntity.fromJson(parse(memory.secure.get('user-cache'))).toJson()).toEqual(entity.toJson());
  });

  it('restores the cached salesman at registration, before any screen is built', () => {
    const cached = JSON.stringify(loginJson);
    // Nothing is awaited between `start` and the checks, so a restore that finished later, in a
    // promise, would fail here.
    const global = start({ secure: { 'user-cache': cached, token: 'stored', logincode: 'c' } });
    expect(global.state.user?.shop.company_name).toBe('Luna Verde Import S.r.l.');
    expect(global.signedIn).toBe(true);
    // the page's start-up script shows the shell's prerender next time
    expect(memory.firstScreen.signedIn).toBe(true);
  });

  // The two rows fail at different stages: the first text cannot be parsed, while the second
  // parses but carries the id as the text "305" where the fixture has a number. Both have to end
  // in the same signed-out state.
  it.each([
    ['text that is not JSON', '{not json'],
    [
      'a user id sent as text',
      JSON.stringify({ ...loginJson, user: { ...(loginJson.user as object), id: '305' } }),
    ],
  ])('starts signed out and removes the sign-in values when the cache holds %s', (_, cached) => {
    const global = start({ secure: { 'user-cache': cached, token: 't', logincode: 'c' } });
    // at once: the first screen is chosen right after this, from "token"
    expect(global.signedIn).toBe(false);
    expect(global.state.user).toBeUndefined();
    // The token is checked along with the broken cache because the first screen is chosen from it:
    // left behind, it would open the app as if signed in.
    expect(['user-cache', 'token', 'logincode'].map((k) => memory.secure.get(k))).toEqual(['', '', '']);
    expect(memory.firstScreen.signedIn).toBe(false);
  });

  it('logout removes logincode, token and user-cache in that order, keeps the language, and leaves only the login screen', async () => {
    const global = Registry.find(GlobalLogic);
    await global.updateUser(login(), 'c', 't');
    await memory.preferences.set('language', '{"key":"it","code":"IT"}');
    void nav.offAllNamed('/');
    void nav.toNamed('/feedback');
    // Drops the writes of the sign-in above, so the list compared below holds just the logout's
    // own operations.
    memory.secure.ops.length = 0;
    expect(memory.firstScreen.signedIn).toBe(true);
    // Kept as a promise so that the part of `logout` that runs before its first wait can be
    // checked on its own.
    const done = global.logout();
    // before anything is awaited: the stack (with the dialog that asked) is already replaced
    expect(nav.stack.map((e) => e.name)).toEqual(['/phone_login']);
    expect(global.signedIn).toBe(false);
    expect(memory.firstScreen.signedIn).toBe(false);
    await done;
    expect(memory.secure.ops).toEqual(['remove logincode', 'remove token', 'remove user-cache']);
    expect(global.state.user).toBeUndefined();
    expect(memory.preferences.get('language')).toBe('{"key":"it","code":"IT"}');
    expect(nav.stack.map((e) => e.name)).toEqual(['/phone_login']);
  });

  it('masks the token and login code in every later log line', async () => {
    await Registry.find(GlobalLogic).updateUser(login(), 'LOGINCODE-CANARY', 'TOKEN-CANARY');
    // Both values contain the same word, so one pattern covers the two of them, whether inside a
    // longer text such as the Bearer header or alone.
    memory.log.debug('header', { Authorization: 'Bearer TOKEN-CANARY', logincode: 'LOGINCODE-CANARY' });
    expect(memory.log.lines.join('\n')).not.toMatch(/CANARY/);
  });
});

describe('app root', () => {
  it('sets push up with handlers and, on iOS, the permission request; a failed set-up ends there', async () => {
    memory = setPlatform(createMemoryPlatform({ name: 'ios' })) as MemoryPlatform;
    await setupPush();
    expect(memory.push.setupCalls).toEqual([
      { appKey: '', channel: 'theChannel', production: false, debug: true },
    ]);
    expect(Object.keys(memory.push.handlers).sort()).toEqual([
      'onOpenNotification',
      'onReceiveMessage',
      'onReceiveNotification',
      'onReceiveNotificationAuthorization',
    ]);
    // Calling the handler by hand stands for an arriving notification; the log line is the
    // handler's name followed by the payload as JSON.
    memory.push.handlers.onOpenNotification!({ id: 7 });
    expect(memory.log.lines).toContain('onOpenNotification {"id":7}');
    expect(memory.push.permissionRequests).toEqual([{ sound: true, alert: true, badge: true }]);

    memory = setPlatform(createMemoryPlatform({ name: 'ios' })) as MemoryPlatform;
    // The second platform starts with no handlers and no requests, so the zeros below show that a
    // rejected set-up attaches nothing and asks for no permission, while `setupPush` itself still
    // resolves.
    memory.push.setup = () => Promise.reject(new Error('no push service'));
    await expect(setupPush()).resolves.toBeUndefined();
    expect([Object.keys(memory.push.handlers).length, memory.push.permissionRequests.length]).toEqual([0, 0]);
  });

  it('lets a back press close the app only within one second of the swallowed one', () => {
    let t = 0;
    // The guard reads the time through this function, so assigning `t` before a press sets the
    // moment of that press without real waiting.
    const guard = createBackGuard(() => t);
    const shown: string[] = [];
    const stop = toasts.onShown((m) => shown.push(m));
    const presses = [0, 1500, 2500, 2600, 3400].map((at) => {
      t = at;
      return guard();
    });
    stop();
    // 1500 is 1.5 s after the swallowed press: swallowed again; 2500 is exactly 1 s after it: closes.
    // Only swallowed presses count: 2600 is 1.1 s after 1500, so swallowed; 3400 closes.
    expect(presses).toEqual([false, false, true, false, true]);
    // One hint for each swallowed press: those at 0, 1500 and 2600 show it, those at 2500 and 3400
    // close the app without one.
    expect(shown).toEqual(['再次点击退出程序', '再次点击退出程序', '再次点击退出程序']);
  });

  // The first row has both sources and the stored "it" wins over the device's en_GB. French has no
  // texts of its own, so the locale stays "fr" while the login text is the English one.
  it.each([
    ['{"key":"it","code":"IT"}', { languageCode: 'en', countryCode: 'GB' }, 'it', 'Accesso'],
    ['', { languageCode: 'fr', countryCode: 'FR' }, 'fr', 'Log in'],
    ['', { languageCode: 'zh', countryCode: 'CN' }, 'zh', '登录'],
  ])('starts in the stored language (%s) or the device language', (record, device, language, loginText) => {
    start({ preferences: record ? { language: record } : {} });
    memory.device.deviceLocale = device;
    const locale = startLocale();
    setLocale(locale);
    expect(locale.languageCode).toBe(language);
    expect(tr('login')).toBe(loginText);
    // The device language is logged even when it is not used: the first row starts in Italian and
    // still logs en_GB.
    expect(memory.log.lines).toContain(`当前设备语言: ${device.languageCode}_${device.countryCode}`);
  });
});
