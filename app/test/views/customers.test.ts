/*
 * Exercises the customer screens' logic without rendering: the list with its filters and paging,
 * the information screen with its edits, the group picker and the remark name entry. Route
 * arguments carry a customer or a group name into a screen, and the value a route closes with
 * carries the choice back. Accepted edits are written into the customer object handed over, so the
 * tests read the outcome from that object. Spies on UserRequests accept, refuse or fail each
 * request, and toasts and the overlay show what the user is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClienteleItem } from '../../src/entity/clientele_entity';
import type { Answer } from '../../src/http/api_client';
import { GroupItem } from '../../src/entity/group_entity';
import { UserRequests } from '../../src/services/user_requests';
import { loading } from '../../src/toolkit/loading';
import { nav } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { CustomerGroupLogic } from '../../src/views/customer_group/logic';
import { CustomerInfoLogic, groupNameOf, nextAllow } from '../../src/views/customer_info/logic';
import { CustomerManageLogic, moneyText } from '../../src/views/customer_manage/logic';
import { NoteTheNameLogic } from '../../src/views/note_the_name/logic';
import { clienteleItemJson, groupJson } from '../entity/fixtures';
import { answer, names, openScreen, settle, transportFailure, useScreenTest } from './support';

const ctx = useScreenTest();
// The pages render nothing; the four names are registered so that the logic can move between them.
beforeEach(() => {
  const Page = () => null;
  nav.register(
    (['/customer_manage', '/customer_info', '/customer_group', '/note_the_name'] as const).map((name) => ({
      name,
      component: Page,
    })),
  );
});
afterEach(() => vi.restoreAllMocks());

const ok = (data: unknown = null) => answer({ code: 1001, message: '修改成功', data });
/**
 * A refusal is a resolved answer with a code other than 1001, while transportFailure() rejects the
 * promise. The tests keep the two apart because the screens report them differently.
 */
const refused = (message: string) => answer({ code: 4003, message, data: null });
const groups = answer(groupJson); // 3 VIP, 4 Ingrosso

/** A customer as the list decoded it; `link` overrides fields of his first passcode link. */
function customer(link: Record<string, unknown> | null = {}, extra: Record<string, unknown> = {}) {
  // Works on a copy, so the shared fixture stays as it is. Passing null as link gives a customer
  // without any passcode link, and extra is spread last, so it wins over everything before it.
  const base = structuredClone(clienteleItemJson) as Record<string, unknown>;
  const command = base.command as Record<string, unknown>[];
  const json = {
    ...base,
    command: link === null ? undefined : [{ ...command[0], ...link }],
    ...extra,
  };
  return ClienteleItem.fromJson(answer(json));
}

/** Opens the customer information screen over the list, as a tap on a card does. */
async function openInfo(item: ClienteleItem, groupAnswer: () => Promise<unknown> = async () => groups) {
  // The spy must be in place before the logic is put, because a customer with a link has his
  // groups requested as the screen opens.
  const groupList = vi.spyOn(UserRequests, 'groupList').mockImplementation(groupAnswer as never);
  // The list's route lies underneath, so going back from a sub-screen is checked against the same
  // stack a user would have.
  void nav.toNamed('/customer_manage');
  void nav.toNamed('/customer_info', { item });
  const logic = Registry.put(CustomerInfoLogic, { owner: nav.top!.id, args: { item } });
  await settle();
  return { logic, groupList };
}

