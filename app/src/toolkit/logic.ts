import { DecodeError } from '../entity/decode_error';
import { isRequestFailure } from '../http/failure';
import { platform } from '../platform';
import { tr } from '../translation';
import { loading } from './loading';
import { toast } from './toast';

export interface RequestOptions<T> {
  /** Show the loading overlay from sending until the request ends. */
  overlay?: boolean;
  /** Handles the answer; a DecodeError thrown here abandons the answer (logged with its path). */
  onAnswer: (answer: T) => void | Promise<void>;
  /** Runs on every outcome, before onAnswer: end indicators, clear in-flight flags, end a first load. */
  onEnd?: () => void;
}

/**
 * A screen's controller: owns its state, announces changes with update(), and lives as long as its
 * route (Registry). Every request a screen starts goes through request(), which is where the failure
 * policy lives: whatever the outcome, what the request started is ended.
 */
export abstract class Logic<Args = unknown> {
  /** The arguments of the route that registered this controller (undefined without arguments). */
  args!: Args;
  /** The navigator entry that first registered this controller, if any. */
  routeId: number | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly disposers: (() => void)[] = [];
  private isClosed = false;

  /** Called once by the registry, before onInit. */
  attach(args: unknown, routeId: number | undefined): void {
    this.args = args as Args;
    this.routeId = routeId;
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
   * leaves the data as it was; an answer that does not decode is abandoned and logged. An answer that
   * arrives after the screen has closed is dropped. Resolves true when the answer was handled.
   */
  protected async request<T>(send: () => Promise<T>, options: RequestOptions<T>): Promise<boolean> {
    const hide = options.overlay ? loading.show() : undefined;
    let answer: T;
    try {
      answer = await send();
    } catch (error) {
      hide?.();
      options.onEnd?.();
      this.update();
      if (error instanceof DecodeError) {
        platform.log.debug('answer abandoned: record does not decode at', error.message);
        return false;
      }
      // Anything else is a bug of ours (a bad id, say), not the network's: let it surface.
      if (!isRequestFailure(error)) throw error;
      platform.log.debug('request failed', error);
      toast(tr('networkError'));
      return false;
    }
    hide?.();
    options.onEnd?.();
    if (this.isClosed) return false;
    try {
      await options.onAnswer(answer);
      return true;
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      platform.log.debug('answer abandoned: record does not decode at', error.message);
      this.update();
      return false;
    }
  }
}
