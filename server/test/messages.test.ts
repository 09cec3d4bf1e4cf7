/*
 * Holds the wording of the server's messages to the language a request asks for. Most checks go
 * through one server and one signed-in session, both made before the tests; a call given null
 * instead of the token goes out without a session. Texts follow the Accept-Language header, and
 * Chinese answers when the header is absent or names no language the app has. One test reads the
 * server's source as plain text to collect the messages, so it depends on how they are written
 * there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../app/src/config/languages';
import { isLocalized, languageOf } from '../src/messages';
import { config, freshServer, MAIN, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  // many failed logins from one address: the throttle is not what these tests look at
  s = await freshServer({ throttle: { perPair: 1000, perAddress: 1000 } });
  token = await s.login();
});
afterAll(() => s.app.close());

/**
 * The user name and area are good and only the password is wrong, so the answer is the sign-in
 * refusal and not a validation message. Without a language no header is sent at all, which differs
 * from sending an empty one.
 */
const badLogin = (language?: string) =>
  s.call(null, {
    method: 'POST',
    url: '/api/salesman/login',
    headers: language === undefined ? {} : { 'accept-language': language },
    payload: { username: MAIN, password: 'not-the-password', area: config.area },
  });

describe('message language', () => {
  it.each([
    [undefined, '手机号或密码错误'],
    ['zh-CN', '手机号或密码错误'],
    ['en', 'Wrong phone number or password'],
    ['it-IT', 'Numero di telefono o password errati'],
    ['es-ES', 'Número de teléfono o contraseña incorrectos'],
    // by preference, skipping languages the app has no texts for
    ['fr-FR,fr;q=0.9,it;q=0.8,en;q=0.7', 'Numero di telefono o password errati'],
    ['en;q=0.5, es', 'Número de teléfono o contraseña incorrectos'],
    ['fr', '手机号或密码错误'],
  ])('Accept-Language %s answers "%s"', async (language, message) => {
    expect((await badLogin(language)).body.message).toBe(message);
  });

  it('speaks the asked language on refusals from every layer: sign-in check, route, cached list, unknown path', async () => {
    const es = { 'accept-language': 'es-ES' };
    const cases = [
      [null, { url: '/api/salesman/team', headers: es }, 'La sesión ha caducado, vuelva a iniciar sesión'],
      [
        token,
        { method: 'DELETE', url: '/api/salesman/command/999999', headers: es },
        'Este código no existe',
      ],
      [token, { url: '/api/product?search=colour:red', headers: es }, 'No se puede buscar por "colour"'],
      [token, { url: '/api/nothing', headers: es }, 'Operación inexistente'],
    ] as const;
    // The spread comes after the default GET, so the DELETE of the second case wins over it. The
    // url labels a failure, since the loop runs inside one test.
    for (const [who, options, message] of cases)
      expect((await s.call(who, { method: 'GET', ...options })).body.message, options.url).toBe(message);
  });

  it('has words in every language for every message the routes can send', () => {
    // Resolved from this test's own location, so the folder from which the suite is started does
    // not matter.
    const src = join(dirname(fileURLToPath(import.meta.url)), '../src');
    const files = [
      'app.ts',
      'common.ts',
      'transport.ts',
      ...readdirSync(join(src, 'routes')).map((f) => `routes/${f}`),
    ];
    const messages: string[] = [];
    for (const file of files) {
      const text = readFileSync(join(src, file), 'utf8');
      // the Chinese texts given to refuse() and ok(); a ${...} stands for a number or a short name
      for (const m of text.matchAll(/(?:refuse\(Code\.\w+,|ok\([^,]+,)\s*(['`])(.*?)\1/g))
        messages.push(m[2]!.replace(/\$\{[^}]*\}/g, '12'));
      // the texts of a table from status to message
      for (const m of text.matchAll(/^\s+\d{3}: '(.*)',$/gm)) messages.push(m[1]!);
      // Texts chosen by a condition: the first branch must hold a Chinese character, which leaves
      // out ordinary conditionals, and then both branches are collected.
      for (const m of text.matchAll(/\?\s*'([^']*[\u4e00-\u9fff][^']*)'\s*:\s*'([^']*)'/g))
        messages.push(m[1]!, m[2]!);
    }
    // An empty list would pass the next check, so this fails when the patterns stop matching the
    // way the source is written.
    expect(messages.length).toBeGreaterThan(25);
    expect(messages.filter((m) => !isLocalized(m))).toEqual([]);
  });

  it('reads the header by preference and falls back to Chinese', () => {
    // A weight of 0 rules a language out, so 'it;q=0' gives zh. Case and region do not count, so
    // 'EN-gb' gives en. The higher weight wins over the earlier place: it at 0.3 beats es-MX at
    // 0.2.
    expect(['', 'de', 'it;q=0', 'EN-gb', 'es-MX;q=0.2, it;q=0.3'].map((h) => languageOf(h))).toEqual([
      'zh',
      'zh',
      'zh',
      'en',
      'it',
    ]);
  });

  it('answers every app language in its own language when asked with the header the app sends', () => {
    expect(LANGUAGES.map((l) => languageOf(l.acceptLanguage))).toEqual(LANGUAGES.map((l) => l.key));
  });
});

describe('validation failures in plain words', () => {
  // The payload is spread last over a valid sign-in, so a case spoils just the field it names. A
  // field set to undefined is left out of the JSON body and so tests a missing one.
  const login = (payload: Record<string, unknown>, language?: string) =>
    s.call(null, {
      method: 'POST',
      url: '/api/salesman/login',
      headers: language ? { 'accept-language': language } : {},
      payload: { username: MAIN, password: config.password, area: config.area, ...payload },
    });

  it.each([
    [{ username: '1'.repeat(33) }, undefined, '手机号不能超过32个字符'],
    [{ username: '1'.repeat(33) }, 'en', 'The phone number may have at most 32 characters'],
    [{ password: '' }, 'it-IT', 'Compila il campo «password»'],
    [{ area: 'abc' }, 'es-ES', 'El campo «prefijo» no es válido'],
    [{ area: undefined }, undefined, '请填写区号'],
    [{ area: undefined }, 'en', 'Please fill in the area code'],
    [{ username: 13800138000 }, 'en', 'The phone number is not valid'],
  ])('login %o (%s): "%s"', async (payload, language, message) => {
    const res = await login(payload, language);
    expect(Number(String(res.body.code))).toBe(4000);
    expect(res.body.message).toBe(message);
  });

  it('names the field of a signed-in request too and never shows schema text', async () => {
    const en = { 'accept-language': 'en' };
    const cases = [
      [
        { method: 'PUT', url: '/api/salesman/order/1', payload: { status: 9 } },
        'The order status is not valid',
      ],
      [
        { method: 'POST', url: '/api/salesman/order/product', payload: { order_product_id: 1, num: 100000 } },
        'The quantity may be at most 9999',
      ],
      [{ method: 'GET', url: '/api/salesman/team?page=0' }, 'The page number is not valid'],
      [
        { method: 'POST', url: '/api/salesman/repassword', payload: {} },
        'Please fill in the original password',
      ],
    ] as const;
    for (const [options, message] of cases) {
      const res = await s.call(token, { ...options, headers: en });
      expect(res.body.message, options.url).toBe(message);
      // Guards against the validator's own English wording and the generic Chinese text for wrong
      // parameters.
      expect(String(res.body.message)).not.toMatch(/must|body\/|querystring|参数错误/);
    }
  });
});
