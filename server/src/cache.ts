import type { DB } from './db';

/**
 * Serialised answers of the heavy list reads (order pages, product pages), kept until anything is written.
 * Valid while this server's connection changed no row (SQLite's total_changes, so a refused request
 * keeps them) and no other connection committed to the file (data_version), so a change made by hand or
 * by a test is seen at once.
 */
export class AnswerCache {
  private readonly dataVersion;
  private readonly changes;
  private readonly entries = new Map<string, { version: string; body: string }>();
  /** answers served from the cache */
  hits = 0;

  constructor(
    db: DB,
    private readonly enabled = true,
    private readonly maxEntries = 500,
  ) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.changes = db.prepare('SELECT total_changes()').pluck();
  }

  private version(): string {
    return `${String(this.dataVersion.get())}:${String(this.changes.get())}`;
  }

  get(key: string): string | undefined {
    if (!this.enabled) return undefined;
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    if (hit.version !== this.version()) {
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
    return this.version();
  }
}
