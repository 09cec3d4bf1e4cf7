import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { stringify } from 'lossless-json';
import { parseExact } from '../base/exact_json';
import { offlineBudget } from '../config/offline';
import { answerText } from '../http/answer_marks';

// What a salesman has seen, kept on the device so it stays readable offline: accepted, decoded answers
// of the read operations, one per salesman, operation and parameters, with the time they were fetched.
// The answer is kept as the server's JSON text (numbers as written), so reading it back goes through
// the same decoders as a fresh answer. Nothing here holds the token, the login code or a password.

export interface StoredAnswer {
  answer: unknown;
  /** Milliseconds since the epoch. */
  fetchedAt: number;
}

export interface SavedAnswer extends StoredAnswer {
  /** The parameters it was asked with. */
  params: Record<string, unknown>;
}

interface Entry {
  key: string;
  salesman: string;
  op: string;
  params: string;
  bytes: number;
  fetchedAt: number;
  /** Part of the saved catalogue: kept until it is deleted, outside the budget. */
  saved: boolean;
}

/** Where a catalogue save stands, so it can be resumed and its size and time shown. */
export interface SaveRecord {
  salesman: string;
  /** The next product page to fetch; 0 once every page is in. */
  nextPage: number;
  products: number;
  /** The server's count of the supplier's products, when it gives one. */
  total?: number;
  /** Products whose picture is in (or that have none). */
  pictures: number;
  bytes: number;
  /** Set once the whole catalogue is in. */
  savedAt?: number;
  startedAt: number;
}

interface Schema extends DBSchema {
  entries: { key: string; value: Entry; indexes: { salesman: string } };
  answers: { key: string; value: { key: string; text: string } };
  saves: { key: string; value: SaveRecord };
}

export interface Budget {
  maxEntries: number;
  maxBytes: number;
}

