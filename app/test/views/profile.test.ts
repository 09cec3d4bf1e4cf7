/*
 * Covers the team list, company information, feedback and sharing, which all work without
 * rendering anything. Request methods are replaced by spies first, then openScreen starts a
 * screen's logic, and settle lets the loading begun at start finish. Tests that need a session
 * user call signIn before opening the screen. Results are read from the logic's state, the toasts,
 * the navigator's stack and the in-memory platform in ctx, where shares and opened links are
 * recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/config/settings';
import { GlobalLogic } from '../../src/logic';
import { ShopRequests } from '../../src/services/shop_requests';
import { UserRequests } from '../../src/services/user_requests';
import { loading } from '../../src/toolkit/loading';
import { Registry } from '../../src/toolkit/registry';
import { CompanyInfoLogic } from '../../src/views/company_info/logic';
import { FeedbackLogic } from '../../src/views/feedback/logic';
import { characterCount } from '../../src/views/feedback/state';
import { MyTeamLogic } from '../../src/views/my_team/logic';
import { MyLogic } from '../../src/views/tabs/my/logic';
import { recommendationMailLink, ShareService } from '../../src/widgets/share_service';
import { shopJson } from '../entity/fixtures';
import { answer, names, openScreen, settle, signIn, transportFailure, useScreenTest } from './support';

const ctx = useScreenTest();
afterEach(() => vi.restoreAllMocks());

/**
 * Each tuple is a name and a phone, in that order, and becomes one row of a successful answer;
 * calling it with no tuples would give an empty team.
 */
const team = (...members: [string, string][]) =>
  answer({ code: 1001, message: 'ok', data: members.map(([name, phone]) => ({ name, phone })) });

describe('my team', () => {
  it('loads page 1 at start and again on a pull-down, ending the refresh each time', async () => {
    const myTeam = vi
      .spyOn(UserRequests, 'myTeam')
      .mockResolvedValueOnce(team(['李娜', '13900000001'], ['Marco', '3331234567']))
      .mockResolvedValueOnce(team(['李娜', '13900000001']));
    const logic = openScreen('/my_team', MyTeamLogic);
    const list = logic.state.list;
    // Read before settle, while the load started by opening the screen is still pending.
    expect(list.firstLoad).toBe(true);
    await settle();
    expect(list.firstLoad).toBe(false);
    expect(list.items.map((m) => m.name)).toEqual(['李娜', 'Marco']);
    // page holds the next page to ask for, so it is 2 once page 1 has arrived. A refresh asks for
    // page 1 again and leaves 2 once more, not 3.
    expect(list.page).toBe(2);
    // Not awaited yet, so that the refreshing flag can be seen while the request is under way.
    const pending = logic.refreshData();
    expect(list.refreshing).toBe(true);
    await pending;
    expect(myTeam.mock.calls).toEqual([[{ page: 1 }], [{ page: 1 }]]);
    expect([list.refreshing, list.items.length, list.page]).toEqual([false, 1, 2]);
  });

  // Three ways for a refresh to fail. The last one has a success code but a number as name, so it
  // fails in decoding. Of the three, the transport failure alone shows a toast.
  it.each([
    ['a refused answer', () => Promise.resolve(answer({ code: 1002, message: 'no' })), []],
    ['a transport failure', () => Promise.reject(transportFailure()), ['网络异常，请稍后重试']],
    [
      'an undecodable answer',
      () => Promise.resolve(answer({ code: 1001, message: 'ok', data: [{ name: 1 }] })),
      [],
    ],
  ])('%s keeps the list, ends the first load and the refresh', async (_, reply, shown) => {
    // The single reply serves the load at start; the failing one then answers the refresh. The
    // list therefore has one member and page 2 to lose, and both must still be there afterwards.
    vi.spyOn(UserRequests, 'myTeam')
      .mockResolvedValueOnce(team(['李娜', '1']))
      .mockImplementation(reply);
    const logic = openScreen('/my_team', MyTeamLogic);
    await settle();
    await logic.refreshData();
    const list = logic.state.list;
    expect([list.refreshing, list.page]).toEqual([false, 2]);
    expect(list.items.map((m) => m.name)).toEqual(['李娜']);
    expect(ctx.toasts).toEqual(shown);
  });

  it('a first load that fails still ends the progress indicator', async () => {
    // Here there is no earlier list to fall back on: the indicator must end and the items stay an
    // empty array.
    vi.spyOn(UserRequests, 'myTeam').mockRejectedValue(transportFailure());
    const logic = openScreen('/my_team', MyTeamLogic);
    await settle();
    expect([logic.state.list.firstLoad, logic.state.list.items]).toEqual([false, []]);
  });
});

