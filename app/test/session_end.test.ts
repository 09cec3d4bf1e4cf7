import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/http/api_client';
import { setSessionEndHandler } from '../src/http/session_end';
import { GlobalLogic, TOKEN_KEY } from '../src/logic';
import { Registry } from '../src/toolkit/registry';
import { loadAllTexts, setLocale, tr } from '../src/translation';
import { TestServer } from './http/test_server';
import { names, openScreen, settle, signIn, useScreenTest } from './views/support';
import { PersonalCenterLogic } from '../src/views/personal_center/logic';

const server = new TestServer();
const ctx = useScreenTest();

beforeAll(async () => {
  await Promise.all([server.start(), loadAllTexts()]);
});
afterAll(() => server.stop());
afterEach(() => {
  setSessionEndHandler(undefined);
  ApiClient.reset();
});

describe('a session the server ends (code 4002)', () => {
  it('tells the salesman once and leaves only the login screen, however many answers say so', async () => {
    const global = await signIn();
    openScreen('/personal_center', PersonalCenterLogic);
    ApiClient.configure({ baseURL: server.baseURL });
    setSessionEndHandler(() => Registry.find(GlobalLogic).sessionEnded());
    server.answer({ json: { code: 4002, message: '登录已失效，请重新登录', data: null } });
    const api = ApiClient.getInstance();
    await Promise.all([api.get('api/salesman/company'), api.get('api/salesman/team')]);
    await settle();
    expect(ctx.toasts).toEqual([tr('sessionExpired')]);
    expect(names()).toEqual(['/phone_login']);
    expect(global.state.user).toBeUndefined();
    expect(ctx.memory.secure.get(TOKEN_KEY)).toBe('');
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
    setLocale({ languageCode, countryCode });
    await signIn();
    await Registry.find(GlobalLogic).sessionEnded();
    expect(ctx.toasts).toEqual([text]);
  });
});

describe('the interface language goes with every request', () => {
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
