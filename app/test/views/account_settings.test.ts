import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalLogic } from '../../src/logic';
import { UserRequests } from '../../src/services/user_requests';
import { loading } from '../../src/toolkit/loading';
import { highContrast, readContrast } from '../../src/contrast';
import { Registry } from '../../src/toolkit/registry';
import { currentLocale, subscribeLocale, tr } from '../../src/translation';
import { ChangePasswordLogic } from '../../src/views/change_password/logic';
import { InterfaceLanguageLogic } from '../../src/views/interface_language/logic';
import { PersonalCenterLogic } from '../../src/views/personal_center/logic';
import { answer, names, openScreen, settle, signIn, transportFailure, useScreenTest } from './support';

const confirms = vi.hoisted(() => [] as { message: string; onConfirm: () => void }[]);
vi.mock('../../src/helper', async (original) => ({
  ...(await original<typeof import('../../src/helper')>()),
  confirmBox: async (message: string, onConfirm: () => void) => {
    confirms.push({ message, onConfirm });
  },
}));

const ctx = useScreenTest();
afterEach(() => {
  vi.restoreAllMocks();
  confirms.length = 0;
});

function fill(logic: ChangePasswordLogic, old: string, next: string, again: string) {
  logic.setField('oldPassword', old);
  logic.setField('newPassword', next);
  logic.setField('confirmPassword', again);
}

describe('change password', () => {
  it.each([
    ['', 'new1', 'new1', '请输入原密码'],
    ['   ', 'new1', 'new1', '请输入原密码'],
    ['old', ' ', 'new1', '请输入新密码'],
    ['old', 'new1', '  ', '请输入确认密码'],
    ['old', 'abc12', 'abc13', '两次密码输入不一致'],
    ['', '', '', '请输入原密码'],
  ])('old %j, new %j, again %j: %s and nothing sent', async (old, next, again, text) => {
    const repassword = vi.spyOn(UserRequests, 'repassword');
    const logic = openScreen('/change_password', ChangePasswordLogic);
    fill(logic, old, next, again);
    await logic.changePassWord();
    expect(ctx.toasts).toEqual([text]);
    expect(repassword).not.toHaveBeenCalled();
    expect(logic.state.submitting).toBe(false);
  });

  it('sends the trimmed entries once while in flight; on success toasts and closes, the session untouched', async () => {
    await signIn();
    const before = [...ctx.memory.secure.ops];
    let release!: () => void;
    const repassword = vi
      .spyOn(UserRequests, 'repassword')
      .mockImplementation(
        () => new Promise((resolve) => (release = () => resolve(answer({ code: 1001, message: 'ok' })))),
      );
    const logic = openScreen('/change_password', ChangePasswordLogic);
    fill(logic, ' old ', 'abc12', 'abc13');
    await logic.changePassWord();
    logic.setField('confirmPassword', 'abc12 ');
    const first = logic.changePassWord();
    expect(logic.state.submitting).toBe(true);
    await logic.changePassWord();
    expect(repassword).toHaveBeenCalledTimes(1);
    expect(repassword.mock.calls[0]![0]).toEqual({
      oldpassword: 'old',
      password: 'abc12',
      repassword: 'abc12',
    });
    release();
    await first;
    expect(ctx.toasts).toEqual(['两次密码输入不一致', '修改成功']);
    expect(names()).toEqual(['/']);
    expect(ctx.memory.secure.ops).toEqual(before);
  });

  it('a refused answer shows its message and stays; a transport failure shows networkError; both clear the guard', async () => {
    const repassword = vi
      .spyOn(UserRequests, 'repassword')
      .mockResolvedValueOnce(answer({ code: 1002, message: '原密码错误' }))
      .mockRejectedValueOnce(transportFailure())
      .mockResolvedValueOnce(answer({ code: 1001, message: 'ok' }));
    await signIn();
    const logic = openScreen('/change_password', ChangePasswordLogic);
    fill(logic, 'old', 'abc12', 'abc12');
    await logic.changePassWord();
    await logic.changePassWord();
    expect(ctx.toasts).toEqual(['原密码错误', '网络异常，请稍后重试']);
    expect(logic.state).toMatchObject({ submitting: false, oldPassword: 'old', confirmPassword: 'abc12' });
    expect(loading.visible).toBe(false);
    expect(names()).toEqual(['/', '/change_password']);
    await logic.changePassWord();
    expect(repassword).toHaveBeenCalledTimes(3);
    expect(names()).toEqual(['/']);
  });
});

