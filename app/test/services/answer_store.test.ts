/*
 * Checks how server answers are kept per salesman and shown again without a network, on the
 * in-memory IndexedDB that fake-indexeddb installs. The first group calls the store directly, the
 * later ones mostly send through sendUnderRule and a small screen class that decodes and collects
 * what arrives. Store, salesman and toast list are shared variables set anew before each test,
 * which is why salesman 7 appears throughout. Writes to the store finish apart from the delivery
 * of an answer, so tests await keptSettled before they look for what was kept.
 */
import 'fake-indexeddb/auto';
import { AxiosError } from 'axios';
import { parse, stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeAnswer } from '../../src/base/decode_answer';
import { GoodsEntity } from '../../src/entity/goods_entity';
import { LoginEntity } from '../../src/entity/login_entity';
import { setAnswerText } from '../../src/http/answer_marks';
import { GlobalLogic } from '../../src/logic';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import { AnswerStore } from '../../src/services/answer_store';
import { keptSettled, sendUnderRule, setAnswerStore, setSalesman } from '../../src/services/offline';
import { savedProductPage } from '../../src/services/saved_products';
import { Logic } from '../../src/toolkit/logic';
import { shownOfflineSince } from '../../src/toolkit/offline_state';
import { Registry } from '../../src/toolkit/registry';
import { toasts } from '../../src/toolkit/toast';
import { setLocale } from '../../src/translation';
import { goodsItemJson, goodsJson, loginJson } from '../entity/fixtures';
import { testOperation } from '../toolkit/test_operation';

/**
 * The store key is the method and path joined by a space, so answers sent under this operation are
 * looked up below as 'get api/product'.
 */
const productOp = { method: 'get', path: 'api/product', offline: 'keep' } as const;
const writeOp = { method: 'put', path: 'api/salesman/order', offline: 'refuse' } as const;

/** An answer as the client delivers it: parsed losslessly. */
const delivered = (json: unknown) => parse(JSON.stringify(json)) as object;
/**
 * ERR_NETWORK is the code axios gives when no response arrived, so this counts as a lost
 * connection and not as an answer that refuses.
 */
const noNetwork = () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK'));

/**
 * A minimal Logic: its load goes through call, so toasts, decoding and the offline mark come from
 * the toolkit and not from the test.
 */
class Screen extends Logic {
  shown: GoodsEntity[] = [];
  /** Resolves true when a record was shown. */
  async load(send: () => Promise<unknown>, stored?: 'show' | 'refuse') {
    // The same decoder runs on fresh and on kept answers, so a kept one can still fail here.
    const op = testOperation(send, (a) => decodeAnswer(a, GoodsEntity.fromJson));
    const entity = await this.call(op, undefined, { refused: 'keep', stored });
    // The result is undefined after a refusal, a decoding failure or a network failure with
    // nothing kept, so shown holds successful loads only.
    if (entity) this.shown.push(entity);
    return entity !== undefined;
  }
}

let store: AnswerStore;
/**
 * Numbers the databases: a new name for each store keeps one test's entries out of the next.
 */
let dbCount = 0;
let toastsShown: string[];
let stopToasts: () => void;

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  Registry.reset();
  setLocale({ languageCode: 'en', countryCode: 'US' });
  // Three entries are few enough to overflow in a test, while the byte limit is far too high to
  // interfere.
  store = new AnswerStore(`answers-${++dbCount}`, { maxEntries: 3, maxBytes: 1e9 });
  setAnswerStore(store);
  // sendUnderRule gets no salesman as an argument. Whatever is set here decides under whose key an
  // answer is kept and read.
  setSalesman('7');
  toastsShown = [];
  stopToasts = toasts.onShown((m) => toastsShown.push(m));
});
// Without this the old listener would go on collecting toasts, and the stubbed navigator and
// caches would leak into later tests.
afterEach(() => {
  stopToasts();
  vi.unstubAllGlobals();
});

