import type { DB } from './db';

/**
 * Serialised answers of the heavy list reads (order pages, product pages), kept until anything is written.
 * Valid while no write went through this server (counted by `written`) and no other connection committed
 * to the file (SQLite's data_version), so a change made by hand or by a test is seen at once.
 */
export class AnswerCache {
  private readonly dataVersion;
  private writes = 0;
  private readonly entries = new Map<string, { version: string; body: string }>();

  constructor(
    db: DB,
    private readonly enabled = true,
    private readonly maxEntries = 500,
  ) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  private version(): string {
    return `${String(this.dataVersion.get())}:${this.writes}`;
  }

  /** Called before and after every request that may write. */
  written(): void {
    this.writes++;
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
