import type { Operation } from '../services/operation';
import { tr } from '../translation';
import type { AttemptPolicy, Outcome } from './call';
import { onceOnline } from './reconnect';
import { yieldToMain } from './tasks';
import { toast } from './toast';

/**
 * The rules by which a screen pages through a server list. The defaults are the common convention: a
 * counter that holds the next page to ask for, every accepted answer advancing it, the end of the data
 * recognised by an empty page.
 */
export interface PageRules {
  /** What an empty load-more page does to the counter: 'advance' it (default) or 'keep' it. */
  emptyPage?: 'advance' | 'keep';
  /** An empty load-more page puts the footer into its end-of-data state (default true). */
  emptyPageEnds?: boolean;
  /** Show the `nomore` toast for an empty load-more page, and for a load-more asked for at the end. */
  nomoreToast?: boolean;
  /** What a refused load-more answer does to the footer: nothing ('keep', default) or 'end' it. */
  refusedLoadMore?: 'keep' | 'end';
  /** A refresh shows the loading overlay (default false; refresh({ overlay }) decides per call). */
  refreshOverlay?: boolean;
}

export interface PagedListOptions<T, Q, P, R> extends PageRules {
  /** The operation every page is asked of (its rule decides what is accepted). */
  operation: Operation<P, R>;
  /** Its parameters for `page` of `query`. */
  params: (page: number, query: Q) => P;
  /** The rows of an accepted page's record (`page`: the one asked for); a DecodeError abandons it. */
  items: (record: R, page: number) => T[];
  /** The first query (filter, sort, keyword); setQuery() replaces it. */
  query: Q;
}

/** How the last load-more failed: the network (or the server below the envelope), refused, or undecodable. */
export type LoadFailure = 'network' | 'refused' | 'decode';

/** Who asks for the next page: the list itself, near the end ('auto'), or the user's gesture or tap. */
export type LoadTrigger = 'auto' | 'gesture';

/** What a controller offers its lists (Logic.pagedList): every page goes through its attempt(). */
export interface PageSender {
  attempt<P, R>(op: Operation<P, R>, params: P, policy: AttemptPolicy<R>): Promise<Outcome<R>>;
  update(): void;
  /** The owner's screen shows pages read back from the device (fetched then), or fresh ones. */
  showOffline(fetchedAt: number | undefined): void;
  addDisposer(dispose: () => void): void;
  readonly closed: boolean;
}

/** What a page needs besides its owner: the rows of `page` of `query`, by the list's operation. */
interface PageSource<T, Q> {
  rules: PageRules;
  ask(
    owner: PageSender,
    page: number,
    query: Q,
    policy: Pick<AttemptPolicy<unknown>, 'overlay' | 'onRefused' | 'stored' | 'onStored' | 'decodeLater'> & {
      onRows: (rows: T[]) => void;
    },
  ): Promise<Outcome<unknown>>;
}

function pageSource<T, Q, P, R>(options: PagedListOptions<T, Q, P, R>): PageSource<T, Q> {
  const { operation, params, items, query: _query, ...rules } = options;
  return {
    rules,
    ask: (owner, page, query, { onRows, ...policy }) =>
      owner.attempt(operation, params(page, query), {
        ...policy,
        refused: 'keep',
        // inside the call: rows that do not decode abandon the page
        onAccepted: (record) => onRows(items(record, page)),
      }),
  };
}

/** The state one list shares between the screens it is handed to. */
class Shared<T, Q> {
  items: T[] = [];
  /** The next page to ask for. */
  page = 1;
  firstLoad = true;
  refreshing = false;
  loadingMore = false;
  /** An empty page (or a refused one, by rule) was seen: no load-more until a refresh. */
  ended = false;
  /**
   * The last load-more failed: nothing is asked again by itself until the user asks (loadMore with a
   * gesture) or, after a failure of the network, the device comes back online.
   */
  failed: LoadFailure | undefined;
  /** Cancels the wait for the network to return. */
  stopWaiting: (() => void) | undefined;
  /** Bumped by every refresh and query change: answers of an older generation are dropped. */
  generation = 0;
  refreshToken = 0;
  loadToken = 0;
  /** When the oldest page on screen read back from the device was fetched; undefined when all are fresh. */
  storedAt: number | undefined;
  readonly handles = new Set<PagedList<T, Q>>();
  wanted: Q;
  constructor(public query: Q) {
    this.wanted = query;
  }
}