describe('answer store', () => {
  it('keys an answer by salesman, operation and parameters, whatever the order of their keys', async () => {
    await store.put('7', 'get api/product', { page: 1, cid: 3 }, delivered(goodsJson), { now: 50 });
    expect(await store.get('7', 'get api/product', { cid: 3, page: 1 })).toMatchObject({ fetchedAt: 50 });
    // Each row changes one part of the stored key: the salesman, a parameter's value, a parameter
    // left out, the operation.
    for (const [who, op, params] of [
      ['8', 'get api/product', { page: 1, cid: 3 }],
      ['7', 'get api/product', { page: 2, cid: 3 }],
      ['7', 'get api/product', { page: 1 }],
      ['7', 'get api/banner', { page: 1, cid: 3 }],
    ] as const) {
      expect(await store.get(who, op, params), `${who} ${op} ${JSON.stringify(params)}`).toBeUndefined();
    }
  });

  it('keeps an answer as the text the server sent, and reads its numbers back as written', async () => {
    // Both numbers would change as JavaScript numbers: 12.0 is written back as 12, and
    // 9007199254740993, which is 2^53 + 1, rounds to 9007199254740992.
    const text = '{"code":1001,"data":{"property":12.0,"id":9007199254740993,"n":0.1,"list":[1,[2]]}}';
    // the parsed answer stands beside its text: what is kept is the text, not the object written out
    const answer = { code: 1001, data: { property: 12, id: 9007199254740992, n: 0.1, list: [1, [2]] } };
    // The text has to be attached to this very object before put, which receives only the object.
    setAnswerText(answer, text);
    await store.put('7', 'get api/product', { page: 1 }, answer);
    expect(stringify((await store.get('7', 'get api/product', { page: 1 }))!.answer)).toBe(text);
  });

  it('drops the oldest answers first past the budget, never the saved catalogue', async () => {
    // Time 0 makes the saved entry the oldest of all, so dropping by age alone would take it
    // first.
    await store.put('7', 'op', { saved: 0 }, { code: 1001 }, { now: 0, saved: true });
    // Written out of time order, so that age and not insertion decides. Four ordinary entries
    // exceed the limit of 3 and the one of time 10 goes, although it was written second. The saved
    // entry does not count, or 20 would have gone too.
    for (const t of [30, 10, 40, 20]) await store.put('7', 'op', { t }, { code: 1001 }, { now: t });
    const left = [];
    for (const t of [10, 20, 30, 40]) if (await store.get('7', 'op', { t })) left.push(t);
    expect(left).toEqual([20, 30, 40]);
    expect(await store.get('7', 'op', { saved: 0 })).toBeDefined();

    // Three answers cannot reach 100 entries, so here only the byte limit can push out the first
    // one.
    const small = new AnswerStore(`answers-${++dbCount}`, { maxEntries: 100, maxBytes: 300 });
    const big = { code: 1001, text: 'x'.repeat(50) };
    for (const t of [1, 2, 3]) await small.put('7', 'op', { t }, big, { now: t });
    expect(await small.get('7', 'op', { t: 1 })).toBeUndefined();
    expect(await small.get('7', 'op', { t: 3 })).toBeDefined();
  });
});

