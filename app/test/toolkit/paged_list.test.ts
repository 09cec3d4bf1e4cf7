import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../../src/entity/decode';
import { currentSignal } from '../../src/http/abort';
import type { Answer } from '../../src/http/api_client';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { loading } from '../../src/toolkit/loading';
import { Logic } from '../../src/toolkit/logic';
import type { PagedList, PageRules } from '../../src/toolkit/paged_list';
import { Registry } from '../../src/toolkit/registry';
import { toasts } from '../../src/toolkit/toast';
import { setLocale } from '../../src/translation';
import { testOperation } from './test_operation';

// the list's yields, in order with what happens around them
const steps = vi.hoisted(() => ({ seen: [] as string[], onYield: undefined as (() => void) | undefined }));
vi.mock('../../src/toolkit/tasks', async (original) => ({
  ...(await original<typeof import('../../src/toolkit/tasks')>()),
  yieldToMain: () => {
    steps.seen.push('yield');
    steps.onYield?.();
    return Promise.resolve();
  },
}));

type Reply = { code: number; data: number[] } | 'fail' | 'undecodable';

/** A server stand-in: every request waits until the test answers it. */
class Server {
  pending: { page: number; query: string; reply: (r: Reply) => Promise<void> }[] = [];
  fetch = (page: number, query: string): Promise<Answer> =>
    new Promise((resolve, reject) => {
      this.pending.push({
        page,
        query,
        reply: async (r) => {
          if (r === 'fail') reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK));
          else if (r === 'undecodable') resolve({ code: 1001, data: 'x' });
          else resolve(r);
          await new Promise((done) => setTimeout(done, 0));
        },
      });
    });
  /** Answers the oldest request. */
  answer(r: Reply) {
    return this.pending.shift()!.reply(r);
  }
  asked() {
    return this.pending.map((p) => `${p.query}:${p.page}`);
  }
}

const hooks: { onDecode?: () => void } = {};

const items = (a: Answer): number[] => {
  hooks.onDecode?.();
  const data = (a as unknown as { data: unknown }).data;
  if (!Array.isArray(data)) throw new DecodeError('data', 'expected a list');
  return data as number[];
};

const pages = testOperation(
  ([page, query]: readonly [number, string]) => ListLogic.server.fetch(page, query),
  items,
);

class ListLogic extends Logic {
  static server: Server;
  static rules: PageRules = {};
  list!: PagedList<number, string>;
  updates = 0;
  override onInit() {
    this.list = this.pagedList({
      query: 'new',
      operation: pages,
      params: (page, query) => [page, query] as const,
      items: (rows) => rows,
      ...ListLogic.rules,
    });
  }
  override update() {
    this.updates++;
    super.update();
  }
  adopt(list: PagedList<number, string>, rules: PageRules) {
    this.list = this.adoptList(list, rules);
  }
}
class PagerLogic extends ListLogic {}

const ok = (...data: number[]) => ({ code: 1001, data });
const refused = { code: 1002, data: [] };

let server: Server;
let shown: string[];
let owner = 0;
let stop: () => void;

function open(rules: PageRules = {}, Type: typeof ListLogic = ListLogic) {
  ListLogic.rules = rules;
  return Registry.put(Type, { owner: ++owner });
}

/** A list with page 1 = [1, 2] accepted (the counter then holds 2). */
async function loaded(rules: PageRules = {}) {
  const logic = open(rules);
  const refreshing = logic.list.refresh();
  await server.answer(ok(1, 2));
  await refreshing;
  return logic;
}

beforeEach(() => {
  steps.onYield = undefined;
  setPlatform(createMemoryPlatform());
  setLocale({ languageCode: 'en', countryCode: 'US' });
  Registry.reset();
  server = new Server();
  hooks.onDecode = undefined;
  ListLogic.server = server;
  shown = [];
  stop = toasts.onShown((m) => shown.push(m));
});
afterEach(() => stop());

