// Process-wide controller registry. By default a controller belongs to the navigator entry that
// registered it: the same screen twice in one stack gets two controllers, each with its own arguments.
// A part of a screen with its own controller (an order tab) registers it under a key within the entry.
// A class that sets `static shared = true` (the session, the shell) is kept once, by type, and found with
// find(); it lives while at least one owner holds it and the last owner to leave closes it.

export type Owner = number | 'permanent';

/** What the registry asks of a controller; Logic is one. Written here so the registry imports nothing. */
export interface Controller {
  readonly routeId: number | undefined;
  readonly closed: boolean;
  attach(args: unknown, entryId: number | undefined, routeId: number | undefined): void;
  onInit(): void;
  onReady(): void;
  close(): void;
}

export type LogicType<T extends Controller> = (new () => T) & { readonly shared?: boolean };

interface Entry {
  readonly Type: LogicType<Controller>;
  readonly instance: Controller;
  readonly owners: Set<Owner>;
  /** The part of the screen that owns it, or '' for the route's own controller. */
  readonly part: string;
}

export interface PutOptions {
  owner?: Owner;
  args?: unknown;
  /** A controller of a part of the screen: one per (entry, part). */
  part?: string;
}

const scheduleFrame: (fn: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (fn) => requestAnimationFrame(() => fn())
    : (fn) => setTimeout(fn, 0);

const keyOf = (Type: LogicType<Controller>, owner: Owner, part: string): string | LogicType<Controller> =>
  Type.shared ? Type : `${String(owner)}\u0000${part}`;

class ControllerRegistry {
  /** Shared controllers by type; the others by owner and part (and then by type). */
  private readonly entries = new Map<string | LogicType<Controller>, Entry[]>();

  /**
   * Registers a controller of this type for the owner and returns it. A shared type already registered
   * returns the registered instance (its arguments stay those of the first registration); any other type
   * gets one instance per owner (and part).
   */
  put<T extends Controller>(Type: LogicType<T>, options: PutOptions = {}): T {
    const owner = options.owner ?? 'permanent';
    const part = options.part ?? '';
    const key = keyOf(Type, owner, part);
    const list = this.entries.get(key) ?? [];
    const found = list.find((e) => e.Type === Type);
    if (found) {
      found.owners.add(owner);
      return found.instance as T;
    }
    const instance = new Type();
    list.push({ Type, instance, owners: new Set([owner]), part });
    this.entries.set(key, list);
    const entryId = typeof owner === 'number' ? owner : undefined;
    instance.attach(options.args, entryId, part === '' ? entryId : undefined);
    instance.onInit();
    scheduleFrame(() => {
      if (!instance.closed) instance.onReady();
    });
    return instance;
  }

  /** The registered controller of a shared type; throws when there is none (a programming error). */
  find<T extends Controller>(Type: LogicType<T>): T {
    const found = this.maybe(Type);
    if (!found) {
      throw new Error(
        Type.shared
          ? `${Type.name} is not registered`
          : `${Type.name} is not shared: it belongs to its screen's entry`,
      );
    }
    return found;
  }

  maybe<T extends Controller>(Type: LogicType<T>): T | undefined {
    if (!Type.shared) return undefined;
    return this.entries.get(Type)?.[0]?.instance as T | undefined;
  }

  isRegistered(Type: LogicType<Controller>): boolean {
    for (const list of this.entries.values()) if (list.some((e) => e.Type === Type)) return true;
    return false;
  }

  /** Controllers this owner holds, in registration order. */
  ownedBy(owner: Owner): Controller[] {
    const out: Controller[] = [];
    for (const list of this.entries.values())
      for (const e of list) if (e.owners.has(owner)) out.push(e.instance);
    return out;
  }

  /** The route's own controller of a navigator entry (not a part's, not a shared one it also holds). */
  routeLogic(entryId: number): Controller | undefined {
    return this.ownedBy(entryId).find((l) => l.routeId === entryId);
  }

  /** The owner leaves: every controller it was the last owner of is closed and removed. */
  release(owner: Owner): void {
    for (const [key, list] of [...this.entries]) {
      for (const entry of [...list]) {
        if (!entry.owners.delete(owner) || entry.owners.size > 0) continue;
        list.splice(list.indexOf(entry), 1);
        if (list.length === 0) this.entries.delete(key);
        entry.instance.close();
      }
    }
  }

  /** Closes and removes everything (tests and sign-out of a whole process only). */
  reset(): void {
    const all = [...this.entries.values()].flat();
    this.entries.clear();
    for (const e of all) e.instance.close();
  }
}

export const Registry = new ControllerRegistry();