describe('answers through the operations', () => {
  it('keeps only accepted answers that decode, and reads them back offline through the same decoder', async () => {
    const screen = Registry.put(Screen, { owner: 1 });
    // Its data is a well-formed empty list, so the code 4000 alone keeps it out of the store.
    const refused = delivered({ code: 4000, message: 'no', data: { data: [] } });
    const broken = delivered({ ...goodsJson, data: { data: [{ ...goodsItemJson, title: 5 }] } });
    // Each load has its own cid and thus its own key, so an answer kept by mistake could not hide
    // behind another.
    await screen.load(() => sendUnderRule(productOp, { page: 1, cid: 1 }, () => Promise.resolve(refused)));
    await screen.load(() => sendUnderRule(productOp, { page: 1, cid: 2 }, () => Promise.resolve(broken)));
    await screen.load(() =>
      sendUnderRule(productOp, { page: 1, cid: 3 }, () => Promise.resolve(delivered(goodsJson))),
    );
    // A lookup before the pending writes are done could find nothing and pass for the wrong
    // reason.
    await keptSettled();
    expect(await store.get('7', 'get api/product', { page: 1, cid: 1 })).toBeUndefined();
    expect(await store.get('7', 'get api/product', { page: 1, cid: 2 })).toBeUndefined();
    expect(shownOfflineSince(screen.entryId)).toBeUndefined();

    // The parameters come in the other order than when the answer was kept, and the sender fails,
    // so the record can only come from the store.
    expect(await screen.load(() => sendUnderRule(productOp, { cid: 3, page: 1 }, noNetwork))).toBe(true);
    const [fresh, offline] = screen.shown;
    expect(offline!.toJson()).toEqual(fresh!.toJson());
    expect(shownOfflineSince(screen.entryId)).toBeTypeOf('number');
    // This covers all four loads: neither the refused answer's message nor the lost network raises
    // a toast here.
    expect(toastsShown).toEqual([]);

    // a kept answer that no longer decodes is abandoned like a fresh one
    await store.put('7', 'get api/product', { page: 9 }, broken);
    // Nothing is added to shown: the two entries are the fresh record and its offline copy.
    expect(await screen.load(() => sendUnderRule(productOp, { page: 9 }, noNetwork))).toBe(false);
    expect(screen.shown).toHaveLength(2);
  });

  it('a full storage is logged and the answer is shown all the same', async () => {
    // A platform of its own, held in a variable so that its log can be read at the end.
    const memory = setPlatform(createMemoryPlatform()) as MemoryPlatform;
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // The spy sits on this test's store object, which the next beforeEach replaces, so it needs no
    // restoring.
    vi.spyOn(store, 'putText').mockRejectedValue(full);
    const screen = Registry.put(Screen, { owner: 1 });
    const sent = () => sendUnderRule(productOp, { page: 1 }, () => Promise.resolve(delivered(goodsJson)));
    expect(await screen.load(sent)).toBe(true);
    await keptSettled();
    expect(screen.shown).toHaveLength(1);
    expect(memory.log.lines.some((l) => l.includes('storage full'))).toBe(true);
  });

  it('a pull-down refresh offline keeps the screen as it is and says so once', async () => {
    const screen = Registry.put(Screen, { owner: 1 });
    await store.put('7', 'get api/product', { page: 1 }, delivered(goodsJson));
    // The answer for page 1 is in the store, yet 'refuse' forbids showing it: someone who asks for
    // fresh data should learn that none came.
    expect(await screen.load(() => sendUnderRule(productOp, { page: 1 }, noNetwork), 'refuse')).toBe(false);
    expect(screen.shown).toEqual([]);
    expect(toastsShown).toEqual(['Network error, please try again']);
  });

  it('with nothing kept, or for another salesman, the failure stays a failure', async () => {
    const screen = Registry.put(Screen, { owner: 1 });
    // Kept for salesman 8 while 7 is signed in, so the lookup must miss.
    await store.put('8', 'get api/product', { page: 1 }, delivered(goodsJson));
    expect(await screen.load(() => sendUnderRule(productOp, { page: 1 }, noNetwork))).toBe(false);
    expect(toastsShown).toEqual(['Network error, please try again']);
  });

  it('never sends a change without a connection, and says it was not saved', async () => {
    const screen = Registry.put(Screen, { owner: 1 });
    const sender = vi.fn(noNetwork);
    // a failure with the network on is the usual network error: the same tap tries again
    await screen.load(() => sendUnderRule(writeOp, { status: 3 }, sender));
    expect(toastsShown).toEqual(['Network error, please try again']);
    // An object the test can alter, so the connection can come and go without stubbing again.
    const device = { onLine: false };
    vi.stubGlobal('navigator', device);
    await screen.load(() => sendUnderRule(writeOp, { status: 3 }, sender));
    // The one call is from the first load. While onLine is false the sender is not even invoked.
    expect(sender).toHaveBeenCalledTimes(1);
    // the network going while the change is on its way
    device.onLine = true;
    // Goes offline first and rejects afterwards, so onLine is already false when the failure is
    // handled. That turns the same ERR_NETWORK into the "not saved" message.
    const lost = vi.fn(() => ((device.onLine = false), noNetwork()));
    await screen.load(() => sendUnderRule(writeOp, { status: 3 }, lost));
    expect(toastsShown.slice(1)).toEqual(['offline, not saved', 'offline, not saved']);
  });
});

describe('sign-out', () => {
  it('deletes every kept answer, the saved catalogue and the picture caches, and keeps nothing after', async () => {
    const deleted: string[] = [];
    // Records the name of each cache that is deleted, in place of the browser's cache storage.
    vi.stubGlobal('caches', { delete: (name: string) => (deleted.push(name), Promise.resolve(true)) });
    const global = Registry.put(GlobalLogic, { owner: 'permanent' });
    const entity = LoginEntity.fromJson(delivered(loginJson));
    await global.updateUser(entity, 'code', 'token');
    const who = String(entity.user.id);
    await store.put(who, 'get api/product', { page: 1 }, delivered(goodsJson));
    // Being saved protects an entry from the budget but not from sign-out.
    await store.put(who, 'get api/product', { page: 2 }, delivered(goodsJson), { saved: true });
    await store.setSaveRecord({
      salesman: who,
      nextPage: 0,
      products: 2,
      pictures: 2,
      bytes: 1,
      startedAt: 1,
    });

    await global.logout();
    expect(await store.get(who, 'get api/product', { page: 1 })).toBeUndefined();
    expect(await store.get(who, 'get api/product', { page: 2 })).toBeUndefined();
    expect(await store.saveRecord(who)).toBeUndefined();
    expect(deleted.sort()).toEqual(['media', 'media-saved']);

    // After sign-out an answer may still arrive. The lookup uses the former salesman's id, under
    // which it must not be kept.
    const late = Registry.put(Screen, { owner: 1 });
    await late.load(() => sendUnderRule(productOp, { page: 3 }, () => Promise.resolve(delivered(goodsJson))));
    await keptSettled();
    expect(await store.get(who, 'get api/product', { page: 3 })).toBeUndefined();
  });
});