describe('page counter and end of data', () => {
  it.each<[string, PageRules, Reply, { page: number; items: number[]; ended: boolean; toasts: string[] }]>([
    ['a page with items', {}, ok(3, 4), { page: 3, items: [1, 2, 3, 4], ended: false, toasts: [] }],
    ['an empty page', {}, ok(), { page: 3, items: [1, 2], ended: true, toasts: [] }],
    [
      'an empty page, counter kept, nomore toast',
      { emptyPage: 'keep', nomoreToast: true },
      ok(),
      { page: 2, items: [1, 2], ended: true, toasts: ['No more'] },
    ],
    [
      'an empty page that only toasts',
      { emptyPage: 'keep', emptyPageEnds: false, nomoreToast: true },
      ok(),
      { page: 2, items: [1, 2], ended: false, toasts: ['No more'] },
    ],
    ['a refused answer', {}, refused, { page: 2, items: [1, 2], ended: false, toasts: [] }],
    [
      'a refused answer that ends the footer',
      { refusedLoadMore: 'end' },
      refused,
      { page: 2, items: [1, 2], ended: true, toasts: [] },
    ],
    [
      'a failure below the envelope',
      {},
      'fail',
      { page: 2, items: [1, 2], ended: false, toasts: ['Network error, please try again'] },
    ],
    [
      'an answer that does not decode',
      {},
      'undecodable',
      { page: 2, items: [1, 2], ended: false, toasts: [] },
    ],
  ])('load-more with %s', async (_, rules, reply, want) => {
    const logic = await loaded(rules);
    const more = logic.list.loadMore();
    expect([logic.list.loadingMore, server.asked()]).toEqual([true, ['new:2']]);
    await server.answer(reply);
    await more;
    const { page, items: got, ended, loadingMore } = logic.list;
    expect({ page, items: [...got], ended, toasts: shown }).toEqual(want);
    expect(loadingMore).toBe(false);
  });

  it.each<[string, Reply, { page: number; items: number[]; toasts: string[] }]>([
    ['accepted', ok(7), { page: 2, items: [7], toasts: [] }],
    ['accepted and empty', ok(), { page: 2, items: [], toasts: [] }],
    // the counter is not reset before the answer: a refused refresh must not make the next load-more ask for page 1 again
    ['refused', refused, { page: 4, items: [1, 2, 3], toasts: [] }],
    ['failed', 'fail', { page: 4, items: [1, 2, 3], toasts: ['Network error, please try again'] }],
  ])(
    'refresh %s: first load, refresh and overlay end; the end of data is cleared',
    async (_, reply, want) => {
      const logic = await loaded({ refreshOverlay: true });
      const more = logic.list.loadMore();
      await server.answer(ok(3));
      await more;
      const end = logic.list.loadMore();
      await server.answer(ok());
      await end;
      expect(logic.list.ended).toBe(true);
      const refreshing = logic.list.refresh();
      expect([logic.list.refreshing, loading.visible]).toEqual([true, true]);
      await server.answer(reply);
      await refreshing;
      const { page, items: got, refreshing: r, firstLoad, ended } = logic.list;
      expect({ page, items: [...got], toasts: shown }).toEqual(want);
      expect([r, firstLoad, ended, loading.visible]).toEqual([false, false, false, false]);
    },
  );

  it('a first load that fails ends the first load with an empty list', async () => {
    const logic = open();
    const first = logic.list.refresh();
    expect(logic.list.firstLoad).toBe(true);
    await server.answer('fail');
    await first;
    expect([logic.list.firstLoad, logic.list.refreshing, logic.list.items.length]).toEqual([false, false, 0]);
  });
});

