/*
 * Plays the end of a session against a local HTTP server, both when the server announces it with
 * code 4002 and when the salesman signs out, and checks the language header that requests carry. A
 * test signs in, points `ApiClient` at the server and, where an announced end should be acted on,
 * installs a handler that calls `sessionEnded` on the session controller. The results are read
 * from `ctx` (toasts and memory platform), from the navigator's stack and from the requests the
 * server received. Client settings and handler are module-wide, so they are undone after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../src/http/api_client';
import { setSessionEndHandler } from '../src/http/session_end';
import { GlobalLogic, TOKEN_KEY } from '../src/logic';
import { Registry } from '../src/toolkit/registry';
import { loadAllTexts, setLocale, tr } from '../src/translation';
import { TestServer } from './http/test_server';
import { names, openScreen, settle, signIn, useScreenTest } from './views/support';
import { PersonalCenterLogic } from '../src/views/personal_center/logic';
import { loginJson } from './entity/fixtures';

const server = new TestServer();
const ctx = useScreenTest();

// The texts of the other languages have to be loaded before a test switches to them, and the
// server has to run before its `baseURL` is used.
beforeAll(async () => {
  await Promise.all([server.start(), loadAllTexts()]);
});
afterAll(() => server.stop());
afterEach(() => {
  setSessionEndHandler(undefined);
  ApiClient.reset();
  vi.restoreAllMocks();
});

/**
 * The server is shared by the tests here and its list is not cleared between them, so a test
 * compares this count with one taken earlier.
 */
const sessionEnds = () =>
  server.received.filter((r) => r.method === 'DELETE' && r.path === '/api/salesman/session');

describe('a session the server ends (code 4002)', () => {
  it('tells the salesman once and leaves only the login screen, however many answers say so', async () => {
    const global = await signIn();
    openScreen('/personal_center', PersonalCenterLogic);
    ApiClient.configure({ baseURL: server.baseURL });
    // The controller is looked up when the end is announced, not when the handler is installed, so
    // the handler reaches whichever one is registered at that moment.
    setSessionEndHandler(() => Registry.find(GlobalLogic).sessionEnded());
    server.answer({ json: { code: 4002, message: '登录已失效，请重新登录', data: null } });
    const api = ApiClient.getInstance();
    // Both requests are under way together and both are answered with 4002, so the handling is
    // triggered twice for one session; the single toast below shows that the second has no effect.
    await Promise.all([api.get('api/salesman/company'), api.get('api/salesman/team')]);
    await settle();
    expect(ctx.toasts).toEqual([tr('sessionExpired')]);
    expect(names()).toEqual(['/phone_login']);
    expect(global.state.user).toBeUndefined();
    expect(ctx.memory.secure.get(TOKEN_KEY)).toBe('');
  });

  it('asks the server for no session end: it has ended the session already', async () => {
    await signIn();
    ApiClient.configure({ baseURL: server.baseURL });
    // A sign-out sends its session end through the global `fetch`, as the logout test below shows,
    // so an untouched spy means that none was sent.
    const sent = vi.spyOn(globalThis, 'fetch');
    await Registry.find(GlobalLogic).sessionEnded();
    await settle();
    expect(names()).toEqual(['/phone_login']);
    expect(sent).not.toHaveBeenCalled();
  });

  it('says nothing when nobody is signed in', async () => {
    await Registry.find(GlobalLogic).sessionEnded();
    expect(ctx.toasts).toEqual([]);
  });

  it.each([
    ['zh', 'CN', '登录已失效，请重新登录'],
    ['en', 'US', 'Your session has ended, please log in again'],
    ['it', 'IT', 'La sessione è scaduta, accedi di nuovo'],
    ['es', 'ES', 'La sesión ha caducado, vuelva a iniciar sesión'],
  ])('in %s the toast reads "%s"', async (languageCode, countryCode, text) => {
    // The language is set before the session ends because the toast's text is looked up at that
    // moment.
    setLocale({ languageCode, countryCode });
    await signIn();
    await Registry.find(GlobalLogic).sessionEnded();
    expect(ctx.toasts).toEqual([text]);
  });
});

