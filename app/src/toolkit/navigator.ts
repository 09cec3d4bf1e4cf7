import type { ComponentType, ReactNode } from 'react';
import type { NavEntry, OverlayOptions, OverlayProps } from './entry';
import { platform } from '../platform';
import { isLater } from './later';
import { Registry } from './registry';
import { Store } from './store';

export type { EntryKind, NavEntry, OverlayOptions, OverlayProps } from './entry';

/**
 * Argument and result types per route name; the app's route table (routes.ts) adds its routes to this
 * interface, and only names listed there can be opened or registered.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTypes {}

export type RouteName = Extract<keyof RouteTypes, string>;

/** What a controller not tied to a route (a part of a screen, a test) declares instead of a name. */
export interface RouteSpec {
  args: unknown;
  result: unknown;
}

export type ArgsFor<K extends RouteName | RouteSpec> = K extends RouteName
  ? RouteTypes[K] extends { args: infer A }
    ? A
    : undefined
  : K extends RouteSpec
    ? K['args']
    : never;
export type ResultFor<K extends RouteName | RouteSpec> = K extends RouteName
  ? RouteTypes[K] extends { result: infer R }
    ? R
    : undefined
  : K extends RouteSpec
    ? K['result']
    : never;

/** The arguments parameter of a route: optional when the route may open without any. */
export type ArgsParam<K extends RouteName> =
  undefined extends ArgsFor<K> ? [args?: ArgsFor<K>] : [args: ArgsFor<K>];

export interface RouteDef {
  name: RouteName;
  component: ComponentType;
}

/** What the browser history must offer; absent in Node tests. */
export interface HistoryLike {
  readonly state: unknown;
  /** Entries of the joint history (the page's and its frames'); absent where there is none. */
  readonly length?: number;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/**
 * The page's own entries, apart from those of the frames it shows (the browser's navigation entries):
 * a frame that followed a link adds entries to the joint history, which history.go() would step
 * through instead of the app's.
 */
export interface PageEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed?: Promise<unknown>; finished?: Promise<unknown> } | undefined;
}

interface HistoryState {
  orvexa: string;
  id?: number;
  guard?: boolean;
  /** An entry of the screen's own above a frame's (see frameLoaded): how many stand below it. */
  level?: number;
}

/**
 * A screen's history entries above its first one, at the current position: `level` entries of its own
 * (each above a frame's), `joint` entries in all (the frames' included).
 */
interface Above {
  level: number;
  joint: number;
}

/** A controller that gives its route's result for every way of going back. */
interface WillPop {
  willPop(): unknown;
}

const hasWillPop = (x: unknown): x is WillPop =>
  typeof x === 'object' && x !== null && typeof (x as Partial<WillPop>).willPop === 'function';

/**
 * The one navigation stack of the app. Routes are names with argument maps (passed by reference);
 * opening one returns a promise of the result it closes with. Dialogs and sheets are entries too, so a
 * whole-stack replacement removes them. The browser history mirrors the stack (one history entry per
 * stack entry, above a guard entry), and the browser's back and the hardware back button both end in
 * systemBack().
 */
export class Navigator extends Store<readonly NavEntry[]> {
  private readonly routes = new Map<string, { name: string; component: ComponentType }>();
  private seq = 0;
  private history: HistoryLike | undefined;
  private pageEntries: PageEntries | undefined;
  private readonly session = Math.random().toString(36).slice(2);
  /** History moves we made ourselves whose popstate must be ignored, and work waiting for them. */
  private pendingPops = 0;
  /** The screens with history entries above their first one (frames followed links), by entry id. */
  private readonly above = new Map<number, Above>();
  /** The joint history's length when last looked at: a frame that adds to it shows by its growth. */
  private lengthSeen = 0;
  private afterPops: (() => void)[] = [];
  /** Decides at the root whether a back press may close the app (the double-press guard). */
  rootBackHandler: () => boolean = () => true;

  constructor() {
    super([]);
  }

  get stack(): readonly NavEntry[] {
    return this.value;
  }

  get top(): NavEntry | undefined {
    return this.value[this.value.length - 1];
  }

  /** The route table registers RouteDef[] (names checked); tests may register stand-ins by any name. */
  register(routes: readonly { name: string; component: ComponentType }[]): void {
    for (const r of routes) this.routes.set(r.name, r);
  }

