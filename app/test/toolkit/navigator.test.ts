/*
 * Exercises the navigator's screen stack, the controllers tied to its entries and its mirroring
 * into browser history, all in memory. Opening a screen returns a promise that settles when that
 * entry leaves the stack, so tests keep the promise, close the screen and then await the result.
 * Before each test the platform, the controller registry and the navigator are set up anew. In the
 * history tests the navigator writes to a fake history, which answers through onPopState in a
 * microtask, so assertions about a back step come after tick().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import { setPlatform } from '../../src/platform';
import { Logic } from '../../src/toolkit/logic';
import { Navigator, type HistoryLike, type PageEntries } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';

const Page = () => null;
// Three ordinary screens stand for any route.
const routes = (
  [
    '/',
    '/feedback',
    '/company_info',
    '/my_team',
    '/phone_login',
    '/webview',
    '/search',
    '/goods_details',
  ] as const
).map((name) => ({ name, component: Page }));

/** A browser history stand-in that delivers popstate like a browser: asynchronously, after go(). */
class FakeHistory implements HistoryLike {
  /**
   * The first entry, with null state, exists before the navigator writes anything. It stays
   * beneath the root screen's own entry, so a browser back at the root still has somewhere to go
   * and produces a popstate.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  constructor(protected readonly onPop: (state: unknown) => void) {}
  get state() {
    return this.entries[this.index]!.state;
  }
  get url() {
    return this.entries[this.index]!.url;
  }
  /**
   * Entries ahead of the current one are cut first, as in a browser: with three entries and index
   * 1, two are kept and the new one lands at index 2. The index moves last because a missing url
   * is read from the entry still current.
   */
  pushState(state: unknown, _: string, url?: string) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url: url ?? this.url });
    this.index++;
  }
  /**
   * Puts a new object in the slot without moving the index or sending a popstate. FramedHistory
   * recognises frame entries by object identity, so an entry replaced here counts as the page's
   * own afterwards.
   */
  replaceState(state: unknown, _: string, url?: string) {
    this.entries[this.index] = { state, url: url ?? this.url };
  }
  go(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A step clamped to where it already stands stays silent: go(-1) at index 0 sends no popstate.
    if (next === this.index) return;
    this.index = next;
    // The index has already moved, but the state is read when the microtask runs, so two go()
    // calls in a row both report the entry reached last.
    queueMicrotask(() => this.onPop(this.state));
  }
  /** The user presses the browser's back button. */
  userBack() {
    this.go(-1);
  }
}

/**
 * The joint history of a page and a frame on it: a link followed inside the frame adds an entry that
 * go() steps through without a popstate on the page; the page's own entries (its navigation entries)
 * skip it.
 */
class FramedHistory extends FakeHistory {
  /**
   * Holds the entry objects themselves, because a frame's entry copies the state and url of the
   * page entry below it and cannot be told apart by content.
   */
  private readonly frames = new Set<object>();
  /**
   * Counts frame entries as well as the page's own, since both share one joint history.
   */
  get length() {
    return this.entries.length;
  }
  /**
   * Repeats the current state and url, so the page's address does not change. Going through
   * pushState also cuts forward entries, and leaves the index on the new entry for the line that
   * marks it.
   */
  frameFollowsLink() {
    this.pushState(this.state, '', this.url);
    this.frames.add(this.entries[this.index]!);
  }
  override go(delta: number) {
    // Must be taken before the index moves. With entries start, '/', '/webview', frame and index
    // 3, go(-1) keeps the own index at 2 and is silent, while go(-2) changes it to 1 and sends a
    // popstate.
    const from = this.ownIndex();
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // a move within the frames' entries of one page entry moves only the frame: the page hears nothing
    if (this.ownIndex() !== from) queueMicrotask(() => this.onPop(this.state));
  }
  /**
   * Filtered afresh on each read, because pushState replaces the entries array.
   */
  private get own() {
    return this.entries.filter((e) => !this.frames.has(e));
  }
  /** The page's entry under the current one (a frame's entry stands on the page's entry before it). */
  private ownIndex(): number {
    // The lookup finds a match because the starting entry is never a frame's. With a frame entry
    // at index 3 above '/webview' at index 2, the last own entry is '/webview', so the result is
    // 2.
    const own = this.own;
    return own.indexOf(
      this.entries
        .slice(0, this.index + 1)
        .filter((e) => own.includes(e))
        .at(-1)!,
    );
  }
  /**
   * The instance is passed in as framed because this inside the currentEntry getter would be the
   * literal. Keys are positions among the page's own entries written as strings, so frame entries
   * use up no number.
   */
  readonly page: PageEntries = ((framed: FramedHistory) => ({
    get currentEntry() {
      return { index: framed.ownIndex() };
    },
    entries: () => framed.own.map((_, i) => ({ key: String(i) })),
    traverseTo: (key: string) => {
      // Lands directly on the page's own entry however many frame entries lie between. Unlike
      // go(), it queues a popstate without checking whether the own index changed.
      framed.index = framed.entries.indexOf(framed.own[Number(key)]!);
      queueMicrotask(() => framed.onPop(framed.state));
      return undefined;
    },
  }))(this);
}