describe('interface language', () => {
  it.each([
    [0, { key: 'zh', code: 'CN' }, '登录'],
    [1, { key: 'en', code: 'US' }, 'Log in'],
    [2, { key: 'es', code: 'ES' }, tr('login')],
    [3, { key: 'it', code: 'IT' }, tr('login')],
  ])('row %i applies its locale at once and stores %j', async (index, record) => {
    const logic = openScreen('/interface_language', InterfaceLanguageLogic);
    const changes = vi.fn();
    const stop = subscribeLocale(changes);
    await logic.changeLanguage(index);
    stop();
    expect(changes).toHaveBeenCalled();
    expect(currentLocale()).toEqual({ languageCode: record.key, countryCode: record.code });
    expect(JSON.parse(ctx.memory.preferences.values.get('language')!)).toEqual(record);
    // the start-up script's copy, for shells whose preferences store it cannot read
    expect(ctx.memory.firstScreen.language).toBe(ctx.memory.preferences.values.get('language'));
  });

  it('shows the Italian and Spanish texts after the switch', async () => {
    const logic = openScreen('/interface_language', InterfaceLanguageLogic);
    await logic.changeLanguage(3);
    const italian = tr('login');
    await logic.changeLanguage(2);
    expect([italian, tr('login')]).not.toContain('登录');
    expect(italian).not.toBe(tr('login'));
  });

  it('high contrast switches on and off, kept on the device and read back at the next start', async () => {
    const logic = openScreen('/interface_language', InterfaceLanguageLogic);
    logic.toggleContrast();
    await settle();
    // the start-up script's copy too, for a shell whose preferences store it cannot read
    expect([
      highContrast.value,
      ctx.memory.preferences.get('contrast'),
      ctx.memory.firstScreen.contrast,
    ]).toEqual([true, 'high', true]);
    highContrast.set(false);
    readContrast();
    expect(highContrast.value).toBe(true);
    logic.toggleContrast();
    await settle();
    expect([
      highContrast.value,
      ctx.memory.preferences.get('contrast'),
      ctx.memory.firstScreen.contrast,
    ]).toEqual([false, '', false]);
  });

  it.each([-1, 4, 1.5, Number.NaN])('index %s does nothing', async (index) => {
    const logic = openScreen('/interface_language', InterfaceLanguageLogic);
    await logic.changeLanguage(index);
    expect(currentLocale()).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(ctx.memory.preferences.ops).toEqual([]);
  });
});

describe('personal center', () => {
  it('signs out only after confirmation, leaving the login screen alone and the language record in place', async () => {
    await signIn();
    await ctx.memory.preferences.set('language', JSON.stringify({ key: 'it', code: 'IT' }));
    await ctx.memory.preferences.set('contrast', 'high');
    const logic = openScreen('/personal_center', PersonalCenterLogic);
    await logic.logout();
    expect(confirms.map((c) => c.message)).toEqual(['确认注销登录吗?']);
    expect(ctx.memory.secure.values.get('token')).toBeTruthy();
    confirms[0]!.onConfirm();
    await settle();
    expect(names()).toEqual(['/phone_login']);
    expect(['token', 'logincode', 'user-cache'].map((k) => ctx.memory.secure.get(k))).toEqual(['', '', '']);
    expect(Registry.find(GlobalLogic).state.user).toBeUndefined();
    expect(ctx.memory.preferences.get('language')).not.toBe('');
    expect(ctx.memory.preferences.get('contrast')).toBe('high');
  });
});