  isRegistered(name: string): boolean {
    return this.routes.has(name);
  }

  /** The registered route names, in their order of registration. */
  get routeNames(): string[] {
    return [...this.routes.keys()];
  }

  /**
   * Fetches the code of the named screens ahead of their first opening, through their route's
   * component: the screen then draws at once. A screen whose code was fetched any other way still
   * suspends when it first mounts, and React holds back the reveal of a suspended screen (about
   * 300 ms) even when its code is already here. A failed fetch is left for the opening to retry.
   */
  async prefetch(...names: RouteName[]): Promise<void> {
    await Promise.all(
      names.map(async (name) => {
        const component = this.routes.get(name)?.component;
        if (!isLater(component)) return;
        try {
          await component.preload();
        } catch (error) {
          platform.log.debug(`code of ${name} not fetched ahead:`, error);
        }
      }),
    );
  }

  /** Mirrors the stack into the browser history from now on; call once with window.history. */
  attachHistory(history: HistoryLike, pageEntries?: PageEntries): void {
    this.history = history;
    this.pageEntries = pageEntries;
    history.replaceState({ orvexa: this.session, guard: true } satisfies HistoryState, '');
    for (const e of this.value) history.pushState(this.stateOf(e), '', this.urlOf(e));
    this.lengthSeen = history.length ?? 0;
  }

  /** Opens a named route on top; the route already on top is not opened again. */
  toNamed<K extends RouteName>(name: K, ...[args]: ArgsParam<K>): Promise<ResultFor<K> | undefined> {
    return this.open(name, args, true);
  }

  /**
   * Opens a named route on top without sliding it in: the screen a start opens by address is shown
   * where it stands, as the first screen is, not as a move the salesman made.
   */
  openInPlace<K extends RouteName>(name: K, ...[args]: ArgsParam<K>): Promise<ResultFor<K> | undefined> {
    return this.open(name, args, false);
  }

  private open<K extends RouteName>(
    name: K,
    args: ArgsFor<K> | undefined,
    slide: boolean,
  ): Promise<ResultFor<K> | undefined> {
    const def = this.lookup(name);
    if (!def) return Promise.resolve(undefined);
    if (this.top?.name === name) return Promise.resolve(undefined);
    return this.pushEntry<ResultFor<K>>(
      { name, kind: 'page', component: def.component, args, dismissible: false },
      slide,
    );
  }

  /** Pushes an unnamed full-screen page (scanner, photo viewer). */
  push<R = unknown>(component: ComponentType, args?: unknown): Promise<R | undefined> {
    return this.pushEntry<R>({ name: null, kind: 'page', component, args, dismissible: false });
  }

  /** Opens a dialog over the current screen. */
  dialog<R = unknown>(
    render: (props: OverlayProps) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.pushEntry<R>({
      name: null,
      kind: 'dialog',
      render,
      args: undefined,
      dismissible: options.dismissible ?? true,
      label: options.label,
    });
  }

  /** Opens a bottom sheet over the current screen. */
  sheet<R = unknown>(
    render: (props: OverlayProps) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.pushEntry<R>({
      name: null,
      kind: 'sheet',
      render,
      args: undefined,
      dismissible: options.dismissible ?? true,
      label: options.label,
    });
  }

  /**
   * Closes the top entry with a result. Without one, the route's own result for going back (its
   * controller's willPop) is given. Nothing happens at the root.
   */
  back(result?: unknown): void {
    const top = this.top;
    if (!top || this.value.length < 2) {
      platform.log.debug('nothing to go back to');
      return;
    }
    const steps = this.stepsOver([top]);
    this.popTop(result === undefined ? this.willPopResult(top) : result);
    this.moveHistory(steps);
  }

  /** Closes the given entry if it is on top (a dialog closing itself after the stack moved on does nothing). */
  close(entryId: number, result?: unknown): void {
    if (this.top?.id === entryId) this.back(result);
  }