/**
 * A paged server list owned by a screen's controller: the items, the next page, the first-load,
 * refreshing and loading-more flags and the end of data. Every page goes through the owner's attempt(),
 * so on every outcome the indicators end, and a failure below the envelope shows networkError once.
 * An answer of a query that has since been replaced (setQuery, or a refresh started meanwhile) is
 * dropped. shareWith() hands the same list to another screen, which continues its pages and counter.
 */
export class PagedList<T, Q = undefined> {
  private constructor(
    private readonly owner: PageSender,
    private readonly source: PageSource<T, Q>,
    private readonly shared: Shared<T, Q>,
  ) {
    shared.handles.add(this);
    owner.addDisposer(() => {
      shared.handles.delete(this);
      if (shared.handles.size === 0) this.forgetFailure();
    });
    if (shared.storedAt !== undefined) owner.showOffline(shared.storedAt);
  }

  /** A new list of `owner`'s, starting at its first query with nothing loaded. */
  static of<T, Q, P, R>(owner: PageSender, options: PagedListOptions<T, Q, P, R>): PagedList<T, Q> {
    return new PagedList<T, Q>(owner, pageSource(options), new Shared<T, Q>(options.query));
  }

  get items(): readonly T[] {
    return this.shared.items;
  }
  get page(): number {
    return this.shared.page;
  }
  get firstLoad(): boolean {
    return this.shared.firstLoad;
  }
  get refreshing(): boolean {
    return this.shared.refreshing;
  }
  get loadingMore(): boolean {
    return this.shared.loadingMore;
  }
  get ended(): boolean {
    return this.shared.ended;
  }
  /** How the last load-more failed, until a new one is asked for or a refresh is accepted. */
  get failed(): LoadFailure | undefined {
    return this.shared.failed;
  }
  /** The query of the items on screen (a new one counts once its first page is accepted). */
  get query(): Q {
    return this.shared.query;
  }
  /** The query being asked for: a new one while its first page is on the way, else the one in effect. */
  get wanted(): Q {
    return this.shared.wanted;
  }
  /** Nothing to show once the first load has ended. */
  get isEmpty(): boolean {
    return this.shared.items.length === 0;
  }

  /**
   * The same list for another screen's controller, under that screen's rules: its pages go through that
   * controller's calls, and both screens see the same items and page counter.
   */
  shareWith(owner: PageSender, rules: PageRules = {}): PagedList<T, Q> {
    const source = { ...this.source, rules: { ...this.source.rules, ...rules } };
    return new PagedList<T, Q>(owner, source, this.shared);
  }

  /** Replaces the items in place (a removed card, an edited line) and announces the change. */
  setItems(items: T[]): void {
    this.shared.items = items;
    this.announce();
  }

  /**
   * A new filter, sort or keyword: page 1 of it. The new query takes effect (with its items, counter and
   * end of data) only when that page is accepted; refused or failed, the list stays as it was, under its
   * own query, so the same choice can simply be made again. Answers of the old query are dropped.
   */
  setQuery(query: Q, options: { overlay?: boolean } = {}): Promise<void> {
    return this.load(query, true, options);
  }

  /** Page 1 again (pull-down refresh, first load); a load-more still in flight is dropped. */
  refresh(options: { overlay?: boolean } = {}): Promise<void> {
    return this.load(this.shared.query, false, options);
  }

