/*
 * Drives the login screen's logic through its proposed country, its input checks, the request it
 * sends, and what a good, refused, malformed or failed answer leaves behind. Tests open the screen
 * with openLogin, fill the form through setters or directly in its state, and put a spy on
 * UserRequests.login before calling login(). Outcomes are read from the in-memory platform in ctx,
 * from the navigator's stack and from the Registry. Saved language records and the locale matter
 * at two moments, when the screen opens and when the language screen closes, so the order of those
 * steps is part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { GlobalLogic } from '../../src/logic';
import { UserRequests } from '../../src/services/user_requests';
import { loading } from '../../src/toolkit/loading';
import { nav } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { setLocale } from '../../src/translation';
import { InterfaceLanguageLogic } from '../../src/views/interface_language/logic';
import { PhoneLoginLogic } from '../../src/views/phone_login/logic';
import { loginJson } from '../entity/fixtures';
import { answer, names, settle, transportFailure, useScreenTest } from './support';

const ctx = useScreenTest();
// The spies sit on the shared UserRequests object, so a mocked login left in place would answer
// the next test too.
afterEach(() => vi.restoreAllMocks());

/** The login screen as the first screen of the app. */
function openLogin(): PhoneLoginLogic {
  // Navigation comes first because the next line takes the id of the top screen as the owner of
  // the logic. That ownership is what lets the sign-in test see the logic closed once its screen
  // is gone.
  void nav.offAllNamed('/phone_login');
  return Registry.put(PhoneLoginLogic, { owner: nav.top!.id });
}

function loginAnswer(userId: unknown = 25) {
  // The copy has to be deep: id sits inside the nested user object, and writing to loginJson
  // itself would change the fixture for later tests. The parameter is unknown so that a test can
  // pass a wrong type, such as the string '25'.
  const json = JSON.parse(JSON.stringify(loginJson)) as { user: { id: unknown } };
  json.user.id = userId;
  return answer(json);
}

describe('default country', () => {
  // Columns are the saved record, the locale, then the expected country and area code. The record
  // picks the country and the locale picks the language of its name: en gives Spain and es gives
  // España, both +34. A missing record and the unlisted fr both end at 中国, +86.
  it.each([
    [undefined, 'zh', 'CN', '中国', '86'],
    [{ key: 'zh', code: 'CN' }, 'zh', 'CN', '中国', '86'],
    [{ key: 'en', code: 'US' }, 'en', 'US', 'Spain', '34'],
    [{ key: 'es', code: 'ES' }, 'es', 'ES', 'España', '34'],
    [{ key: 'it', code: 'IT' }, 'it', 'IT', 'Italia', '39'],
    [{ key: 'fr', code: 'FR' }, 'zh', 'CN', '中国', '86'],
  ])('record %j in locale %s_%s proposes %s (+%s)', (record, languageCode, countryCode, country, area) => {
    // Record and locale are set before openLogin because the proposal is checked straight after
    // it, with no waiting in between.
    if (record) ctx.memory.preferences.values.set('language', JSON.stringify(record));
    setLocale({ languageCode, countryCode });
    const logic = openLogin();
    expect([logic.state.countryName, logic.state.areaCode]).toEqual([country, area]);
    if (record) expect(ctx.memory.log.lines).toContain(`----->${record.code}`);
  });

  it('is chosen again from the new record when the language screen closes, and kept without one', async () => {
    const logic = openLogin();
    const opened = logic.openLanguage();
    expect(names()).toEqual(['/phone_login', '/interface_language']);
    // Written while the language screen is open, after the login screen has already made its first
    // proposal, so Italia can appear below only if the proposal is made again on return.
    ctx.memory.preferences.values.set('language', JSON.stringify({ key: 'it', code: 'IT' }));
    setLocale({ languageCode: 'it', countryCode: 'IT' });
    nav.back();
    await opened;
    expect([logic.state.countryName, logic.state.areaCode]).toEqual(['Italia', '39']);

    // A country picked by hand differs from any default, so a fresh proposal on return would
    // overwrite it visibly. With the record deleted, Francia has to survive.
    logic.updateCountries('Francia');
    ctx.memory.preferences.values.delete('language');
    const again = logic.openLanguage();
    nav.back();
    await again;
    expect(logic.state.countryName).toBe('Francia');
  });

  it('takes the new record when the language screen is left before the choice has ended', async () => {
    const logic = openLogin();
    const opened = logic.openLanguage();
    const language = Registry.put(InterfaceLanguageLogic, { owner: nav.top!.id });
    // Spanish chosen with a quick back: the choice ends only after the login screen is back on top
    nav.back();
    await opened;
    // At this point openLanguage has already resolved and no record existed when it did. The login
    // screen therefore has to react to the choice itself, not just to the return from the language
    // screen.
    await language.changeLanguage(2);
    expect([logic.state.countryName, logic.state.areaCode]).toEqual(['España', '34']);
    expect(JSON.parse(ctx.memory.preferences.get('language'))).toEqual({ key: 'es', code: 'ES' });
  });

  it('a chosen country sets its area code; a chosen area code keeps the country', async () => {
    const logic = openLogin();
    logic.updateCountries('意大利');
    expect(logic.state.areaCode).toBe('39');
    // 33 deliberately disagrees with 意大利, whose own code is 39. The request further down must
    // carry 33, which shows that area comes from the area code field and is not worked out again
    // from the country.
    logic.updateAreaCode('33');
    expect(logic.state.countryName).toBe('意大利');
    // A refusal is enough here: the test needs the request body, and code 1002 avoids going
    // through a whole sign-in.
    const login = vi.spyOn(UserRequests, 'login').mockResolvedValue(answer({ code: 1002, message: 'x' }));
    logic.setPhone('3935550178');
    logic.setPassword('pw');
    await logic.login();
    expect(login.mock.calls[0]![0].area).toBe('33');
  });
});