/**
 * A timer runs after the queued microtasks, so a popstate queued by go() has been delivered once
 * this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Lists the stack from bottom to top; a dialog shows up as null.
 */
const names = (nav: Navigator) => nav.stack.map((e) => e.name);

let nav: Navigator;
let memory: MemoryPlatform;

// Registry is shared module state, so without the reset controllers of one test would still be
// registered in the next.
beforeEach(() => {
  memory = setPlatform(createMemoryPlatform()) as MemoryPlatform;
  Registry.reset();
  nav = new Navigator();
  nav.register(routes);
});

describe('navigator stack', () => {
  it('opens routes with their arguments by reference and delivers the result on close', async () => {
    void nav.offAllNamed('/');
    const args = { url: 'https://example.invalid/a' };
    const result = nav.toNamed('/webview', args);
    expect(nav.top?.args).toBe(args);
    nav.back({ removeId: 7 });
    await expect(result).resolves.toEqual({ removeId: 7 });
    expect(names(nav)).toEqual(['/']);
  });

  it('does not open the route that is already on top', async () => {
    void nav.offAllNamed('/');
    void nav.toNamed('/feedback');
    // Awaiting also shows that the promise is already settled: the pending promise of the open
    // screen would make the test time out.
    await expect(nav.toNamed('/feedback')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/feedback']);
  });

  it('logs and ignores a route that is not registered', () => {
    void nav.offAllNamed('/');
    // @ts-expect-error an unknown route name does not type-check
    void nav.toNamed('/nowhere');
    expect(names(nav)).toEqual(['/']);
    expect(memory.log.lines.some((l) => l.includes('/nowhere'))).toBe(true);
  });

  it('replaces the top and the whole stack, dialogs included', async () => {
    void nav.offAllNamed('/phone_login');
    const replaced = nav.toNamed('/feedback');
    void nav.offNamed('/company_info');
    await expect(replaced).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/phone_login', '/company_info']);
    const dialog = nav.dialog(() => null);
    // Covers the dialog, so the replacement has to settle a promise whose entry is not on top.
    void nav.push(Page);
    void nav.offAllNamed('/phone_login');
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/phone_login']);
  });

  it('keeps the root: back with nothing below does nothing', () => {
    void nav.offAllNamed('/');
    nav.back();
    expect(names(nav)).toEqual(['/']);
  });

  it('closes a dialog by its own id only while it is on top', async () => {
    void nav.offAllNamed('/');
    const dialog = nav.dialog(() => null);
    const id = nav.top!.id;
    void nav.toNamed('/feedback');
    // The dialog is covered, so the call changes nothing and 'late' is dropped; the same id works
    // again once the dialog is back on top.
    nav.close(id, 'late');
    expect(names(nav)).toEqual(['/', null, '/feedback']);
    nav.back();
    nav.close(id, 'now');
    await expect(dialog).resolves.toBe('now');
  });
});

describe('controllers and routes', () => {
  class ALogic extends Logic {
    closed_ = 0;
    override onClose() {
      this.closed_++;
    }
    willPop() {
      return { price: '12.50' };
    }
  }
  // With shared set, a put from another entry returns the existing instance; PagerLogic below
  // lacks it and gets one instance per entry.
  class TabLogic extends Logic {
    static readonly shared = true;
  }

  it('gives the route controller result for every way back and releases it', async () => {
    void nav.offAllNamed('/');
    const result = nav.toNamed('/feedback');
    const logic = Registry.put(ALogic, { owner: nav.top!.id });
    // Carries no value itself, so the result has to come from the controller's willPop().
    nav.systemBack();
    await expect(result).resolves.toEqual({ price: '12.50' });
    expect(logic.closed).toBe(true);
    expect(Registry.isRegistered(ALogic)).toBe(false);
  });

  it('keeps a controller registered by the shell when a route that reused it leaves', () => {
    void nav.offAllNamed('/');
    const shellTab = Registry.put(TabLogic, { owner: nav.top!.id });
    void nav.toNamed('/feedback');
    // Reuse does not move ownership: the controller outlives '/feedback' and closes only when the
    // '/' entry that registered it leaves.
    expect(Registry.put(TabLogic, { owner: nav.top!.id })).toBe(shellTab);
    nav.back();
    expect(shellTab.closed).toBe(false);
    void nav.offAllNamed('/phone_login');
    expect(shellTab.closed).toBe(true);
  });

  it('gives the same screen twice in one stack two controllers with their own arguments and results', async () => {
    class PagerLogic extends Logic<'/goods_details'> {
      willPop() {
        return this.args.index;
      }
    }
    const args = (index: number) => ({ goodsList: [], index, page: 1, data: {} });
    void nav.offAllNamed('/');
    const first = nav.toNamed('/goods_details', args(3));
    const a = Registry.put(PagerLogic, { owner: nav.top!.id, args: nav.top!.args });
    void nav.toNamed('/search');
    const second = nav.toNamed('/goods_details', args(7));
    const b = Registry.put(PagerLogic, { owner: nav.top!.id, args: nav.top!.args });
    expect(b).not.toBe(a);
    expect([a.args.index, b.args.index]).toEqual([3, 7]);
    nav.systemBack();
    await expect(second).resolves.toBe(7);
    expect([a.closed, b.closed]).toEqual([false, true]);
    // The first back removes '/search', the second the lower '/goods_details', whose controller
    // still answers with its own index 3.
    nav.back();
    nav.back();
    await expect(first).resolves.toBe(3);
    expect(a.closed).toBe(true);
  });

  it('keeps a part controller per part of the entry; only the route controller gives the result', async () => {
    class TabsLogic extends Logic {
      willPop() {
        return 'route';
      }
    }
    class OrderTabLogic extends Logic<{ args: { orderType: number }; result: undefined }> {
      willPop() {
        return 'part';
      }
    }
    void nav.offAllNamed('/');
    const result = nav.toNamed('/my_team');
    const owner = nav.top!.id;
    Registry.put(TabsLogic, { owner });
    const tabs = [1, 2, 3].map((orderType) =>
      Registry.put(OrderTabLogic, { owner, part: `tab${orderType}`, args: { orderType } }),
    );
    // Owner, class and part together identify the controller, so asking again without args returns
    // the one created for orderType 2.
    expect(Registry.put(OrderTabLogic, { owner, part: 'tab2' })).toBe(tabs[1]);
    expect(tabs.map((t) => t.args.orderType)).toEqual([1, 2, 3]);
    nav.back();
    await expect(result).resolves.toBe('route');
    expect(tabs.every((t) => t.closed)).toBe(true);
  });

  it('asks the root guard at the root and exits only when it allows', () => {
    void nav.offAllNamed('/');
    let allow = false;
    // Reads allow at call time, so changing the variable is enough to change the answer.
    nav.rootBackHandler = () => allow;
    nav.systemBack();
    expect(memory.lifecycle.exits).toBe(0);
    allow = true;
    nav.systemBack();
    expect(memory.lifecycle.exits).toBe(1);
  });
});

describe('browser history mirror', () => {
  let history: FakeHistory;
  beforeEach(() => {
    // Looks up nav when the popstate arrives, so it reaches the navigator of the running test.
    history = new FakeHistory((s) => nav.onPopState(s));
  });

  it('shows the route name as the address and follows back() and the browser back alike', async () => {
    nav.attachHistory(history);
    void nav.offAllNamed('/');
    const a = nav.toNamed('/feedback');
    void nav.toNamed('/company_info');
    expect(history.url).toBe('/company_info');
    nav.back();
    await tick();
    expect([names(nav), history.url]).toEqual([['/', '/feedback'], '/feedback']);
    history.userBack();
    await tick();
    await expect(a).resolves.toBeUndefined();
    expect([names(nav), history.url]).toEqual([['/'], '/']);
  });

  it('rewinds the history on a whole-stack replacement, then pushes nothing twice', async () => {
    nav.attachHistory(history);
    void nav.offAllNamed('/');
    void nav.toNamed('/feedback');
    void nav.toNamed('/company_info');
    void nav.offAllNamed('/phone_login');
    void nav.toNamed('/my_team'); // queued behind the rewind
    await tick();
    expect(names(nav)).toEqual(['/phone_login', '/my_team']);
    // Only entries up to the index count, because going back leaves the later ones in the array
    // until a push cuts them.
    expect(history.entries.slice(0, history.index + 1).map((e) => e.url)).toEqual([
      '/',
      '/phone_login',
      '/my_team',
    ]);
  });

  it('at the root the browser back meets the guard; a refused exit restores the root entry', async () => {
    nav.attachHistory(history);
    void nav.offAllNamed('/phone_login');
    nav.rootBackHandler = () => false;
    // Moves onto the starting entry, whose url is '/', so the address check below holds only if
    // the refusal brings the root's entry back.
    history.userBack();
    await tick();
    expect(names(nav)).toEqual(['/phone_login']);
    expect(history.url).toBe('/phone_login');
    expect(memory.lifecycle.exits).toBe(0);
    nav.rootBackHandler = () => true;
    history.userBack();
    await tick();
    expect(memory.lifecycle.exits).toBe(1);
  });

  it('steps over the entries a frame added: the address and the browser back stay with the screens', async () => {
    const framed = new FramedHistory((st) => nav.onPopState(st));
    nav.attachHistory(framed, framed.page);
    void nav.offAllNamed('/');
    void nav.toNamed('/webview');
    framed.frameFollowsLink();
    // A single step back would only undo the frame's link and send no popstate; the address must
    // pass '/webview' as well and reach '/'.
    nav.back();
    await tick();
    expect([names(nav), framed.url]).toEqual([['/'], '/']);
    void nav.toNamed('/feedback');
    expect(framed.url).toBe('/feedback');
    framed.userBack();
    await tick();
    expect([names(nav), framed.url]).toEqual([['/'], '/']);
  });

  it.each([
    ['with the page entries', true],
    ['by history.go alone', false],
  ])(
    'after links followed in a frame, one browser back closes its screen, %s; a page replacing itself adds nothing',
    async (_, withEntries) => {
      const framed = new FramedHistory((st) => nav.onPopState(st));
      // Without page entries the navigator gets only the history itself, and the outcome must be
      // the same.
      nav.attachHistory(framed, withEntries ? framed.page : undefined);
      void nav.offAllNamed('/');
      void nav.toNamed('/webview');
      nav.frameLoaded(); // the frame's first page
      framed.frameFollowsLink();
      nav.frameLoaded();
      nav.frameLoaded(); // that page replaced its own address: no new entry
      framed.frameFollowsLink();
      nav.frameLoaded();
      expect(names(nav)).toEqual(['/', '/webview']);
      // A plain step between two frame entries is silent in this fake, so closing the screen with
      // one press depends on the frameLoaded() calls made earlier.
      framed.userBack();
      await tick();
      await tick();
      expect([names(nav), framed.url]).toEqual([['/'], '/']);
      // the history is in step: the next screen's address, and the browser back closes it
      void nav.toNamed('/feedback');
      expect(framed.url).toBe('/feedback');
      framed.userBack();
      await tick();
      expect([names(nav), framed.url]).toEqual([['/'], '/']);
    },
  );

  it('closes a dialog with the browser back', async () => {
    nav.attachHistory(history);
    void nav.offAllNamed('/');
    const dialog = nav.dialog(() => null);
    // Takes away only the dialog, which settles with undefined, while the root beneath it stays.
    history.userBack();
    await tick();
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });
});