describe('customer information: loading', () => {
  it('a customer with a link loads the groups once and names his group', async () => {
    const item = customer({ group_id: 4 });
    const { logic, groupList } = await openInfo(item);
    expect(groupList).toHaveBeenCalledTimes(1);
    // toBe asks for the very same object. Edits reach the list only because the screen doesn't
    // work on a copy.
    expect(logic.state.customer).toBe(item);
    expect([logic.state.firstLoad, logic.state.groupName]).toEqual([false, 'Ingrosso']);
  });

  it('a customer without a link shows his card at once and asks for nothing', async () => {
    const groupList = vi.spyOn(UserRequests, 'groupList');
    const item = customer(null);
    void nav.toNamed('/customer_info', { item });
    const logic = Registry.put(CustomerInfoLogic, { owner: nav.top!.id, args: { item } });
    // Checked before settle() on purpose: with no group list to wait for, the card must be there
    // from the start.
    expect(logic.state.firstLoad).toBe(false);
    await settle();
    expect(groupList).not.toHaveBeenCalled();
  });

  // Three ways to end up without a group name. Only the lost connection shows a toast; a refusal
  // and a list without group 3 stay silent, and the card is shown in all three cases.
  it.each([
    ['refused', async () => refused('no'), []],
    ['unreachable', async () => Promise.reject(transportFailure()), ['网络异常，请稍后重试']],
    ['without his group', async () => answer({ code: 1001, message: 'ok', data: [] }), []],
  ])('a group list answer %s ends the first load and leaves the group unnamed', async (_, reply, shown) => {
    const { logic } = await openInfo(customer({ group_id: 3 }), reply);
    expect([logic.state.firstLoad, logic.state.groupName]).toEqual([false, '']);
    expect(ctx.toasts).toEqual(shown);
  });
});

