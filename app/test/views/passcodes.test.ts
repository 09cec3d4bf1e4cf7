import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRequests } from '../../src/services/user_requests';
import { loading } from '../../src/toolkit/loading';
import { nav } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { setLocale } from '../../src/translation';
import { NewPasswordLogic } from '../../src/views/new_password/logic';
import { PasswordListLogic } from '../../src/views/password_list/logic';
import { passcodeCard } from '../../src/views/password_list/view';
import { CommandItem } from '../../src/entity/command_entity';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  copyPasscode,
  dialogSeparator,
  listSeparator,
  passcodeCopyText,
  passcodeShareText,
  sharePasscode,
  websiteHost,
} from '../../src/widgets/passcode_share';
import { commandItemJson } from '../entity/fixtures';
import { answer, names, settle, transportFailure, useScreenTest } from './support';

const dialogs = vi.hoisted(() => [] as unknown[][]);
const confirms = vi.hoisted(() => [] as { message: string; onConfirm: () => void }[]);
vi.mock('../../src/helper', async (original) => ({
  ...(await original<typeof import('../../src/helper')>()),
  confirmBox: async (message: string, onConfirm: () => void) => {
    confirms.push({ message, onConfirm });
  },
}));
vi.mock('../../src/widgets/passcode_dialog', async (original) => {
  const real = await original<typeof import('../../src/widgets/passcode_dialog')>();
  return {
    ...real,
    passcodeDialog: (...args: Parameters<typeof real.passcodeDialog>) => {
      dialogs.push(args);
      return real.passcodeDialog(...args);
    },
  };
});

