import { DecodeError } from '../entity/decode_error';
import { OfflineRefusal } from '../exceptions/offline_refusal';
import { answerMark } from '../http/answer_marks';
import { isCancelled, withSignal } from '../http/abort';
import type { Answer } from '../http/api_client';
import { isRequestFailure } from '../http/failure';
import { platform } from '../platform';
import { tr } from '../translation';
import { loading } from './loading';
import { PagedList, type PageRules, type PagedListOptions, type PageSender } from './paged_list';
import { setShownOffline } from './offline_state';
import { nav, type ArgsFor, type ResultFor, type RouteName, type RouteSpec } from './navigator';
import { toast } from './toast';

export interface RequestOptions<A, R = A> {
  /** Show the loading overlay from sending until the request ends. */
  overlay?: boolean;
  /**
   * How an answer the server refused (code other than 1001) is taken: 'toast' shows its message, 'keep'
   * leaves everything as it was without a word. Without a rule every answer goes to onAnswer.
   */
  refused?: 'toast' | 'keep';
  /** Overrides what counts as accepted (default: the code read as text is "1001"). */
  accepted?: (answer: A) => boolean;
  /** Decodes an accepted answer into its record; a DecodeError abandons the answer (logged with its path). */
  decode?: (answer: A) => R;
  /** Handles the (accepted, decoded) answer; a DecodeError thrown here abandons it too. */
  onAnswer: (value: R) => void | Promise<void>;
  /** Runs for a refused answer, after its rule. */
  onRefused?: (answer: A) => void;
  /** Runs on every outcome, before onAnswer: end indicators, clear in-flight flags, end a first load. */
  onEnd?: () => void;
  /**
   * Runs when the request failed: 'network' below the envelope, 'decode' for an answer that does not
   * decode. Not for a request aborted with its screen.
   */
  onFailed?: (kind: 'network' | 'decode') => void;
  /**
   * One at a time: while a request of this controller with the same name is in flight, another one
   * sends nothing (a second tap) and resolves false.
   */
  exclusive?: string;
  /**
   * An answer read back from the device because the server could not be reached: 'show' it (default)
   * or 'refuse' it like the failure it stands for (a pull-down refresh keeps what is on screen).
   */
  stored?: 'show' | 'refuse';
  /** After a handled answer: when it was fetched, if it was read back from the device. */
  onStored?: (fetchedAt: number | undefined) => void;
}

/**
 * What a controller declares: its route name (arguments and result come from the route table), a
 * RouteSpec `{ args; result }` for a part of a screen, or (older form) the arguments type alone.
 */
export type LogicArgs<R> = R extends RouteName ? ArgsFor<R> : R extends RouteSpec ? R['args'] : R;
export type LogicResult<R> = R extends RouteName ? ResultFor<R> : R extends RouteSpec ? R['result'] : unknown;

/**
 * A screen's controller: owns its state, announces changes with update(), and lives as long as its
 * route (Registry). Every request a screen starts goes through request(), which is where the failure
 * policy lives: whatever the outcome, what the request started is ended.
 */
export abstract class Logic<R = RouteSpec> {
  /** The arguments of the route that registered this controller (undefined without arguments). */
  args!: LogicArgs<R>;
  /** The navigator entry this controller belongs to, if any. */
  entryId: number | undefined;
  /** Set when this is the route's own controller (not a part's): its willPop gives the route's result. */
  routeId: number | undefined;
  private readonly aborter = new AbortController();
  private readonly exclusiveInFlight = new Set<string>();
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly disposers: (() => void)[] = [];
  private isClosed = false;

  /** Called once by the registry, before onInit. */
  attach(args: unknown, entryId: number | undefined, routeId: number | undefined): void {
    this.args = args as LogicArgs<R>;
    this.entryId = entryId;
    this.routeId = routeId;
  }

  /** A paged server list whose pages go through this controller's request(). */
  protected pagedList<T, Q = undefined, A = Answer>(options: PagedListOptions<T, Q, A>): PagedList<T, Q, A> {
    return new PagedList(this.pageSender(), options);
  }

  /**
   * A list handed over by another screen (in the route arguments): the same items and page counter,
   * its next pages sent through this controller and under these rules.
   */
  protected adoptList<T, Q, A>(list: PagedList<T, Q, A>, rules: PageRules = {}): PagedList<T, Q, A> {
    return list.shareWith(this.pageSender(), rules);
  }

