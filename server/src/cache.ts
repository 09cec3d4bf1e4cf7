import type { Store } from './db';

/**
 * Serialised answers of the heavy list reads (order pages, product pages), kept until anything is written.
 * Keyed by the store's version, which moves with every change this server makes and every change
 * another connection commits, so a change made by hand or by a test is seen at once.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { version: string; body: string }>();
  /** answers served from the cache */
  hits = 0;

  constructor(
    private readonly store: Store,
    private readonly enabled = true,
    private readonly maxEntries = 500,
  ) {}

  get(key: string): string | undefined {
    if (!this.enabled) return undefined;
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    if (hit.version !== this.store.version()) {
      this.entries.delete(key);
      return undefined;
    }
    this.entries.delete(key);
    this.entries.set(key, hit);
    this.hits++;
    return hit.body;
  }

  /** Serialises the answer, stores it under the version current now, and returns the text. */
  put(key: string, version: string, answer: unknown): string {
    const body = JSON.stringify(answer);
    if (!this.enabled) return body;
    this.entries.set(key, { version, body });
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    return body;
  }

  /** The version to store an answer under: taken before the answer is read from the database. */
  begin(): string {
    return this.store.version();
  }
}