  private async load(query: Q, switching: boolean, options: { overlay?: boolean }): Promise<void> {
    const s = this.shared;
    const generation = ++s.generation;
    const token = ++s.refreshToken;
    s.refreshing = true;
    s.wanted = query;
    // A load-more of the old generation no longer counts: its answer will be dropped.
    s.loadingMore = false;
    this.announce();
    let taken = false;
    try {
      await this.source.ask(this.owner, 1, query, {
        overlay: options.overlay ?? this.source.rules.refreshOverlay ?? false,
        // offline, a pull-down refresh keeps what is on screen; a first load or another filter shows
        // what the device kept of it
        stored: switching || s.firstLoad ? 'show' : 'refuse',
        onRows: (items) => {
          if (generation !== s.generation) return;
          s.query = query;
          s.items = items;
          s.page = 2;
          taken = true;
          this.forgetFailure();
        },
        onStored: (at) => {
          if (generation === s.generation) this.setStoredAt(at);
        },
      });
    } finally {
      // every outcome ends it, once the answer (if any) is in: nothing may start in between
      if (token === s.refreshToken) {
        s.refreshing = false;
        s.firstLoad = false;
        s.wanted = s.query;
        // a refresh of the same query clears the end; a new query that did not arrive keeps the old one's
        if (taken || !switching) s.ended = false;
      }
      this.announce();
    }
  }

  /**
   * The next page, appended. Sends nothing while a load-more or a refresh is in flight, nor at the end
   * of the data (until a refresh). After a failed load-more the list itself ('auto') asks nothing more:
   * only the user's next gesture at the end, or a tap on the footer, asks again.
   */
  async loadMore(by: LoadTrigger = 'auto'): Promise<void> {
    const s = this.shared;
    const rules = this.source.rules;
    if (s.ended) {
      if (rules.nomoreToast) toast(tr('nomore'));
      return;
    }
    if (s.loadingMore || s.refreshing || this.owner.closed) return;
    if (s.failed !== undefined && by === 'auto') return;
    this.forgetFailure();
    const generation = s.generation;
    const token = ++s.loadToken;
    const page = s.page;
    s.loadingMore = true;
    this.announce();
    let appended = false;
    try {
      const outcome = await this.source.ask(this.owner, page, s.query, {
        // parsing, decoding and drawing a page each in a task of its own, while the finger scrolls
        decodeLater: true,
        onRefused: () => {
          if (generation !== s.generation) return;
          if (rules.refusedLoadMore === 'end') s.ended = true;
          else this.remember('refused');
        },
        onRows: (items) => {
          if (generation !== s.generation) return;
          if (items.length > 0) {
            s.items = [...s.items, ...items];
            s.page = page + 1;
            appended = true;
            return;
          }
          if ((rules.emptyPage ?? 'advance') === 'advance') s.page = page + 1;
          if (rules.emptyPageEnds ?? true) s.ended = true;
          if (rules.nomoreToast) toast(tr('nomore'));
        },
        onStored: (at) => {
          // a kept page after fresh ones: the screen now shows data as old as that page
          if (generation === s.generation && at !== undefined)
            this.setStoredAt(Math.min(at, s.storedAt ?? at));
        },
      });
      if (outcome.kind === 'failed' && generation === s.generation)
        this.remember(outcome.cause === 'transport' ? 'network' : 'decode');
    } finally {
      // drawn in a task after the one that took the page; the list counts as loading until it is
      // announced, so nothing asks for the next page in between (and draws this one with it)
      if (appended) await yieldToMain();
      if (token === s.loadToken) s.loadingMore = false;
      this.announce();
    }
  }

  private remember(failure: LoadFailure): void {
    const s = this.shared;
    s.failed = failure;
    if (failure !== 'network' || s.stopWaiting) return;
    // the network returning is the one thing besides the user that asks again, and only once
    s.stopWaiting = onceOnline(() => {
      s.stopWaiting = undefined;
      if (s.failed !== 'network') return;
      const live = [...s.handles].find((h) => !h.owner.closed);
      void live?.loadMore('gesture');
    });
  }

  private forgetFailure(): void {
    const s = this.shared;
    s.failed = undefined;
    s.stopWaiting?.();
    s.stopWaiting = undefined;
  }

  private setStoredAt(at: number | undefined): void {
    this.shared.storedAt = at;
    for (const h of this.shared.handles) if (!h.owner.closed) h.owner.showOffline(at);
  }

  private announce(): void {
    for (const h of this.shared.handles) if (!h.owner.closed) h.owner.update();
  }
}