describe('an appended page', () => {
  it('is decoded in a task after the answer, and drawn in a task after that', async () => {
    const logic = await loaded();
    hooks.onDecode = () => steps.seen.push('decode');
    const draw = logic.update.bind(logic);
    logic.update = () => {
      steps.seen.push('draw');
      draw();
    };
    const more = logic.list.loadMore();
    steps.seen = [];
    await server.answer(ok(3, 4));
    await more;
    expect(steps.seen).toEqual(['yield', 'decode', 'yield', 'draw']);
    expect([[...logic.list.items], logic.list.page, logic.list.loadingMore]).toEqual([
      [1, 2, 3, 4],
      3,
      false,
    ]);
  });
});

describe('requests that must not be sent or applied', () => {
  it('sends no second load-more while one is in flight, none during a refresh, none past the end', async () => {
    const logic = await loaded({ nomoreToast: true });
    void logic.list.loadMore();
    void logic.list.loadMore();
    expect(server.asked()).toEqual(['new:2']);
    await server.answer(ok());
    expect(logic.list.ended).toBe(true);
    await logic.list.loadMore();
    expect([server.asked(), shown]).toEqual([[], ['No more', 'No more']]);
    const refreshing = logic.list.refresh();
    await logic.list.loadMore();
    expect(server.asked()).toEqual(['new:1']);
    await server.answer(ok(1));
    await refreshing;
    void logic.list.loadMore();
    expect(server.asked()).toEqual(['new:2']);
  });

  it('starts nothing between the end of a request and its page being drawn', async () => {
    const logic = open();
    // a load-more asked for while an answer is being taken in (as a view reacting at once would)
    hooks.onDecode = () => void logic.list.loadMore();
    const refreshing = logic.list.refresh();
    await server.answer(ok(1, 2));
    await refreshing;
    expect(server.asked()).toEqual([]);
    const more = logic.list.loadMore();
    await server.answer(ok(3, 4));
    await more;
    expect(server.asked()).toEqual([]);
    hooks.onDecode = undefined;
    // asked while the page taken in waits for its own task to be drawn: the next page would be sent,
    // and the page drawn, with it
    const next = logic.list.loadMore();
    steps.onYield = () => void logic.list.loadMore();
    await server.answer(ok(5, 6));
    await next;
    steps.onYield = undefined;
    expect([server.asked(), [...logic.list.items]]).toEqual([[], [1, 2, 3, 4, 5, 6]]);
    void logic.list.loadMore();
    expect(server.asked()).toEqual(['new:4']);
  });

  it('drops a load-more answer of a replaced query, and a refresh answer overtaken by a newer one', async () => {
    const logic = await loaded();
    const more = logic.list.loadMore();
    const sorted = logic.list.setQuery('money');
    expect([logic.list.loadingMore, server.asked()]).toEqual([false, ['new:2', 'money:1']]);
    await server.answer(ok(98, 99)); // the old ordering's page 2 arrives late
    expect([...logic.list.items]).toEqual([1, 2]);
    await server.answer(ok(10, 11));
    await Promise.all([more, sorted]);
    expect([[...logic.list.items], logic.list.page]).toEqual([[10, 11], 2]);

    const first = logic.list.refresh();
    const second = logic.list.refresh();
    await server.answer(ok(5));
    expect([logic.list.refreshing, [...logic.list.items]]).toEqual([true, [10, 11]]);
    await server.answer(ok(6));
    await Promise.all([first, second]);
    expect([logic.list.refreshing, [...logic.list.items]]).toEqual([false, [6]]);
  });

  it('aborts the pages of a screen that closes and shows nothing for them', async () => {
    const logic = await loaded();
    const signals: (AbortSignal | undefined)[] = [];
    const fetch = server.fetch;
    server.fetch = (page, query) => {
      signals.push(currentSignal());
      return fetch(page, query);
    };
    const more = logic.list.loadMore();
    Registry.release(owner);
    expect(signals.map((s) => s?.aborted)).toEqual([true]);
    await server.answer('fail');
    await more;
    expect([[...logic.list.items], shown]).toEqual([[1, 2], []]);
  });
});

