import type { Logic } from './logic';

// Process-wide controller registry, keyed by type. A controller lives while at least one owner (a route
// entry of the navigator, or 'permanent') holds it; the last owner to leave closes it.

export type Owner = number | 'permanent';

export type LogicType<T extends Logic> = new () => T;

interface Entry {
  instance: Logic;
  owners: Set<Owner>;
}

const scheduleFrame: (fn: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (fn) => requestAnimationFrame(() => fn())
    : (fn) => setTimeout(fn, 0);

class ControllerRegistry {
  private readonly entries = new Map<LogicType<Logic>, Entry>();

  /**
   * Registers a controller of this type for the owner and returns it; a type already registered returns
   * the registered instance (its arguments stay those of the first registration).
   */
  put<T extends Logic>(Type: LogicType<T>, options: { owner?: Owner; args?: unknown } = {}): T {
    const owner = options.owner ?? 'permanent';
    const found = this.entries.get(Type);
    if (found) {
      found.owners.add(owner);
      return found.instance as T;
    }
    const instance = new Type();
    const entry: Entry = { instance, owners: new Set([owner]) };
    this.entries.set(Type, entry);
    instance.attach(options.args, typeof owner === 'number' ? owner : undefined);
    instance.onInit();
    scheduleFrame(() => {
      if (!instance.closed) instance.onReady();
    });
    return instance;
  }

  /** The registered controller of this type; throws when there is none (a programming error). */
  find<T extends Logic>(Type: LogicType<T>): T {
    const found = this.entries.get(Type);
    if (!found) throw new Error(`${Type.name} is not registered`);
    return found.instance as T;
  }

  maybe<T extends Logic>(Type: LogicType<T>): T | undefined {
    return this.entries.get(Type)?.instance as T | undefined;
  }

  isRegistered(Type: LogicType<Logic>): boolean {
    return this.entries.has(Type);
  }

  /** Controllers this owner holds, in registration order. */
  ownedBy(owner: Owner): Logic[] {
    return [...this.entries.values()].filter((e) => e.owners.has(owner)).map((e) => e.instance);
  }

  /** The owner leaves: every controller it was the last owner of is closed and removed. */
  release(owner: Owner): void {
    for (const [Type, entry] of [...this.entries]) {
      if (!entry.owners.delete(owner) || entry.owners.size > 0) continue;
      this.entries.delete(Type);
      entry.instance.close();
    }
  }

  /** Closes and removes everything (tests and sign-out of a whole process only). */
  reset(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const e of all) e.instance.close();
  }
}

export const Registry = new ControllerRegistry();