describe('pages made from the saved catalogue', () => {
  // The overrides come last, so product 3 can replace the generated serial number with MUG-9.
  const product = (id: number, over: Record<string, unknown>) => ({
    ...goodsItemJson,
    id,
    serial_number: `S-${id}`,
    ...over,
  });
  // Products 3 and 4 share sort 3, so their order rests on something else: 4, which has its own
  // created_at, is expected first.
  const catalogue = [
    product(1, { category_id: 11, sort: 1, is_new: 1, title: 'Red mug' }),
    product(2, { category_id: 12, sort: 5, is_new: 0, title: 'Blue cup', bar_code: '800123' }),
    product(3, { category_id: 20, sort: 3, is_new: 1, title: 'Plate', serial_number: 'MUG-9' }),
    product(4, { category_id: 10, sort: 3, is_new: 0, title: 'Bowl', created_at: '2025-01-01 00:00:00' }),
  ];

  beforeEach(async () => {
    // The products are split over two saved pages, so a made page has to gather from both before
    // it filters and sorts.
    const page = (data: unknown[]) => delivered({ code: 1001, message: '', data: { data } });
    await store.put('7', 'get api/product', { admin_id: 1, page: 1 }, page(catalogue.slice(0, 2)), {
      saved: true,
    });
    await store.put('7', 'get api/product', { admin_id: 1, page: 2 }, page(catalogue.slice(2)), {
      saved: true,
    });
    await store.put('7', 'get api/product', { admin_id: 1, page: 3 }, page([]), { saved: true });
    const tree = {
      code: 1001,
      message: '',
      data: [
        { id: 10, children: [{ id: 11 }, { id: 12 }] },
        { id: 20, children: [] },
      ],
    };
    // This is the fourth entry in a store limited to three, which works because saved entries are
    // outside the budget.
    await store.put('7', 'get api/category', { pid: 0 }, delivered(tree), { saved: true });
  });

  const ids = async (params: Record<string, unknown>) => {
    // Passes undefined on when no page can be made, which differs from an empty list.
    const made = await savedProductPage(store, '7', params);
    return made && decodeAnswer(made.answer, GoodsEntity.fromJson).data.data.map((g) => g.id);
  };

  // For cid 10 the tree adds 11 and 12, which takes in products 1, 2 and 4; by falling sort (5, 3,
  // 1) they come out as 2, 4, 1. The text '1' matches the number 1 in is_new. The keyword mug
  // finds "Red mug" by title and MUG-9 by serial number, whatever the case. The three matches of
  // cid 10 fit on one page, so page 2 is empty and not undefined.
  it.each([
    ['a top-level category takes its children', { cid: 10, page: 1 }, [2, 4, 1]],
    ['a sub-category', { category_id: 11, page: 1 }, [1]],
    ['a selection', { is_new: '1', page: 1 }, [3, 1]],
    [
      'search by title, barcode or serial number',
      { search: 'title:mug;art_no:mug;bar_code:mug;serial_number:mug', page: 1 },
      [3, 1],
    ],
    ['search by barcode', { search: 'title:8001;bar_code:8001', page: 1 }, [2]],
    ['an empty keyword finds everything', { search: 'title:;bar_code:', page: 1 }, [2, 4, 3, 1]],
    ['past the end an empty page', { cid: 10, page: 2 }, []],
  ])('%s', async (_, params, expected) => {
    expect(await ids(params)).toEqual(expected);
  });

  it('leaves "ordered before" to the server, and makes nothing without a saved catalogue', async () => {
    // Undefined, not an empty list: the saved products cannot answer this question.
    expect(await ids({ is_history: '1', page: 1 })).toBeUndefined();
    expect(await savedProductPage(store, '8', { cid: 10, page: 1 })).toBeUndefined();
  });
});