/** The parameters as one text that does not depend on the order their keys were written in. */
export function paramsKey(params: unknown): string {
  const canon = (v: unknown): unknown => {
    if (typeof v === 'bigint') return `${v.toString()}n`;
    if (Array.isArray(v)) return v.map(canon);
    if (typeof v === 'object' && v !== null) {
      return Object.fromEntries(
        Object.keys(v)
          .filter((k) => (v as Record<string, unknown>)[k] !== undefined)
          .sort()
          .map((k) => [k, canon((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return params === undefined ? '' : JSON.stringify(canon(params));
}

const SEP = '\u0001';

function entryKey(salesman: string, op: string, params: string): string {
  return [salesman, op, params].join(SEP);
}

export function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

/** Writes after which the store counts its entries again. */
const RECOUNT_WRITES = 64;

export class AnswerStore {
  private db: Promise<IDBPDatabase<Schema>> | undefined;
  /**
   * The answers outside the saved catalogues, as the last trim counted them and this store's own writes
   * since: a write within the budget need not read every entry. Read again every so many writes, for the
   * writes of another tab.
   */
  private unsaved: { count: number; bytes: number; writes: number } | undefined;

  constructor(
    private readonly name = 'orvexa-answers',
    private readonly budget: Budget = offlineBudget.answers,
  ) {}

  private open(): Promise<IDBPDatabase<Schema>> {
    this.db ??= openDB<Schema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('entries', { keyPath: 'key' }).createIndex('salesman', 'salesman');
        db.createObjectStore('answers', { keyPath: 'key' });
        db.createObjectStore('saves', { keyPath: 'salesman' });
      },
      blocking() {
        // a newer version of the app (another tab) may upgrade the schema
        void close();
      },
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    const close = async () => {
      const db = await this.db;
      db?.close();
      this.db = undefined;
    };
    return this.db;
  }

  /**
   * Keeps an answer for the salesman; the oldest answers outside the saved catalogue go first once the
   * budget is passed. A quota error rejects (callers log it: a screen never fails for it).
   */
  put(
    salesman: string,
    op: string,
    params: unknown,
    answer: unknown,
    options: { saved?: boolean; now?: number } = {},
  ): Promise<number> {
    // the server's own text where the answer came with it: nothing to write out again
    return this.putText(salesman, op, params, answerText(answer) ?? stringify(answer) ?? 'null', options);
  }

  /** The same, given the answer's JSON text. */
  async putText(
    salesman: string,
    op: string,
    params: unknown,
    text: string,
    options: { saved?: boolean; now?: number } = {},
  ): Promise<number> {
    const p = paramsKey(params);
    const key = entryKey(salesman, op, p);
    const db = await this.open();
    const tx = db.transaction(['entries', 'answers'], 'readwrite');
    const entries = tx.objectStore('entries');
    const before = await entries.get(key);
    const entry: Entry = {
      key,
      salesman,
      op,
      params: p,
      bytes: text.length * 2,
      fetchedAt: options.now ?? Date.now(),
      // a page of the saved catalogue seen again online stays saved
      saved: options.saved === true || before?.saved === true,
    };
    await Promise.all([entries.put(entry), tx.objectStore('answers').put({ key, text }), tx.done]);
    const u = this.unsaved;
    const was = before !== undefined && !before.saved ? before.bytes : undefined;
    if (u) {
      u.count += (entry.saved ? 0 : 1) - (was === undefined ? 0 : 1);
      u.bytes += (entry.saved ? 0 : entry.bytes) - (was ?? 0);
      u.writes += 1;
    }
    if (!entry.saved && (!u || u.writes >= RECOUNT_WRITES || !this.within(u))) await this.trim();
    return entry.bytes;
  }

  async get(salesman: string, op: string, params: unknown): Promise<StoredAnswer | undefined> {
    const key = entryKey(salesman, op, paramsKey(params));
    const db = await this.open();
    const tx = db.transaction(['entries', 'answers'], 'readonly');
    const [entry, row] = await Promise.all([
      tx.objectStore('entries').get(key),
      tx.objectStore('answers').get(key),
    ]);
    if (entry === undefined || row === undefined) return undefined;
    return { answer: parseExact(row.text), fetchedAt: entry.fetchedAt };
  }

  /** Every saved answer of one operation for the salesman (the saved catalogue's pages). */
  async savedOf(salesman: string, op: string): Promise<SavedAnswer[]> {
    const db = await this.open();
    const tx = db.transaction(['entries', 'answers'], 'readonly');
    const entries = (await tx.objectStore('entries').index('salesman').getAll(salesman)).filter(
      (e) => e.saved && e.op === op,
    );
    const rows = await Promise.all(entries.map((e) => tx.objectStore('answers').get(e.key)));
    const found: SavedAnswer[] = [];
    rows.forEach((row, i) => {
      const e = entries[i]!;
      const params = e.params === '' ? {} : (JSON.parse(e.params) as Record<string, unknown>);
      if (row) found.push({ answer: parseExact(row.text), fetchedAt: e.fetchedAt, params });
    });
    return found;
  }

  /** Bytes and count of the salesman's saved answers. */
  async savedSize(salesman: string): Promise<{ entries: number; bytes: number }> {
    const db = await this.open();
    const all = await db.getAllFromIndex('entries', 'salesman', salesman);
    const saved = all.filter((e) => e.saved);
    return { entries: saved.length, bytes: saved.reduce((n, e) => n + e.bytes, 0) };
  }

  /** Deletes the salesman's saved catalogue (its answers and its save record). */
  async removeSaved(salesman: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['entries', 'answers', 'saves'], 'readwrite');
    const entries = tx.objectStore('entries');
    const answers = tx.objectStore('answers');
    for (const e of await entries.index('salesman').getAll(salesman)) {
      if (!e.saved) continue;
      void entries.delete(e.key);
      void answers.delete(e.key);
    }
    void tx.objectStore('saves').delete(salesman);
    await tx.done;
  }

  async saveRecord(salesman: string): Promise<SaveRecord | undefined> {
    return (await this.open()).get('saves', salesman);
  }

  async setSaveRecord(record: SaveRecord): Promise<void> {
    await (await this.open()).put('saves', record);
  }

  /** Everything of every salesman: answers, saved catalogues and their records. */
  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['entries', 'answers', 'saves'], 'readwrite');
    await Promise.all([
      tx.objectStore('entries').clear(),
      tx.objectStore('answers').clear(),
      tx.objectStore('saves').clear(),
      tx.done,
    ]);
    this.unsaved = { count: 0, bytes: 0, writes: 0 };
  }

  /** Drops the oldest answers outside the saved catalogues until the budget holds. */
  async trim(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['entries', 'answers'], 'readwrite');
    const entries = tx.objectStore('entries');
    const kept = (await entries.getAll()).filter((e) => !e.saved).sort((a, b) => a.fetchedAt - b.fetchedAt);
    const left = { count: kept.length, bytes: kept.reduce((n, e) => n + e.bytes, 0), writes: 0 };
    for (const e of kept) {
      if (this.within(left)) break;
      void entries.delete(e.key);
      void tx.objectStore('answers').delete(e.key);
      left.count--;
      left.bytes -= e.bytes;
    }
    await tx.done;
    this.unsaved = left;
  }

  private within(u: { count: number; bytes: number }): boolean {
    return u.count <= this.budget.maxEntries && u.bytes <= this.budget.maxBytes;
  }
}