describe('customer information: changes', () => {
  // Only 1 turns into 2. Every other value tried, including a missing one and 0, turns into 1, so
  // the first tap on a customer without a setting gives 1.
  it.each([
    [1, 2],
    [2, 1],
    [undefined, 1],
    [0, 1],
  ])('access %s toggles to %s, stored in the very link the list holds', async (from, to) => {
    const item = customer({ is_allow: from ?? null });
    const { logic } = await openInfo(item);
    const edit = vi.spyOn(UserRequests, 'editCommand').mockResolvedValue(ok());
    await logic.updateAllowAccess();
    // Just the changed field is sent along with the link's id, so an access change can't overwrite
    // a name or group.
    expect(edit.mock.calls).toEqual([[602, { is_allow: to }]]);
    expect(item.command![0]!.is_allow).toBe(to);
    expect(nextAllow(from)).toBe(to);
  });

  it('renames through the remark name entry and regroups through the picker, in place', async () => {
    const item = customer({ group_id: 3, nickname: null });
    const { logic } = await openInfo(item);
    const edit = vi.spyOn(UserRequests, 'editCommand').mockResolvedValue(ok());

    // editNickname waits for the entry to close. Its promise is kept while the test plays the
    // entry's part by going back with a name.
    const renaming = logic.editNickname();
    expect(names().at(-1)).toBe('/note_the_name');
    nav.back('Bazar Rossi 2');
    await renaming;

    const regrouping = logic.editGroup();
    // The picker is told the current group by name, not by id, because it highlights by name.
    expect(nav.top!.args).toEqual({ item: 'VIP' });
    // The same shape that the picker closes with: the id goes into the request, the name onto the
    // screen.
    nav.back({ name: 'Ingrosso', id: 4 });
    await regrouping;

    expect(edit.mock.calls).toEqual([
      [602, { nickname: 'Bazar Rossi 2' }],
      [602, { group_id: 4 }],
    ]);
    const link = item.command![0]!;
    expect([link.nickname, link.group_id, logic.state.groupName]).toEqual(['Bazar Rossi 2', 4, 'Ingrosso']);
    // the list's badge follows the new group
    expect(item.groups?.map((g) => g.name)).toEqual(['Ingrosso']);
    expect(names()).toEqual(['/customer_manage', '/customer_info']);
  });

  // After the first link moves, the badge is rebuilt from the groups of all links. With links 3
  // and 4, a move to 4 puts both in one group, which is named once. A move to 9 takes the picked
  // name, as the list lacks it, and 4 still gives Ingrosso. Without the group list the second link
  // can't be named, so the old badge stays.
  it.each([
    ['one link', [3], 4, 'Ingrosso', true, ['Ingrosso']],
    ['two links, both into one group', [3, 4], 4, 'Ingrosso', true, ['Ingrosso']],
    ['two links, a group the list lacks', [3, 4], 9, 'Nuovi', true, ['Nuovi', 'Ingrosso']],
    ['two links without the group list', [3, 4], 9, 'Nuovi', false, ['VIP', 'Ingrosso']],
  ])('the badge after a move with %s', async (_, linkGroups, to, picked, listArrived, badge) => {
    const command = linkGroups.map((group_id, i) => ({ id: 602 + i, group_id, nickname: null, is_allow: 1 }));
    const item = ClienteleItem.fromJson(
      answer({ ...clienteleItemJson, command, groups: [{ name: 'VIP' }, { name: 'Ingrosso' }] }),
    );
    const { logic } = await openInfo(item, async () =>
      listArrived ? groups : Promise.reject(transportFailure()),
    );
    vi.spyOn(UserRequests, 'editCommand').mockResolvedValue(ok());
    await logic.changeName(1, { groupId: to, groupName: picked });
    expect(item.groups?.map((g) => g.name)).toEqual(badge);
    // The screen's own group name follows the pick in every row, even where the badge is left
    // alone.
    expect(logic.state.groupName).toBe(picked);
  });

  // Both sub-screens close without a value here. Treating that as an empty name or group would
  // wipe what the link holds.
  it('going back from the entry or the picker sends nothing', async () => {
    const { logic } = await openInfo(customer());
    const edit = vi.spyOn(UserRequests, 'editCommand');
    const renaming = logic.editNickname();
    nav.back();
    await renaming;
    const regrouping = logic.editGroup();
    nav.back();
    await regrouping;
    expect(edit).not.toHaveBeenCalled();
  });

  it('a group change after a failed group list still names the group picked', async () => {
    const item = customer({ group_id: 3 });
    const { logic } = await openInfo(item, async () => Promise.reject(transportFailure()));
    vi.spyOn(UserRequests, 'editCommand').mockResolvedValue(ok());
    // The group list never arrived, so the name passed in with the pick is the only source for the
    // one displayed.
    await logic.changeName(1, { groupId: 4, groupName: 'Ingrosso' });
    expect(logic.state.groupName).toBe('Ingrosso');
  });

  it.each([
    ['a refusal shows its message', async () => refused('口令不存在'), ['口令不存在']],
    [
      'a transport failure shows networkError',
      async () => Promise.reject(transportFailure()),
      ['网络异常，请稍后重试'],
    ],
  ])('%s; the link keeps its values and the overlay ends', async (_, reply, shown) => {
    const item = customer({ group_id: 3, nickname: 'old', is_allow: 1 });
    const { logic } = await openInfo(item);
    vi.spyOn(UserRequests, 'editCommand').mockImplementation(reply);
    // The first argument selects the field: 0 sends the nickname, 1 the group. With the access
    // change that makes three edits, each failing in the same way.
    await logic.changeName(0, { nickname: 'new' });
    await logic.changeName(1, { groupId: 4 });
    await logic.updateAllowAccess();
    const link = item.command![0]!;
    // The link may change only after an accepted answer. Written earlier, these values would show
    // an edit that the server never took.
    expect([link.nickname, link.group_id, link.is_allow, logic.state.groupName]).toEqual([
      'old',
      3,
      1,
      'VIP',
    ]);
    // One toast for each failed edit, so the expected list is the single message three times over.
    expect(ctx.toasts).toEqual([...shown, ...shown, ...shown]);
    expect(loading.visible).toBe(false);
  });

  it('the overlay stands while an edit is in flight', async () => {
    const { logic } = await openInfo(customer());
    // Holds the answer back until the test calls release(). It is assigned as soon as the request
    // is made, before updateAllowAccess() returns its promise.
    let release!: () => void;
    vi.spyOn(UserRequests, 'editCommand').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(ok()))),
    );
    const pending = logic.updateAllowAccess();
    // Read without any await in between: the overlay must be up from the moment of the tap,
    // leaving no gap for a second one.
    expect(loading.visible).toBe(true);
    release();
    await pending;
    expect(loading.visible).toBe(false);
  });
});

