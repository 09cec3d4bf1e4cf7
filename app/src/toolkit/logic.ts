import { DecodeError } from '../entity/decode_error';
import { OfflineRefusal } from '../exceptions/offline_refusal';
import { answerMark } from '../http/answer_marks';
import { isCancelled, withSignal } from '../http/abort';
import type { Answer } from '../http/api_client';
import { isRequestFailure } from '../http/failure';
import type { Operation } from '../services/operation';
import { platform } from '../platform';
import { tr } from '../translation';
import type { AttemptPolicy, CallPolicy, Outcome } from './call';
import { loading } from './loading';
import { PagedList, type PageRules, type PagedListOptions, type PageSender } from './paged_list';
import { setShownOffline } from './offline_state';
import { yieldToMain } from './tasks';
import { nav, type ArgsFor, type ResultFor, type RouteName, type RouteSpec } from './navigator';
import { toast } from './toast';

export type { AttemptPolicy, CallPolicy, Outcome } from './call';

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

  /** A paged server list whose pages are calls of this controller's. */
  protected pagedList<T, Q, P, R>(options: PagedListOptions<T, Q, P, R>): PagedList<T, Q> {
    return PagedList.of(this.pageSender(), options);
  }

  /**
   * A list handed over by another screen (in the route arguments): the same items and page counter,
   * its next pages sent through this controller and under these rules.
   */
  protected adoptList<T, Q>(list: PagedList<T, Q>, rules: PageRules = {}): PagedList<T, Q> {
    return list.shareWith(this.pageSender(), rules);
  }

  private pageSender(): PageSender {
    const owner = this as Logic<R>;
    return {
      attempt: (op, params, policy) => owner.attempt(op, params, policy),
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
   * Calls one operation and resolves with its decoded record, or with nothing when the answer was
   * refused, failed or was dropped. Whatever the outcome, what the call started ends (overlay, flags,
   * onEnd). A refused answer follows the screen's rule (policy.refused); a failure below the envelope
   * (no connection, time-out, unusable status, a body that is not JSON) shows the networkError toast
   * once and leaves the data as it was; an answer that does not decode is abandoned and logged.
   * Requests still in flight when the screen closes are aborted and their answers dropped.
   */
  protected async call<P, R>(
    op: Operation<P, R>,
    params: P,
    policy: CallPolicy = {},
  ): Promise<R | undefined> {
    const outcome = await this.attempt(op, params, policy);
    return outcome.kind === 'accepted' ? outcome.record : undefined;
  }

  /** The same as call(), telling how it ended. */
  protected async attempt<P, R>(
    op: Operation<P, R>,
    params: P,
    policy: AttemptPolicy<R> = {},
  ): Promise<Outcome<R>> {
    if (this.isClosed) return dropped;
    const exclusive = policy.exclusive;
    if (exclusive !== undefined) {
      if (this.exclusiveInFlight.has(exclusive)) return dropped;
      this.exclusiveInFlight.add(exclusive);
    }
    const hide = policy.overlay ? loading.show() : undefined;
    const end = () => {
      if (exclusive !== undefined) this.exclusiveInFlight.delete(exclusive);
      hide?.();
      policy.onEnd?.();
    };
    // the answer's helpers come with the answer, not after it
    const send = () => Promise.all([op.request(params), import('../base/text_form')]);
    let answer: Answer;
    let json: typeof import('../base/text_form');
    try {
      [answer, json] = await withSignal(policy.keepOnClose ? undefined : this.aborter.signal, send);
    } catch (error) {
      end();
      this.update();
      if (isCancelled(error)) return dropped;
      if (error instanceof OfflineRefusal) {
        // a change never sent without a connection
        if (!this.isClosed) toast(tr('offlineNotSaved'));
        return { kind: 'failed', cause: 'transport' };
      }
      // Anything else is a bug of ours (a bad id, say), not the network's: let it surface.
      if (!isRequestFailure(error)) throw error;
      // a failure below the envelope: nothing of the server's answer to keep
      platform.log.debug('request failed', op.key, error);
      if (!this.isClosed) toast(tr('networkError'));
      return { kind: 'failed', cause: 'transport' };
    }
    end();
    if (this.isClosed && !policy.keepOnClose) return dropped;
    if (policy.decodeLater) {
      await yieldToMain();
      if (this.isClosed && !policy.keepOnClose) return dropped;
    }
    const mark = answerMark(answer);
    if (mark?.storedAt !== undefined && policy.stored === 'refuse') {
      this.update();
      toast(tr('networkError'));
      return { kind: 'failed', cause: 'transport' };
    }
    if (!json.accepts(op.accept, answer)) {
      if (policy.refused === 'toast' && !this.isClosed) {
        const message = json.messageText(answer);
        if (message !== '') toast(message);
      }
      policy.onRefused?.();
      this.update();
      return { kind: 'refused' };
    }
    try {
      const record = op.codec(answer, params);
      // an accepted answer, decoded: the one place every record of the server passes
      await policy.onAccepted?.(record);
      if (mark !== undefined) {
        // only an accepted answer that decoded is kept; the bar names the time of one read back
        mark.keep?.();
        setShownOffline(this, mark.storedAt);
      }
      policy.onStored?.(mark?.storedAt);
      return { kind: 'accepted', record };
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      platform.log.debug('answer abandoned: record does not decode at', error.message);
      this.update();
      return { kind: 'failed', cause: 'undecodable' };
    }
  }
}

const dropped = { kind: 'dropped' } as const;