describe('a failed next page', () => {
  /** The page's 'online' event, on a target of the test's own (Node has no window). */
  let network: EventTarget;
  beforeEach(() => {
    network = new EventTarget();
    vi.stubGlobal('addEventListener', network.addEventListener.bind(network));
    vi.stubGlobal('removeEventListener', network.removeEventListener.bind(network));
  });
  afterEach(() => vi.unstubAllGlobals());
  const online = () => network.dispatchEvent(new Event('online'));

  it.each<[string, Reply, 'network' | 'refused' | 'decode']>([
    ['fails below the envelope', 'fail', 'network'],
    ['is refused', refused, 'refused'],
    ['does not decode', 'undecodable', 'decode'],
  ])('that %s is asked again only by a gesture, which appends it', async (_, reply, kind) => {
    const logic = await loaded();
    const more = logic.list.loadMore();
    await server.answer(reply);
    await more;
    expect(logic.list.failed).toBe(kind);
    await logic.list.loadMore();
    await logic.list.loadMore();
    expect(server.asked()).toEqual([]);
    const again = logic.list.loadMore('gesture');
    expect([server.asked(), logic.list.failed]).toEqual([['new:2'], undefined]);
    await server.answer(ok(3));
    await again;
    expect([[...logic.list.items], logic.list.page, logic.list.failed]).toEqual([[1, 2, 3], 3, undefined]);
    void logic.list.loadMore();
    expect(server.asked()).toEqual(['new:3']);
  });

  it('after a network failure the device coming back online asks once; other failures wait for the user', async () => {
    const logic = await loaded();
    let more = logic.list.loadMore();
    await server.answer('fail');
    await more;
    online();
    expect(server.asked()).toEqual(['new:2']);
    online();
    expect(server.asked()).toEqual(['new:2']);
    await server.answer(refused);
    expect(logic.list.failed).toBe('refused');
    online();
    expect(server.asked()).toEqual([]);
    more = logic.list.loadMore('gesture');
    await server.answer('undecodable');
    await more;
    online();
    expect([server.asked(), logic.list.failed]).toEqual([[], 'decode']);
  });

  it('an accepted refresh forgets the failure; a failure of a replaced query or a closed screen is not kept', async () => {
    const logic = await loaded();
    let more = logic.list.loadMore();
    await server.answer('fail');
    await more;
    const refreshing = logic.list.refresh();
    await server.answer(ok(1, 2));
    await refreshing;
    expect(logic.list.failed).toBeUndefined();
    online();
    expect(server.asked()).toEqual([]);

    more = logic.list.loadMore();
    const sorted = logic.list.setQuery('money');
    await server.answer(refused); // the old query's page 2
    await server.answer(ok(5));
    await Promise.all([more, sorted]);
    expect(logic.list.failed).toBeUndefined();

    more = logic.list.loadMore();
    await server.answer('fail');
    await more;
    Registry.release(owner);
    online();
    expect(server.asked()).toEqual([]);
  });

  it('a refused page that ends the footer is an end, not a failure', async () => {
    const logic = await loaded({ refusedLoadMore: 'end' });
    const more = logic.list.loadMore();
    await server.answer(refused);
    await more;
    expect([logic.list.ended, logic.list.failed]).toEqual([true, undefined]);
  });
});