describe('group name lookup', () => {
  // Id 3 is listed twice to fix the rule for duplicates: the first entry wins, so VIP is found and
  // VIP doppio never is. An unknown id, an empty list and a missing list all give undefined,
  // without throwing.
  const list = [
    new GroupItem({ id: 3, admin_id: 12, name: 'VIP' }),
    new GroupItem({ id: 5, admin_id: 12, name: 'Nuovi' }),
    new GroupItem({ id: 3, admin_id: 12, name: 'VIP doppio' }),
  ];
  it.each([
    [list, 3, 'VIP'],
    [list, 5, 'Nuovi'],
    [list, 9, undefined],
    [[], 3, undefined],
    [null, 3, undefined],
  ])('in %j, id %s is %s', (groupsList, id, name) => {
    expect(groupNameOf(groupsList, id)).toBe(name);
  });
});

describe('customer group picker', () => {
  function openPicker(args: { item?: string | null } | undefined) {
    void nav.toNamed('/customer_manage');
    // This promise resolves with the value the picker closes with, so it is awaited only after a
    // group has been tapped.
    const result = nav.toNamed('/customer_group', args);
    const logic = Registry.put(CustomerGroupLogic, { owner: nav.top!.id, args });
    return { logic, result };
  }

  it('highlights the current group by name and closes with the one tapped', async () => {
    vi.spyOn(UserRequests, 'groupList').mockResolvedValue(groups);
    const { logic, result } = openPicker({ item: 'Ingrosso' });
    expect([logic.state.item, logic.state.firstLoad]).toEqual(['Ingrosso', true]);
    await settle();
    expect(logic.state.groups?.map((g) => g.name)).toEqual(['VIP', 'Ingrosso']);
    logic.pick(logic.state.groups![0]!);
    // Only the name and id leave the picker, not the whole group entry. editGroup on the
    // information screen takes just this pair.
    expect(await result).toEqual({ name: 'VIP', id: 3 });
  });

  // Whatever the reason, the groups stay null and the first load still ends, so the picker is
  // empty but not stuck loading. Opened without arguments, it highlights nothing.
  it.each([
    ['refused', async () => refused('no')],
    ['unreachable', async () => Promise.reject(transportFailure())],
  ])('a group list %s shows an empty picker', async (_, reply) => {
    vi.spyOn(UserRequests, 'groupList').mockImplementation(reply);
    const { logic } = openPicker(undefined);
    await settle();
    expect([logic.state.item, logic.state.groups, logic.state.firstLoad]).toEqual([null, null, false]);
  });
});

describe('remark name entry', () => {
  // Surrounding blanks are cut off. A text of blanks alone closes with undefined and not with an
  // empty string, so no empty name is handed back.
  it.each([
    ['  Bazar  ', 'Bazar'],
    [' \t ', undefined],
    ['', undefined],
  ])('%j closes with %j', async (typed, result) => {
    void nav.toNamed('/customer_manage');
    const closed = nav.toNamed('/note_the_name');
    const logic = Registry.put(NoteTheNameLogic, { owner: nav.top!.id });
    logic.setText(typed);
    logic.save();
    expect(await closed).toBe(result);
  });
});