describe('sign-out ends the session on the server too', () => {
  it('sends the session end with the token it had, and does not wait for its answer', async () => {
    const global = await signIn();
    ApiClient.configure({ baseURL: server.baseURL });
    // The server takes the request and leaves it unanswered, so a `logout` that waited for the
    // answer would never get past its `await`.
    server.answer('hang');
    const before = sessionEnds().length;
    const sent = vi.spyOn(globalThis, 'fetch');
    await global.logout();
    expect(names()).toEqual(['/phone_login']);
    expect(ctx.memory.secure.get(TOKEN_KEY)).toBe('');
    await settle();
    expect(sent).toHaveBeenCalledTimes(1);
    // `fetch` has been called by now, but the request reaches the server a little later, hence the
    // repeated check.
    await vi.waitFor(() => expect(sessionEnds()).toHaveLength(before + 1));
    // The stored token is gone at this point, yet the request carries it: `logout` has to take the
    // token before it clears the store.
    expect(sessionEnds().at(-1)!.headers.authorization).toBe(`Bearer ${loginJson.access_token as string}`);
    expect(ctx.toasts).toEqual([]);
  });

  it.each([
    ['a server without it (404)', { status: 404, json: { code: 4004, message: '接口不存在', data: null } }],
    ['an ended session (4002)', { json: { code: 4002, message: '登录已失效，请重新登录', data: null } }],
    ['a failure', { status: 500, body: 'oops' }],
  ])('an answer from %s changes nothing, not even a sign-in made meanwhile', async (_label, reply) => {
    const global = await signIn();
    ApiClient.configure({ baseURL: server.baseURL });
    // Installed on purpose: if the answer to the session end went through the usual 4002 handling,
    // this handler would sign out the salesman who has just signed in again.
    setSessionEndHandler(() => Registry.find(GlobalLogic).sessionEnded());
    server.answer(reply);
    await global.logout();
    // signed in again before the answer is read
    await signIn();
    // The log line marks that the late answer has been read. Without this wait the checks below
    // could pass before the answer had any chance to do harm.
    await vi.waitFor(() => expect(ctx.memory.log.lines.join('\n')).toContain('session end answered'));
    await settle();
    expect(global.signedIn).toBe(true);
    expect(names()).toEqual(['/']);
    expect(ctx.toasts).toEqual([]);
  });

  it('signs out the same when the server cannot be reached', async () => {
    const global = await signIn();
    // No test server stands behind this port, so sending fails instead of being answered; the
    // failure ends up in the log and not in a toast.
    ApiClient.configure({ baseURL: 'http://127.0.0.1:1/' });
    await global.logout();
    await vi.waitFor(() => expect(ctx.memory.log.lines.join('\n')).toContain('session end not sent'));
    expect(names()).toEqual(['/phone_login']);
    expect(global.signedIn).toBe(false);
    expect(ctx.toasts).toEqual([]);
  });
});

describe('the interface language goes with every request', () => {
  // English goes out as plain "en" although its locale names a country, while the other languages
  // with texts keep their region.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'it', countryCode: 'IT' }, 'it-IT'],
    [{ languageCode: 'es', countryCode: 'ES' }, 'es-ES'],
    // no table of its own: the English texts, so English messages
    [{ languageCode: 'fr', countryCode: 'FR' }, 'en'],
  ])('%o sends Accept-Language %s', async (locale, header) => {
    setLocale(locale);
    ApiClient.configure({ baseURL: server.baseURL });
    server.answer({ json: { code: 1001, message: 'ok', data: null } });
    await ApiClient.getInstance().get('api/banner');
    expect(server.last().headers['accept-language']).toBe(header);
  });
});
