import type { KeyValueStore } from './types';

// A store read whole into memory at start-up: reads are synchronous, writes update memory at once and
// go to the backing store one after another, so a later write can never be overtaken by an earlier one
// (a set and a remove in a row always leave the key removed).
export abstract class CachedStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  /** Keys written before the load finished: the load must not put their old values back. */
  private readonly touched = new Set<string>();
  private loading: Promise<void> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  /** Every stored entry, read once. */
  protected abstract readAll(): Promise<Map<string, string>>;
  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract erase(key: string): Promise<void>;

  load(): Promise<void> {
    this.loading ??= this.fill().catch((error: unknown) => {
      this.loading = undefined; // a later call may try again
      throw error;
    });
    return this.loading;
  }

  get(key: string): string {
    return this.values.get(key) ?? '';
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.touched.add(key);
    return this.enqueue(() => this.write(key, value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.touched.add(key);
    return this.enqueue(() => this.erase(key));
  }

  private async fill(): Promise<void> {
    const stored = await this.readAll();
    for (const [key, value] of stored) if (!this.touched.has(key)) this.values.set(key, value);
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.tail.then(() => this.load()).then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