describe('company information', () => {
  // The two null fields check that null in the answer becomes undefined in the decoded shop and
  // replaces any older value.
  const fresh = { ...shopJson, company_name: '新公司', english_name: null, introduction: null };

  it('takes the fresh shop of any answer into the session user, without touching the cache', async () => {
    const global = await signIn();
    // Taken before the screen opens, so the last check can compare the cached text with what it
    // was: the fresh shop lives in the session's state and is not written to storage.
    const cache = ctx.memory.secure.get('user-cache');
    const seen = vi.fn();
    global.subscribe(seen);
    // The code is 1002, a refusal elsewhere in these tests, yet the shop is still taken. What
    // counts is a data.shop that decodes, not the code.
    vi.spyOn(UserRequests, 'company').mockResolvedValue(
      answer({ code: 1002, message: 'x', data: { shop: fresh } }),
    );
    openScreen('/company_info', CompanyInfoLogic);
    await settle();
    const shop = Registry.find(GlobalLogic).state.user!.shop;
    expect([shop.company_name, shop.english_name, shop.introduction]).toEqual([
      '新公司',
      undefined,
      undefined,
    ]);
    expect(seen).toHaveBeenCalled();
    expect(ctx.memory.secure.get('user-cache')).toBe(cache);
  });

  it.each([
    ['no data.shop', () => Promise.resolve(answer({ code: 1001, message: 'ok', data: {} }))],
    [
      'a shop that does not decode',
      () => Promise.resolve(answer({ code: 1001, message: 'ok', data: { shop: { id: 'x' } } })),
    ],
    ['an unreachable server', () => Promise.reject(transportFailure())],
  ])('%s leaves the cached shop', async (_, reply) => {
    const global = await signIn();
    const before = global.state.user!.shop;
    vi.spyOn(UserRequests, 'company').mockImplementation(reply);
    openScreen('/company_info', CompanyInfoLogic);
    await settle();
    // toBe compares identity, so even an equal copy put in place of the cached shop would fail.
    expect(global.state.user!.shop).toBe(before);
  });
});

describe('feedback', () => {
  it('a blank comment asks for one and sends nothing', async () => {
    await signIn();
    const addMessage = vi.spyOn(ShopRequests, 'addMessage');
    const logic = openScreen('/feedback', FeedbackLogic);
    // A space, a line break and a tab: the text is not empty, but trimming leaves nothing, and
    // that is what the check looks at.
    logic.setText(' \n\t ');
    await logic.addMessage();
    expect(ctx.toasts).toEqual(['请输入您的宝贵意见']);
    expect(addMessage).not.toHaveBeenCalled();
  });

  it('sends admin_id and the trimmed comment, then thanks and returns', async () => {
    await signIn();
    const addMessage = vi
      .spyOn(ShopRequests, 'addMessage')
      .mockResolvedValue(answer({ code: 1001, message: 'ok' }));
    const logic = openScreen('/feedback', FeedbackLogic);
    logic.setText('  送货太慢了 \n');
    await logic.addMessage();
    // Entries fix the order of the fields as well as their values. The spaces and the line break
    // around the comment are gone.
    expect(Object.entries(addMessage.mock.calls[0]![0])).toEqual([
      ['admin_id', 12],
      ['content', '送货太慢了'],
    ]);
    expect(ctx.toasts).toEqual(['反馈成功']);
    // Success closes the feedback screen and leaves the shell on top; the next test shows that a
    // failure keeps it open.
    expect(names()).toEqual(['/']);
  });

  it('a refused answer or a transport failure keeps the comment for another try', async () => {
    await signIn();
    // One reply for each of the two taps below. The text is set once, so the second tap can send
    // only because the refusal did not clear it.
    vi.spyOn(ShopRequests, 'addMessage')
      .mockResolvedValueOnce(answer({ code: 1002, message: '内容过长' }))
      .mockRejectedValueOnce(transportFailure());
    const logic = openScreen('/feedback', FeedbackLogic);
    logic.setText('好');
    await logic.addMessage();
    await logic.addMessage();
    expect(ctx.toasts).toEqual(['内容过长', '网络异常，请稍后重试']);
    expect(logic.state.text).toBe('好');
    expect(loading.visible).toBe(false);
    expect(names()).toEqual(['/', '/feedback']);
  });

  // characters as a person counts them: an emoji, a family, a flag or an accented letter is one
  it.each([
    ['字', 1],
    ['👍', 2],
    ['👨‍👩‍👧', 8],
    ['🇮🇹', 4],
    ['e\u0301', 2],
  ])('takes 300 of "%s" (%i code units each), refuses the 301st, and counts 300', (char, units) => {
    const logic = openScreen('/feedback', FeedbackLogic);
    logic.setText(char.repeat(301));
    expect(logic.state.text).toBe(char.repeat(300));
    // Guards against cutting a character in half. The family emoji takes 8 code units, so 300 of
    // them must be 2400 units long; a limit counted in code units would stop much earlier.
    expect(logic.state.text).toHaveLength(300 * units);
    expect(characterCount(logic.state.text)).toBe(300);
    // Mixes a plain letter between two of the tested characters: three characters whatever their
    // length, and far below the limit.
    logic.setText(`${char}a${char}`);
    expect(characterCount(logic.state.text)).toBe(3);
  });
});