  /** Replaces the top route. */
  offNamed<K extends RouteName>(name: K, ...[args]: ArgsParam<K>): Promise<ResultFor<K> | undefined> {
    const def = this.lookup(name);
    if (!def) return Promise.resolve(undefined);
    const old = this.top;
    let resolveNew!: (r: unknown) => void;
    const promise = new Promise<unknown>((res) => (resolveNew = res));
    const entry = this.makeEntry(
      { name, kind: 'page', component: def.component, args, dismissible: false },
      resolveNew,
    );
    this.set([...this.value.slice(0, -1), entry]);
    if (old) this.dispose(old, undefined);
    this.writeHistory('replace', entry);
    return promise as Promise<ResultFor<K> | undefined>;
  }

  /** Replaces the whole stack, dialogs and sheets included, by one route. */
  offAllNamed<K extends RouteName>(name: K, ...[args]: ArgsParam<K>): Promise<ResultFor<K> | undefined> {
    const def = this.lookup(name);
    if (!def) return Promise.resolve(undefined);
    const old = this.value;
    let resolveNew!: (r: unknown) => void;
    const promise = new Promise<unknown>((res) => (resolveNew = res));
    const entry = this.makeEntry(
      { name, kind: 'page', component: def.component, args, dismissible: false },
      resolveNew,
      false,
    );
    // back to the first entry's own first history entry, which the new one replaces
    const steps = this.stepsOver(old.slice(1));
    const base = old[0] && this.above.get(old[0].id);
    if (base) {
      steps.own += base.level;
      steps.joint += base.joint;
    }
    this.set([entry]);
    for (let i = old.length - 1; i >= 0; i--) this.dispose(old[i]!, undefined);
    this.moveHistory(steps);
    this.writeHistory(old.length === 0 ? 'push' : 'replace', entry);
    return promise as Promise<ResultFor<K> | undefined>;
  }

  /**
   * A back press from outside the app's own buttons: the hardware button or the browser's back. Closes
   * the top entry with its route's result, or at the root asks the guard whether the app may close.
   */
  systemBack(): void {
    if (this.value.length > 1) {
      this.back();
      return;
    }
    if (this.rootBackHandler()) platform.lifecycle.exitApp();
  }

  /**
   * A frame on the top screen has loaded a page. When the joint history grew (a link followed inside
   * the frame), the screen gets an entry of its own above the frame's: the browser's back then moves
   * the page, which the app hears, rather than only the frame, which it does not, and closes the screen.
   * A page that replaces its own address adds nothing, and changes nothing here.
   */
  frameLoaded(): void {
    const history = this.history;
    const top = this.top;
    if (!history || !top || history.length === undefined) return;
    const grown = history.length - this.lengthSeen;
    this.lengthSeen = history.length;
    if (grown <= 0) return;
    const above = this.above.get(top.id) ?? { level: 0, joint: 0 };
    this.above.set(top.id, { level: above.level + 1, joint: above.joint + grown + 1 });
    this.writeHistory('push', top);
  }

  /** The browser moved in its history (popstate). */
  onPopState(state: unknown): void {
    this.lengthSeen = this.history?.length ?? 0;
    if (this.pendingPops > 0) {
      this.pendingPops--;
      if (this.pendingPops === 0) {
        const work = this.afterPops;
        this.afterPops = [];
        for (const w of work) w();
      }
      return;
    }
    const s = state as HistoryState | null;
    const top = this.top;
    if (!this.history || !top) return;
    if (s?.orvexa === this.session && s.guard) {
      // Below the root: the guard decides; if the app stays, the root's history entry comes back.
      if (this.value.length > 1) {
        // Several quick presses outran us: close one entry and stand on the new top again.
        this.popTop(this.willPopResult(top));
        this.history.pushState(this.stateOf(this.top), '', this.urlOf(this.top));
        return;
      }
      if (this.rootBackHandler()) platform.lifecycle.exitApp();
      else this.history.pushState(this.stateOf(top), '', this.urlOf(top));
      return;
    }
    const index = s?.orvexa === this.session ? this.value.findIndex((e) => e.id === s.id) : -1;
    const above = this.above.get(top.id);
    if (index === this.value.length - 1 && above && (s?.level ?? 0) < above.level) {
      // Back from the screen's own entry above a frame's: the press the frame would have taken closes
      // the screen, over the rest of its entries (one step nearer its first).
      const level = s?.level ?? 0;
      this.above.set(top.id, { level, joint: above.joint - (above.level - level) });
      this.back();
      return;
    }
    if (index >= 0 && index < this.value.length - 1) {
      // The user went back one or more entries: close them, the top one with its route's result.
      while (this.value.length - 1 > index) this.popTop(this.willPopResult(this.top));
      return;
    }
    // Forward, or an entry of an earlier page load: show where we really are.
    this.history.replaceState(this.stateOf(top), '', this.urlOf(top));
  }