describe('login checks', () => {
  // The checks run in the order country, area code, phone, password, and stop at the first
  // failure. Rows with two gaps pin that order: an empty phone with an empty password gives the
  // phone toast alone.
  it.each([
    ['no country', { countryName: undefined }, '请选择国家'],
    ['no area code', { areaCode: undefined }, '请选择地区'],
    ['a phone number of spaces', { phone: '   ' }, '请输入手机号'],
    ['an empty phone number before an empty password', { phone: '', password: '' }, '请输入手机号'],
    ['a password of spaces', { password: ' \t ' }, '请输入密码'],
    ['no country before a missing phone', { countryName: undefined, phone: '' }, '请选择国家'],
  ])('%s: one toast, nothing sent', async (_, change, text) => {
    const login = vi.spyOn(UserRequests, 'login');
    const logic = openLogin();
    // Writing to the state directly lets a row set countryName or areaCode to undefined. The
    // change comes last so that it overrides the valid phone and password given before it.
    Object.assign(logic.state, { phone: '13800138000', password: 'secret' }, change);
    await logic.login();
    expect(ctx.toasts).toEqual([text]);
    expect(login).not.toHaveBeenCalled();
  });
});

describe('login request and answer', () => {
  it('sends password, username, area and method in that order, trimmed, with the overlay up until the answer', async () => {
    let overlayDuringRequest = false;
    // The overlay is sampled inside the request, because by the time login() resolves it is
    // already down again.
    const login = vi.spyOn(UserRequests, 'login').mockImplementation(async () => {
      overlayDuringRequest = loading.visible;
      return answer({ code: 1002, message: 'x' });
    });
    const logic = openLogin();
    logic.setPhone('  13800138000 ');
    logic.setPassword(' orvexa 2026  ');
    await logic.login();
    const body = login.mock.calls[0]![0];
    // Comparing entries instead of the object makes key order count, which toEqual on two plain
    // objects would ignore. Trimming touches the ends only: the space inside the password stays.
    expect(Object.entries(body)).toEqual([
      ['password', 'orvexa 2026'],
      ['username', '13800138000'],
      ['area', '86'],
      ['method', 'APP登录'],
    ]);
    expect(overlayDuringRequest).toBe(true);
    expect(loading.visible).toBe(false);
  });

  it('signs in: alias MD5("25"), session stored, the shell replaces the login screen', async () => {
    vi.spyOn(UserRequests, 'login').mockResolvedValue(loginAnswer(25));
    const logic = openLogin();
    logic.setPhone('13800138000');
    logic.setPassword('orvexa2026');
    await logic.login();
    // The expected alias is computed here from the decimal text of the id, so the app's own hash
    // is checked against a separate one.
    expect(ctx.memory.push.aliases).toEqual([createHash('md5').update('25').digest('hex')]);
    expect(ctx.memory.push.aliases[0]).toMatch(/^[0-9a-f]{32}$/);
    const secure = ctx.memory.secure.values;
    expect(secure.get('token')).toBe(loginJson.access_token);
    expect(secure.get('logincode')).toBe(loginJson.usercode);
    expect(JSON.parse(secure.get('user-cache')!)).toMatchObject({ user: { id: 25 } });
    expect(Registry.find(GlobalLogic).state.user?.id).toBe(25);
    // The stack holds the shell alone, so going back cannot lead to the login form, and the logic
    // is closed along with the screen that owned it.
    expect(names()).toEqual(['/']);
    expect(logic.closed).toBe(true);
  });

  it('a refused answer shows its message and stores nothing; the form keeps its input', async () => {
    vi.spyOn(UserRequests, 'login').mockResolvedValue(answer({ code: 1002, message: '密码错误' }));
    const logic = openLogin();
    logic.setPhone('13800138000');
    logic.setPassword('wrong');
    await logic.login();
    expect(ctx.toasts).toEqual(['密码错误']);
    // Looks at the recorded operations and not at the stored values, so that the absence of any
    // write is what is checked.
    expect(ctx.memory.secure.ops).toEqual([]);
    expect(ctx.memory.push.aliases).toEqual([]);
    expect(names()).toEqual(['/phone_login']);
    expect([logic.state.phone, logic.state.password]).toEqual(['13800138000', 'wrong']);
  });

  it('an answer whose user.id is a string signs nobody in', async () => {
    // The id is the text '25' instead of the number 25. Decoding fails on it, login() still
    // resolves without throwing, and the log names the field user.id.
    vi.spyOn(UserRequests, 'login').mockResolvedValue(loginAnswer('25'));
    const logic = openLogin();
    logic.setPhone('13800138000');
    logic.setPassword('orvexa2026');
    expect(await logic.login()).toBeUndefined();
    expect(ctx.memory.secure.ops).toEqual([]);
    expect(ctx.memory.push.aliases).toEqual([]);
    expect(Registry.find(GlobalLogic).state.user).toBeUndefined();
    expect(names()).toEqual(['/phone_login']);
    expect(ctx.memory.log.lines.some((l) => l.includes('user.id'))).toBe(true);
    expect(loading.visible).toBe(false);
  });

  it('a transport failure ends the overlay, shows networkError, keeps the form, and the next tap retries', async () => {
    // The two replies are used up in order: the first tap fails, the second signs in. The second
    // tap passes the input checks without retyping because the failure left the form filled.
    const login = vi
      .spyOn(UserRequests, 'login')
      .mockRejectedValueOnce(transportFailure())
      .mockResolvedValueOnce(loginAnswer(25));
    const logic = openLogin();
    logic.setPhone('13800138000');
    logic.setPassword('orvexa2026');
    await logic.login();
    expect(ctx.toasts).toEqual(['网络异常，请稍后重试']);
    expect(loading.visible).toBe(false);
    expect([logic.state.phone, logic.state.password, logic.state.areaCode]).toEqual([
      '13800138000',
      'orvexa2026',
      '86',
    ]);
    await logic.login();
    expect(login).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/']);
  });

  it('a push layer that refuses the alias at once is logged and the login goes on', async () => {
    vi.spyOn(UserRequests, 'login').mockResolvedValue(loginAnswer(25));
    // Throws during the call itself instead of returning a rejected promise, so handling
    // rejections alone would not be enough to keep the login going.
    vi.spyOn(ctx.memory.push, 'setAlias').mockImplementation(() => {
      throw new Error('no push');
    });
    const logic = openLogin();
    logic.setPhone('13800138000');
    logic.setPassword('orvexa2026');
    await logic.login();
    await settle();
    expect(ctx.memory.log.lines.some((l) => l.startsWith('极光别名设置失败------>'))).toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('the password never reaches the log', async () => {
    vi.spyOn(UserRequests, 'login').mockResolvedValue(loginAnswer(25));
    const logic = openLogin();
    logic.setPhone('13800138000');
    logic.setPassword('orvexa2026');
    await logic.login();
    // Joining the lines lets one check cover the whole log of a successful login.
    expect(ctx.memory.log.lines.join('\n')).not.toContain('orvexa2026');
  });
});