const ctx = useScreenTest();
beforeEach(() => {
  const Page = () => null;
  nav.register(
    (['/password_list', '/new_password', '/customer_group', '/note_the_name'] as const).map((name) => ({
      name,
      component: Page,
    })),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  dialogs.length = 0;
  confirms.length = 0;
});

const zh = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en', countryCode: 'US' };

describe('passcode texts', () => {
  it.each([
    [zh, '货号:260105123456\n口令:K7PQ2MZA'],
    [en, 'serial number:260105123456\nPassword:K7PQ2MZA'],
  ])('copy text in %j', (locale, text) => {
    setLocale(locale);
    expect(passcodeCopyText('260105123456', 'K7PQ2MZA')).toBe(text);
  });

  const intro =
    "进入orvexa.example或者AppStore搜索 'Orvexa' , 然后下载APP. 注册登录后, 点击右上角[添加商家], 然后输入\n";
  const outro = '\n最后点击添加, 就可以浏览我们的产品了';
  it.each([
    [zh, listSeparator, '编号: 260105123456\n口令: K7PQ2MZA'],
    [zh, dialogSeparator, '编号: 260105123456   口令: K7PQ2MZA'],
    [en, listSeparator, 'Model: 260105123456\nPassword: K7PQ2MZA'],
    [en, dialogSeparator, 'Model: 260105123456   Password: K7PQ2MZA'],
  ])('share text in %j with separator %j', (locale, separator, middle) => {
    setLocale(locale);
    expect(passcodeShareText('260105123456', 'K7PQ2MZA', separator, 'https://orvexa.example/')).toBe(
      intro + middle + outro,
    );
  });

  it.each([
    ['https://orvexa.example/', 'orvexa.example'],
    ['https://orvexa.example', 'orvexa.example'],
    ['http://shop.example.com:8443/app/', 'shop.example.com:8443/app'],
  ])('web site %s is named %s', (url, host) => {
    expect(websiteHost(url)).toBe(host);
  });
});

describe('passcode share and copy', () => {
  it('without WeChat tells the user and shares nothing', async () => {
    ctx.memory.wechat.installed = false;
    expect(await sharePasscode('N1', 'C1', listSeparator)).toBe(false);
    expect(ctx.toasts).toEqual(['无法打开微信 请检查是否安装了微信']);
    expect(ctx.memory.wechat.textShares).toEqual([]);
  });

  it('with WeChat hands the invitation to a chat', async () => {
    ctx.memory.wechat.installed = true;
    expect(await sharePasscode('N1', 'C1', dialogSeparator)).toBe(true);
    expect(ctx.memory.wechat.textShares).toEqual([
      {
        text: passcodeShareText('N1', 'C1', dialogSeparator),
        title: 'Orvexa，最简单的叫货APP，推荐给你',
        description: 'Orvexa，最简单的叫货APP，推荐给你',
        scene: 'session',
      },
    ]);
    expect(ctx.toasts).toEqual([]);
  });

  it('a copy reaches the clipboard and says so; a refusing clipboard claims no success', async () => {
    expect(await copyPasscode('N1', 'C1')).toBe(true);
    expect(await ctx.memory.clipboard.read()).toBe('货号:N1\n口令:C1');
    vi.spyOn(ctx.memory.clipboard, 'write').mockRejectedValue(new Error('NotAllowedError'));
    expect(await copyPasscode('N2', 'C2')).toBe(false);
    expect(ctx.toasts).toEqual(['复制成功', '复制失败，请允许访问剪贴板']);
  });
});

const created = answer({
  code: 1001,
  message: '口令已创建',
  data: { ...commandItemJson, id: 700, number: 260105123456, command: 'K7PQ2MZA', status: 1 },
});
const page = (...ids: number[]) =>
  answer({
    code: 1001,
    message: 'ok',
    data: { current_page: 1, data: ids.map((id) => ({ ...commandItemJson, id, number: `N${id}` })) },
  });

/** The passcode list with the new-passcode form over it. */
async function openForm() {
  const command = vi.spyOn(UserRequests, 'command').mockResolvedValue(page(1, 2));
  void nav.toNamed('/password_list');
  const list = Registry.put(PasswordListLogic, { owner: nav.top!.id });
  void nav.toNamed('/new_password');
  const form = Registry.put(NewPasswordLogic, { owner: nav.top!.id });
  await settle();
  command.mockClear();
  return { list, form, command };
}

describe('new passcode form', () => {
  it('asks for a group first; then sends the group and an empty remark name', async () => {
    const { form } = await openForm();
    const add = vi.spyOn(UserRequests, 'addCommand').mockResolvedValue(created);
    await form.save();
    expect(ctx.toasts).toEqual(['请选择客户分组']);
    expect(add).not.toHaveBeenCalled();

    const choosing = form.chooseGroup();
    expect(nav.top!.args).toEqual({ item: null });
    nav.back({ name: 'VIP', id: 3 });
    await choosing;
    await form.save();
    expect(add.mock.calls).toEqual([[{ group_id: 3, nickname: '' }]]);
  });

  it('a second tap while the create is pending sends nothing', async () => {
    const { form } = await openForm();
    form.updateCustomerGroup('VIP', 3);
    form.updateNoteTheName('Bazar');
    let release!: () => void;
    const add = vi
      .spyOn(UserRequests, 'addCommand')
      .mockImplementation(() => new Promise((resolve) => (release = () => resolve(created))));
    const first = form.save();
    expect([form.state.saving, loading.visible]).toEqual([true, true]);
    await form.save();
    release();
    await first;
    expect(add.mock.calls).toEqual([[{ group_id: 3, nickname: 'Bazar' }]]);
    expect([form.state.saving, loading.visible]).toEqual([false, false]);
  });

  it.each([
    ['refused', async () => answer({ code: 4003, message: '客户分组不存在', data: null }), '客户分组不存在'],
    ['unreachable', async () => Promise.reject(transportFailure()), '网络异常，请稍后重试'],
  ])(
    'a create %s keeps the form, ends saving and the overlay; the next tap sends again',
    async (_, reply, shown) => {
      const { form, command } = await openForm();
      form.updateCustomerGroup('VIP', 3);
      const add = vi.spyOn(UserRequests, 'addCommand').mockImplementation(reply);
      await form.save();
      expect(ctx.toasts).toEqual([shown]);
      expect([form.state.saving, loading.visible, form.state.groupId]).toEqual([false, false, 3]);
      expect(command).not.toHaveBeenCalled();
      expect(names().at(-1)).toBe('/new_password');
      await form.save();
      expect(add).toHaveBeenCalledTimes(2);
    },
  );

  it('a created passcode reloads the list and shows its number and passcode as text', async () => {
    const { list, form, command } = await openForm();
    form.updateCustomerGroup('VIP', 3);
    vi.spyOn(UserRequests, 'addCommand').mockResolvedValue(created);
    command.mockResolvedValue(page(700, 1, 2));
    await form.save();
    await settle();
    expect(command.mock.calls).toEqual([[{ page: 1 }]]);
    // the list the form was opened from is the one reloaded
    expect(list.state.list.items.map((c) => c.id)).toEqual([700, 1, 2]);
    expect(dialogs).toEqual([['260105123456', 'K7PQ2MZA', dialogSeparator]]);
    expect(nav.top!.kind).toBe('dialog');
  });

  it.each([
    ['a share, a copy or the close icon', 'done', ['/password_list']],
    ['a tap outside', undefined, ['/password_list', '/new_password']],
  ])('after %s the result dialog leaves %j', async (_, result, stack) => {
    const { form } = await openForm();
    const closing = form.copyDialog('N1', 'C1');
    nav.close(nav.top!.id, result);
    await closing;
    expect(names()).toEqual(stack);
  });
});

describe('passcode list', () => {
  it('the view dialog of a card shares with the line-break separator', async () => {
    const { list } = await openForm();
    list.view(list.state.list.items[0]!);
    expect(dialogs).toEqual([['N1', commandItemJson.command, listSeparator]]);
  });

  it('an empty next page still advances the counter and ends the footer without a toast', async () => {
    const { list, command } = await openForm();
    command.mockResolvedValueOnce(page()).mockResolvedValueOnce(page(3));
    await list.loadMoreData();
    expect([list.state.list.page, list.state.list.ended, ctx.toasts]).toEqual([3, true, []]);
    await list.refreshData();
    await list.loadMoreData();
    expect(command.mock.calls).toEqual([[{ page: 2 }], [{ page: 1 }], [{ page: 2 }]]);
  });

  it.each([
    ['refused', async () => answer({ code: 4002, message: 'no', data: null }), []],
    ['unreachable', async () => Promise.reject(transportFailure()), ['网络异常，请稍后重试']],
  ])('a first page %s ends the first load', async (_, reply, shown) => {
    vi.spyOn(UserRequests, 'command').mockImplementation(reply);
    void nav.toNamed('/password_list');
    const list = Registry.put(PasswordListLogic, { owner: nav.top!.id });
    await settle();
    expect([list.state.list.firstLoad, list.state.list.items, ctx.toasts]).toEqual([false, [], shown]);
  });

  it('deletes at the tap, with no confirmation step', async () => {
    const { list } = await openForm();
    const remove = vi
      .spyOn(UserRequests, 'deleteCommand')
      .mockResolvedValue(answer({ code: 1001, message: 'ok' }));
    await list.deleteCommand(list.state.list.items[1]!.id);
    expect(confirms).toHaveLength(0);
    expect(remove.mock.calls).toEqual([[2]]);
    expect(list.state.list.items.map((c) => c.id)).toEqual([1]);
  });

  it('a delete answer removes the passcode with that id, also from a list reloaded meanwhile', async () => {
    const { list } = await openForm();
    let release!: () => void;
    vi.spyOn(UserRequests, 'deleteCommand').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(answer({ code: 1001, message: '删除成功' })))),
    );
    const deleting = list.deleteCommand(2);
    vi.spyOn(UserRequests, 'command').mockResolvedValue(page(2, 5, 1));
    await list.refreshData();
    release();
    await deleting;
    expect(list.state.list.items.map((c) => c.id)).toEqual([5, 1]);
    expect(loading.visible).toBe(false);
  });

  it.each([
    ['refused', async () => answer({ code: 4009, message: '只能删除已过期的口令' }), []],
    ['unreachable', async () => Promise.reject(transportFailure()), ['网络异常，请稍后重试']],
  ])('a delete %s leaves the card', async (_, reply, shown) => {
    const { list } = await openForm();
    vi.spyOn(UserRequests, 'deleteCommand').mockImplementation(reply);
    await list.deleteCommand(2);
    expect(list.state.list.items.map((c) => c.id)).toEqual([1, 2]);
    expect([ctx.toasts, loading.visible]).toEqual([shown, false]);
  });
});

describe('passcode cards', () => {
  const text = (html: string) =>
    html
      .replace(/<[^>]+>/g, '|')
      .split('|')
      .filter((t) => t !== '');
  it.each([
    [1, true, ['LV8K2P', ' 待关联', '3475550192', '查看']],
    [2, true, ['LV8K2P', '已关联', '3475550192', '查看']],
    [4, false, ['LV8K2P', '已关联', '查看']],
    [3, true, ['N20241105001', '已过期', '+3475550192', '删除']],
    [3, false, ['N20241105001', '已过期', '+', '删除']],
  ])('status %s, linked %s, shows %j', (status, linked, shown) => {
    const item = CommandItem.fromJson(
      answer({ ...commandItemJson, status, user: linked ? commandItemJson.user : null }),
    );
    const html = renderToStaticMarkup(passcodeCard(item, {} as PasswordListLogic));
    expect(text(html)).toEqual(shown);
  });
});