  /** Tests: forget everything. */
  reset(): void {
    for (const e of [...this.value].reverse()) this.dispose(e, undefined);
    this.set([]);
    this.pendingPops = 0;
    this.afterPops = [];
    this.above.clear();
  }

  private lookup(name: string): { name: string; component: ComponentType } | undefined {
    const def = this.routes.get(name);
    if (!def) platform.log.debug(`route ${name} is not registered; nothing opened`);
    return def;
  }

  private makeEntry(
    spec: Omit<NavEntry, 'id' | 'resolve' | 'animate'>,
    resolve: (r: unknown) => void,
    animate = this.value.length > 0,
  ): NavEntry {
    return { ...spec, id: ++this.seq, resolve, animate };
  }

  private pushEntry<R>(
    spec: Omit<NavEntry, 'id' | 'resolve' | 'animate'>,
    slide = true,
  ): Promise<R | undefined> {
    return new Promise<unknown>((resolve) => {
      const entry = this.makeEntry(spec, resolve, slide && this.value.length > 0);
      this.set([...this.value, entry]);
      this.writeHistory('push', entry);
    }) as Promise<R | undefined>;
  }

  private popTop(result: unknown): void {
    const top = this.top;
    if (!top) return;
    this.set(this.value.slice(0, -1));
    this.dispose(top, result);
  }

  private dispose(entry: NavEntry, result: unknown): void {
    this.above.delete(entry.id);
    Registry.release(entry.id);
    entry.resolve(result);
  }

  private willPopResult(entry: NavEntry): unknown {
    const logic = Registry.routeLogic(entry.id);
    return hasWillPop(logic) ? logic.willPop() : undefined;
  }

  private stateOf(entry: NavEntry): HistoryState {
    const level = this.above.get(entry.id)?.level;
    return level ? { orvexa: this.session, id: entry.id, level } : { orvexa: this.session, id: entry.id };
  }

  /** The history entries that closing `entries` steps back over: the app's own, and all. */
  private stepsOver(entries: readonly NavEntry[]): { own: number; joint: number } {
    let own = 0;
    let joint = 0;
    for (const e of entries) {
      const above = this.above.get(e.id);
      own += 1 + (above?.level ?? 0);
      joint += 1 + (above?.joint ?? 0);
    }
    return { own, joint };
  }

  private urlOf(entry: NavEntry): string | undefined {
    // Dialogs, sheets and unnamed pages keep the address of the route beneath them.
    if (entry.name === null) return undefined;
    return entry.name;
  }

  private moveHistory(steps: { own: number; joint: number }): void {
    if (!this.history || steps.own === 0) return;
    // Step back over the app's own entries, whatever a frame on the page added in between. Only from
    // where the page stands: a move behind one still under way goes by history.go, which counts every
    // entry (the frames' too, as far as the app has seen them) from where the earlier one arrives.
    const page = this.pendingPops === 0 ? this.pageEntries : undefined;
    this.pendingPops++;
    const at = page?.currentEntry?.index ?? -1;
    const target = at >= 0 ? page?.entries()[at - steps.own] : undefined;
    if (!page || !target) {
      this.history.go(-steps.joint);
      return;
    }
    const moved = page.traverseTo(target.key);
    // an interrupted move is followed by the one that interrupted it: nothing to report
    moved?.committed?.catch(() => undefined);
    moved?.finished?.catch(() => undefined);
  }

  private writeHistory(op: 'push' | 'replace', entry: NavEntry): void {
    const history = this.history;
    if (!history) return;
    const write = () => {
      if (op === 'push') history.pushState(this.stateOf(entry), '', this.urlOf(entry));
      else history.replaceState(this.stateOf(entry), '', this.urlOf(entry));
      this.lengthSeen = history.length ?? 0;
    };
    // A history.go() of ours is still under way: write once the browser has arrived.
    if (this.pendingPops > 0) this.afterPops.push(write);
    else write();
  }
}

export const nav = new Navigator();