describe('a new query', () => {
  // a list of query "new" with two pages taken in and its end reached: items [1, 2, 3], counter 4
  async function ended() {
    const logic = await loaded({ refreshOverlay: true });
    for (const reply of [ok(3), ok()]) {
      const more = logic.list.loadMore();
      await server.answer(reply);
      await more;
    }
    return logic;
  }

  it.each<
    [string, Reply, { query: string; items: number[]; page: number; ended: boolean; toasts: string[] }]
  >([
    ['accepted', ok(7, 8), { query: 'money', items: [7, 8], page: 2, ended: false, toasts: [] }],
    ['accepted and empty', ok(), { query: 'money', items: [], page: 2, ended: false, toasts: [] }],
    ['refused', refused, { query: 'new', items: [1, 2, 3], page: 4, ended: true, toasts: [] }],
    [
      'failed',
      'fail',
      { query: 'new', items: [1, 2, 3], page: 4, ended: true, toasts: ['Network error, please try again'] },
    ],
    ['undecodable', 'undecodable', { query: 'new', items: [1, 2, 3], page: 4, ended: true, toasts: [] }],
  ])('%s: takes effect only with its first page; every indicator ends', async (_, reply, want) => {
    const logic = await ended();
    const switching = logic.list.setQuery('money', { overlay: true });
    expect(server.asked()).toEqual(['money:1']);
    // while its page is on the way, the list still shows (and names) the old query
    const { query, wanted, refreshing } = logic.list;
    expect([query, wanted, refreshing, loading.visible]).toEqual(['new', 'money', true, true]);
    await server.answer(reply);
    await switching;
    const { items: got, page, ended: end } = logic.list;
    expect({ query: logic.list.query, items: [...got], page, ended: end, toasts: shown }).toEqual(want);
    expect([logic.list.wanted, logic.list.refreshing, logic.list.loadingMore, loading.visible]).toEqual([
      want.query,
      false,
      false,
      false,
    ]);
  });

  it('a refused new query leaves paging on the old one, and the same choice retries', async () => {
    const logic = await loaded();
    const first = logic.list.setQuery('money');
    await server.answer(refused);
    await first;
    void logic.list.loadMore();
    expect(server.asked()).toEqual(['new:2']);
    await server.answer(ok(3));
    const again = logic.list.setQuery('money');
    expect(server.asked()).toEqual(['money:1']);
    await server.answer(ok(9));
    await again;
    expect([logic.list.query, [...logic.list.items]]).toEqual(['money', [9]]);
    void logic.list.loadMore();
    expect(server.asked()).toEqual(['money:2']);
  });

  it('of two quick choices the later one wins; a refresh meanwhile reloads the query in effect', async () => {
    const logic = await loaded();
    const a = logic.list.setQuery('money');
    const b = logic.list.setQuery('date');
    await server.answer(ok(5)); // the earlier choice's page, overtaken
    expect([logic.list.query, logic.list.refreshing]).toEqual(['new', true]);
    await server.answer(ok(6));
    await Promise.all([a, b]);
    expect([logic.list.query, [...logic.list.items]]).toEqual(['date', [6]]);

    const c = logic.list.setQuery('money');
    const r = logic.list.refresh();
    expect(server.asked()).toEqual(['money:1', 'date:1']);
    await server.answer(ok(7));
    await server.answer(ok(8));
    await Promise.all([c, r]);
    expect([logic.list.query, logic.list.wanted, [...logic.list.items]]).toEqual(['date', 'date', [8]]);
  });
});

describe('a list handed to another screen', () => {
  it('continues the list and counter under the pager rules; the opener continues after the pager', async () => {
    const opener = await loaded();
    const pager = open({}, PagerLogic);
    pager.adopt(opener.list, { emptyPage: 'keep', emptyPageEnds: false, nomoreToast: true });
    const before = opener.updates;
    const more = pager.list.loadMore();
    expect(server.asked()).toEqual(['new:2']);
    await server.answer(ok(3));
    await more;
    expect([[...opener.list.items], opener.list.page]).toEqual([[1, 2, 3], 3]);
    expect(opener.updates).toBeGreaterThan(before);
    const empty = pager.list.loadMore();
    await server.answer(ok());
    await empty;
    expect([pager.list.ended, pager.list.page, shown]).toEqual([false, 3, ['No more']]);
    Registry.release(owner); // the pager closes
    void opener.list.loadMore();
    expect(server.asked()).toEqual(['new:3']);
  });
});