describe('customer management', () => {
  type Reply = () => Promise<unknown>;
  // Builds one page of customers with the given ids; called without ids it is the empty page that
  // marks the end of the list.
  const customers = (...ids: number[]) =>
    answer({
      code: 1001,
      message: 'ok',
      data: { current_page: 1, data: ids.map((id) => ({ ...clienteleItemJson, id })) },
    });

  /** Every clientele request waits until the test answers it. */
  function server() {
    const pending: { params: unknown; reply: (r: Reply) => Promise<void> }[] = [];
    vi.spyOn(UserRequests, 'clientele').mockImplementation(
      (params) =>
        new Promise<Answer>((resolve, reject) =>
          pending.push({
            params,
            reply: async (r) => {
              // Runs the reply, passes its result or its failure on to the waiting request, then
              // settles so that the logic has handled it before the test goes on.
              await r().then((a) => resolve(a as Answer), reject);
              await settle();
            },
          }),
        ),
    );
    return {
      // Lists only the requests still waiting, in the order they were sent, because answering one
      // removes it. An empty list therefore means that nothing is outstanding.
      asked: () => pending.map((p) => p.params),
      answer: (r: Reply) => pending.shift()!.reply(r),
      // Answers a request out of turn, which the test on overtaking answers needs.
      answerAt: (i: number, r: Reply) => pending.splice(i, 1)[0]!.reply(r),
    };
  }

  function open() {
    // The spy is set before the screen opens, since opening already sends the first request.
    const s = server();
    const logic = openScreen('/customer_manage', CustomerManageLogic);
    return { s, logic, list: logic.state.list };
  }

  it('opens with one request for page 1 of all customers by amount, under the progress indicator only', async () => {
    const { s, list } = open();
    expect(s.asked()).toEqual([{ datetype: 'all', order: 'money', page: 1 }]);
    // During the first load the list shows its own progress indicator, so the overlay has to stay
    // away.
    expect([list.firstLoad, loading.visible]).toEqual([true, false]);
    await s.answer(async () => customers(1, 2));
    expect([list.firstLoad, list.page, list.items.map((c) => c.id)]).toEqual([false, 2, [1, 2]]);
  });

  it('the pull-down refresh after the first load, as the list view asks for it, goes under the overlay', async () => {
    const { s, list } = open();
    await s.answer(async () => customers(1));
    // Not awaited, as the request is answered only by the next step of the test; waiting here
    // would never end.
    void list.refresh();
    expect([s.asked(), loading.visible]).toEqual([[{ datetype: 'all', order: 'money', page: 1 }], true]);
    await s.answer(async () => Promise.reject(transportFailure()));
    // A failed refresh keeps customer 1, lowers the overlay and clears the refreshing flag, so the
    // next pull can start.
    expect([list.items.map((c) => c.id), loading.visible, list.refreshing]).toEqual([[1], false, false]);
    void list.refresh();
    await s.answer(async () => customers(2, 3));
    expect([list.items.map((c) => c.id), loading.visible]).toEqual([[2, 3], false]);
  });

  it.each([
    [
      'the second time filter',
      (l: CustomerManageLogic) => l.tapDate(1),
      [{ datetype: 'week', order: 'money', page: 1 }],
    ],
    [
      'the second ordering',
      (l: CustomerManageLogic) => l.tapSort(1),
      [{ datetype: 'all', order: 'order_at', page: 1 }],
    ],
    ['the chosen time filter', (l: CustomerManageLogic) => l.tapDate(0), []],
    ['the chosen ordering', (l: CustomerManageLogic) => l.tapSort(0), []],
  ])('%s sends %o and closes its menu', async (_, tap, sent) => {
    const { s, logic } = open();
    await s.answer(async () => customers(1));
    // Both menus are opened first. The check further down then tells apart closing the tapped menu
    // from closing both or neither.
    logic.changeShow();
    logic.showPrice();
    tap(logic);
    // Tapping the option already chosen sends nothing: the rows for index 0 expect an empty list
    // and no overlay.
    expect(s.asked()).toEqual(sent);
    expect(loading.visible).toBe(sent.length > 0);
    // only the menu tapped closed
    expect(logic.state.showDateMenu !== logic.state.showSortMenu).toBe(true);
    // Answers whatever the tap has sent, so the overlay can be seen to end; rows without a request
    // skip the loop.
    while (s.asked().length > 0) await s.answer(async () => customers(1));
    expect(loading.visible).toBe(false);
  });

  it('an empty next page keeps the counter, ends the footer and says nomore; a refused one only ends it', async () => {
    const { s, logic, list } = open();
    await s.answer(async () => customers(1));
    void logic.loadMoreData();
    expect(s.asked()).toEqual([{ datetype: 'all', order: 'money', page: 2 }]);
    await s.answer(async () => customers());
    // The empty page was page 2, and the counter stays at 2 because nothing was added. The footer
    // still ends and the message appears.
    expect([list.page, list.ended, ctx.toasts]).toEqual([2, true, ['没有更多了']]);

    // The refresh starts again from page 1, so that another page 2 can be asked for, this time to
    // be refused.
    void logic.refreshData();
    await s.answer(async () => customers(1));
    void logic.loadMoreData();
    await s.answer(async () => refused('no'));
    // Still one toast in total: the refused page ends the footer without adding a message.
    expect([list.page, list.ended, ctx.toasts.length]).toEqual([2, true, 1]);
  });

  it.each([
    ['before', [1, 0]],
    ['after', [0, 1]],
  ])('a page of the earlier ordering answered %s the new one is dropped', async (_, order) => {
    const { s, logic, list } = open();
    await s.answer(async () => customers(1, 2));
    // Page 2 of the old ordering is left in flight while the new ordering is chosen, so two
    // requests wait together.
    void logic.loadMoreData();
    logic.tapSort(1);
    expect(s.asked()).toEqual([
      { datetype: 'all', order: 'money', page: 2 },
      { datetype: 'all', order: 'order_at', page: 1 },
    ]);
    const replies = [async () => customers(3, 4), async () => customers(9, 8)];
    // The old page, when still waiting, is at the head of the queue, so its position is 0. The new
    // request is the last one: position 1 while both wait, 0 once the old page has been answered.
    for (const i of order) await s.answerAt(i === 0 ? 0 : s.asked().length - 1, replies[i]!);
    // Customers 3 and 4 must not turn up in either order, and the counter must be 2, as only page
    // 1 of the new ordering counts.
    expect([list.items.map((c) => c.id), list.page]).toEqual([[9, 8], 2]);
  });

  it.each([
    ['refused', async () => refused('no'), []],
    ['unreachable', async () => Promise.reject(transportFailure()), ['网络异常，请稍后重试']],
  ])(
    'a first page %s ends the first load with the empty view; a later one keeps the list, ends the overlay and puts the menu back',
    async (_, reply, shown) => {
      const { s, logic, list } = open();
      await s.answer(reply);
      expect([list.firstLoad, list.items]).toEqual([false, []]);
      void logic.refreshData();
      await s.answer(async () => customers(1));
      logic.tapDate(1);
      // This reply meets the request sent by the time filter, the later first page that fails
      // while customer 1 is on screen.
      await s.answer(reply);
      expect([list.items.map((c) => c.id), loading.visible]).toEqual([[1], false]);
      expect(ctx.toasts).toEqual([...shown, ...shown]);
      // the menu names the customers still shown, and the same choice tries again
      expect(logic.state.dateIndex).toBe(0);
      // Works only because the index went back to 0. Had it stayed at 1, this tap would count as
      // the option already chosen and send nothing.
      logic.tapDate(1);
      expect(s.asked()).toEqual([{ datetype: 'week', order: 'money', page: 1 }]);
      await s.answer(async () => customers(7));
      expect([logic.state.dateIndex, list.items.map((c) => c.id)]).toEqual([1, [7]]);
    },
  );

  // An amount is printed just as it came, so 0.00 keeps its decimals; only a missing one is
  // replaced by dashes.
  it.each([
    [undefined, '--€'],
    ['12.50', '12.50€'],
    ['0.00', '0.00€'],
  ])('an amount %s shows as %s', (money, text) => {
    expect(moneyText(money)).toBe(text);
  });
});