  private pageSender(): PageSender {
    const owner = this as Logic<R>;
    return {
      request: (send, options) => owner.request(send, options),
      update: () => owner.update(),
      showOffline: (at) => setShownOffline(owner, at),
      addDisposer: (dispose) => owner.addDisposer(dispose),
      get closed() {
        return owner.closed;
      },
    };
  }

  /** Closes this controller's screen with its result (nothing when it is no longer on top). */
  protected pop(result?: LogicResult<R>): void {
    if (this.routeId !== undefined) nav.close(this.routeId, result);
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get closed(): boolean {
    return this.isClosed;
  }

  /** Announces a change: views showing this controller rebuild. */
  update(): void {
    if (this.isClosed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Runs at release, in reverse order of addition: timers, listeners, subscriptions. */
  addDisposer(dispose: () => void): void {
    if (this.isClosed) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** A periodic timer that stops at release at the latest; returns its stop function. */
  every(ms: number, tick: () => void): () => void {
    const handle = setInterval(tick, ms);
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearInterval(handle);
    };
    this.addDisposer(stop);
    return stop;
  }

  /** Called by the registry when the last owner leaves. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.aborter.abort();
    setShownOffline(this, undefined);
    while (this.disposers.length > 0) {
      try {
        this.disposers.pop()!();
      } catch (e) {
        platform.log.debug('disposer failed', e);
      }
    }
    try {
      this.onClose();
    } finally {
      this.listeners.clear();
    }
  }

  /**
   * Sends one request and ends what it started on every outcome. A failure below the envelope (no
   * connection, time-out, unusable status, a body that is not JSON) shows the networkError toast and
   * leaves the data as it was; an answer that does not decode is abandoned and logged. Requests still in
   * flight when the screen closes are aborted and their answers dropped. Resolves true when the answer
   * was accepted and handled.
   */
  protected async request<A, V = A>(send: () => Promise<A>, options: RequestOptions<A, V>): Promise<boolean> {
    if (this.isClosed) return false;
    const exclusive = options.exclusive;
    if (exclusive !== undefined) {
      if (this.exclusiveInFlight.has(exclusive)) return false;
      this.exclusiveInFlight.add(exclusive);
    }
    const hide = options.overlay ? loading.show() : undefined;
    const end = () => {
      if (exclusive !== undefined) this.exclusiveInFlight.delete(exclusive);
      hide?.();
      options.onEnd?.();
    };
    let answer: A;
    try {
      answer = await withSignal(this.aborter.signal, send);
    } catch (error) {
      end();
      this.update();
      if (error instanceof DecodeError) {
        platform.log.debug('answer abandoned: record does not decode at', error.message);
        options.onFailed?.('decode');
        return false;
      }
      if (isCancelled(error)) return false;
      if (error instanceof OfflineRefusal) {
        if (!this.isClosed) toast(tr('offlineNotSaved'));
        return false;
      }
      // Anything else is a bug of ours (a bad id, say), not the network's: let it surface.
      if (!isRequestFailure(error)) throw error;
      platform.log.debug('request failed', error);
      if (!this.isClosed) toast(tr('networkError'));
      options.onFailed?.('network');
      return false;
    }
    // the answer's code needs the JSON helpers, which arrived with the client; fetched before the end
    // of the request, so nothing can start in between that sees it ended but its answer not applied
    const json = options.refused === undefined ? undefined : await import('../base/text_form');
    end();
    if (this.isClosed) return false;
    const mark = answerMark(answer);
    if (mark?.storedAt !== undefined && options.stored === 'refuse') {
      this.update();
      toast(tr('networkError'));
      return false;
    }
    try {
      if (json !== undefined) {
        const accepted = options.accepted ? options.accepted(answer) : json.codeText(answer) === '1001';
        if (!accepted) {
          if (options.refused === 'toast') {
            const message = messageOf(answer, json.textOf);
            if (message !== '') toast(message);
          }
          options.onRefused?.(answer);
          this.update();
          return false;
        }
      }
      const value = options.decode ? options.decode(answer) : (answer as unknown as V);
      await options.onAnswer(value);
      if (mark !== undefined) {
        // only an accepted answer that decoded is kept; the bar names the time of one read back
        mark.keep?.();
        setShownOffline(this, mark.storedAt);
      }
      options.onStored?.(mark?.storedAt);
      return true;
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      platform.log.debug('answer abandoned: record does not decode at', error.message);
      options.onFailed?.('decode');
      this.update();
      return false;
    }
  }
}

/** The server's message of a refused answer, as text. */
function messageOf(answer: unknown, textOf: (value: unknown) => string): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const message = (answer as Record<string, unknown>).message;
  return message === undefined || message === null ? '' : textOf(message);
}
