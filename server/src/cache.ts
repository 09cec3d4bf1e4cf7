import { compress, COMPRESS_THRESHOLD, type Encoding } from './compression';
import type { Store } from './db';

/** A kept answer: its JSON text, and each compressed form once a client has asked for it. */
export interface CachedAnswer {
  version: string;
  /** when the answer stops being true with nothing written (a window of the last days moves on) */
  until?: number;
  body: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** The bytes to send for a kept answer in that encoding (compressed once, then kept), or plain. */
export function answerBytes(
  answer: CachedAnswer,
  encoding: Encoding | undefined,
): { bytes: Buffer; encoding?: Encoding } {
  if (encoding === undefined || answer.body.length < COMPRESS_THRESHOLD) return { bytes: answer.body };
  const bytes = (answer.encoded[encoding] ??= compress(answer.body, encoding));
  return { bytes, encoding };
}

/**
 * Serialised answers of the heavy list reads (order, product and customer pages), kept until anything
 * they read may have been written, or until their time is up.
 * Keyed by the store's version, which moves with every change this server makes and every change
 * another connection commits, so a change made by hand or by a test is seen at once.
 */
export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();
  /** answers served from the cache */
  hits = 0;

  constructor(
    private readonly store: Store,
    private readonly enabled = true,
    private readonly maxEntries = 500,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string): CachedAnswer | undefined {
    if (!this.enabled) return undefined;
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    if (hit.version !== this.store.version() || (hit.until !== undefined && this.now() >= hit.until)) {
      this.entries.delete(key);
      return undefined;
    }
    this.entries.delete(key);
    this.entries.set(key, hit);
    this.hits++;
    return hit;
  }

  /** Serialises the answer and stores it under the version taken before it was read. */
  put(key: string, version: string, answer: unknown, until?: number): CachedAnswer {
    const entry: CachedAnswer = { version, body: Buffer.from(JSON.stringify(answer)), encoded: {} };
    if (until !== undefined) entry.until = until;
    if (!this.enabled) return entry;
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    return entry;
  }

  private readonly inFlight = new Map<string, Promise<unknown>>();

  /**
   * Runs `read` once for all the requests of one key that miss at one version: when a write has ended
   * every page, the many clients asking for the same page wait for one reading of it, not one each.
   */
  once<T>(key: string, version: string, read: () => Promise<T>): Promise<T> {
    if (!this.enabled) return read();
    const id = `${version}\u0000${key}`;
    let run = this.inFlight.get(id) as Promise<T> | undefined;
    if (!run) {
      run = read().finally(() => this.inFlight.delete(id));
      this.inFlight.set(id, run);
    }
    return run;
  }

  /** The version to store an answer under: taken before the answer is read from the database. */
  begin(): string {
    return this.store.version();
  }
}