describe('sharing', () => {
  const recommendation = 'Orvexa，最简单的叫货APP，推荐给你';

  it('without WeChat each WeChat share shows the toast once and sends nothing', async () => {
    await ShareService.shareFriend();
    await ShareService.shareCircle();
    expect(ctx.toasts).toEqual(['无法打开微信 请检查是否安装了微信', '无法打开微信 请检查是否安装了微信']);
    expect(ctx.memory.wechat.webPageShares).toEqual([]);
  });

  it('with WeChat shares the web site to a chat titled Orvexa and to the moments titled with the recommendation', async () => {
    ctx.memory.wechat.installed = true;
    await ShareService.shareFriend();
    await ShareService.shareCircle();
    // Both shares carry these fields. They differ in title and scene alone: the chat gets the
    // short name, the moments get the whole recommendation as title.
    const common = {
      webpageUrl: settings.websiteUrl,
      description: recommendation,
      thumbnail: 'assets/images/logo.png',
      compressThumbnail: true,
    };
    expect(ctx.memory.wechat.webPageShares).toEqual([
      { ...common, title: 'Orvexa', scene: 'session' },
      { ...common, title: recommendation, scene: 'timeline' },
    ]);
  });

  it('the mail link decodes to the subject Orvexa and the recommendation, a line break and the address', async () => {
    await ShareService.shareEmail();
    const [link] = ctx.memory.links.opened;
    expect(link).toBe(recommendationMailLink());
    // The link itself must hold no raw line break, while the decoded body further down contains
    // \r\n, so the break has to travel percent-encoded.
    expect(link).not.toMatch(/[\r\n]/);
    const url = new URL(link!);
    expect(url.protocol).toBe('mailto:');
    expect(url.searchParams.get('subject')).toBe('Orvexa');
    expect(url.searchParams.get('body')).toBe(`${recommendation}\r\n${settings.websiteUrl}`);
  });

  it('without a mail handler only logs', async () => {
    // Makes the platform report that the link cannot be opened. The outcome is a log line, with no
    // toast for the user.
    ctx.memory.links.openable = false;
    await ShareService.shareEmail();
    expect(ctx.memory.links.opened).toEqual([]);
    expect(ctx.memory.log.lines).toContain('不能访问');
    expect(ctx.toasts).toEqual([]);
  });

  // The second column is a function because the records are still empty when the table is built;
  // it has to be called after the share.
  it.each([
    ['friend', () => ctx.memory.wechat.webPageShares.map((s) => s.scene), ['session']],
    ['circle', () => ctx.memory.wechat.webPageShares.map((s) => s.scene), ['timeline']],
    ['email', () => ctx.memory.links.opened.length, 1],
  ] as const)(
    'the My tab sheet entry %s hands over and closes the sheet',
    async (target, shared, expected) => {
      ctx.memory.wechat.installed = true;
      const logic = Registry.put(MyLogic);
      const close = vi.fn();
      logic.share(target, close);
      // Checked before settle: the sheet closes within the call to share, without waiting for the
      // handover, whose result is read after settling.
      expect(close).toHaveBeenCalledTimes(1);
      await settle();
      expect(shared()).toEqual(expected);
    },
  );
});
