import { createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { CompiledQuery } from 'kysely';
import type { Store, Tx } from './db';

const KEY_LENGTH = 32;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT: ScryptCost = { N: 16384, r: 8, p: 1 };

/**
 * Threads of their own for password derivation (each sign-in costs tens of milliseconds of CPU), so a
 * wave of sign-ins neither waits behind nor delays the compression and file reads of libuv's pool.
 */
class PasswordThreads {
  private readonly slots: {
    worker: Worker;
    jobs: Map<number, (r: { key?: Uint8Array; error?: string }) => void>;
  }[] = [];
  private nextJob = 0;

  constructor(private readonly size: number) {}

  derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
    const options: ScryptOptions = { ...cost, maxmem: 128 * cost.N * cost.r * 2 };
    let slot = this.slots.reduce<(typeof this.slots)[number] | undefined>(
      (best, s) => (best === undefined || s.jobs.size < best.jobs.size ? s : best),
      undefined,
    );
    if (!slot || (slot.jobs.size > 0 && this.slots.length < this.size)) slot = this.spawn();
    const job = this.nextJob++;
    const target = slot;
    return new Promise((resolve, reject) => {
      target.jobs.set(job, (r) => (r.key ? resolve(Buffer.from(r.key)) : reject(new Error(r.error))));
      target.worker.postMessage({
        job,
        password: password.normalize('NFC'),
        salt,
        keyLength: KEY_LENGTH,
        options,
      });
    });
  }

  private spawn() {
    const worker = new Worker(new URL('./password-worker.mjs', import.meta.url));
    // idle threads keep no process alive
    worker.unref();
    const slot = { worker, jobs: new Map<number, (r: { key?: Uint8Array; error?: string }) => void>() };
    worker.on('message', (m: { job: number; key?: Uint8Array; error?: string }) => {
      const done = slot.jobs.get(m.job);
      slot.jobs.delete(m.job);
      done?.(m);
    });
    const fail = (err: unknown) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      for (const done of slot.jobs.values()) done({ error: String(err) });
      slot.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`password thread ended (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}

const passwordThreads = new PasswordThreads(Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2))));

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return passwordThreads.derive(password, salt, cost);
}

/** "scrypt$N$r$p$salt$hash" with a fresh 16-byte salt. */
export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A random 256-bit secret as base64url text (43 characters). */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export interface SessionUser {
  sessionId: number;
  id: number;
  admin_id: number;
}

/**
 * How long a session read from the database is trusted without asking again. An ended session is
 * refused by this process at once and by the others as soon as the database's announcement reaches
 * them; the bound only covers an announcement lost on a connection not yet known to be dead.
 */
export const SESSION_KEEP_MS = 1000;
const KEPT_SESSIONS = 10_000;

interface KeptSession {
  user: SessionUser;
  version: string;
  /** trusted until then (monotonic milliseconds) */
  until: number;
  expiresMs: number;
}

export class Sessions {
  /** by token hash; the oldest first */
  private readonly kept = new Map<string, KeptSession>();

  constructor(
    private readonly store: Store,
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly keepMs = SESSION_KEEP_MS,
  ) {}

  /** Deletes the sessions past their expiry (revoked ones go when their expiry passes). */
  async purge(tx: Tx): Promise<number> {
    const result = await tx.deleteFrom('sessions').where('expires_ms', '<=', this.now()).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  get ttlSeconds(): number {
    return Math.floor(this.ttlMs / 1000);
  }

  create(salesmanId: number): Promise<{ token: string; usercode: string }> {
    const token = newSecret();
    const usercode = newSecret();
    const now = this.now();
    return this.store.write(async (tx) => {
      await this.purge(tx);
      await tx
        .insertInto('sessions')
        .values({
          salesman_id: salesmanId,
          token_hash: sha256(token),
          usercode_hash: sha256(usercode),
          created_ms: now,
          expires_ms: now + this.ttlMs,
        })
        .execute();
      return { token, usercode };
    });
  }

  private lookup?: (hash: string, now: number) => CompiledQuery<SessionUser & { expiresMs: number }>;

  /** The signed-in salesman of a bearer token, or null when it is unknown, expired or revoked. */
  async find(token: string): Promise<SessionUser | null> {
    if (!/^[A-Za-z0-9_-]{20,200}$/.test(token)) return null;
    // every request asks this: the statement is built once, and each time only takes its values
    this.lookup ??= (() => {
      const HASH = '\u0000hash';
      const NOW = -1;
      const compiled = this.store.read
        .selectFrom('sessions as s')
        .innerJoin('salesmen as m', 'm.id', 's.salesman_id')
        .select(['s.id as sessionId', 'm.id as id', 'm.admin_id as admin_id', 's.expires_ms as expiresMs'])
        .where('s.token_hash', '=', HASH)
        .where('s.revoked_ms', 'is', null)
        .where('s.expires_ms', '>', NOW)
        .where('m.status', '=', 1)
        .compile();
      return (hash, now) =>
        CompiledQuery.raw(
          compiled.sql,
          compiled.parameters.map((v) => (v === HASH ? hash : v === NOW ? now : v)),
        );
    })();
    const hash = sha256(token);
    // read before the lookup: a session ended while it runs moves it, so the answer is not kept
    const version = this.keepMs > 0 ? this.store.sessionsVersion() : null;
    const kept = this.kept.get(hash);
    if (kept) {
      if (kept.version === version && performance.now() < kept.until && this.now() < kept.expiresMs)
        return kept.user;
      this.kept.delete(hash);
    }
    const { rows } = await this.store.read.executeQuery(this.lookup(hash, this.now()));
    const row = rows[0];
    if (!row) return null;
    const { expiresMs, ...user } = row;
    if (version !== null && version === this.store.sessionsVersion()) {
      this.kept.delete(hash);
      this.kept.set(hash, { user, version, until: performance.now() + this.keepMs, expiresMs });
      if (this.kept.size > KEPT_SESSIONS) this.kept.delete(this.kept.keys().next().value as string);
    }
    return user;
  }

  /** Ends one session: its token answers as unknown from now on. */
  async revoke(sessionId: number): Promise<void> {
    await this.store.write((tx) =>
      tx
        .updateTable('sessions')
        .set({ revoked_ms: this.now() })
        .where('id', '=', sessionId)
        .where('revoked_ms', 'is', null)
        .execute(),
    );
  }

  async revokeOthers(tx: Tx, salesmanId: number, keepSessionId: number): Promise<number> {
    const result = await tx
      .updateTable('sessions')
      .set({ revoked_ms: this.now() })
      .where('salesman_id', '=', salesmanId)
      .where('id', '<>', keepSessionId)
      .where('revoked_ms', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}

export interface ThrottleLimits {
  /** failed logins of one phone from one client address before that pair must wait */
  perPair: number;
  /** failed logins from one client address, on any phones, before it is refused */
  perAddress: number;
  /** how long a failure counts */
  windowMs: number;
  /** the first wait of a pair over its limit; each further failure doubles it, up to the window */
  pairDelayMs: number;
  /** failed logins of one phone from all addresses before its sign-ins are slowed (never refused) */
  phoneSlowAfter: number;
  /** the slowdown per failure over that, up to slowMaxMs */
  slowStepMs: number;
  slowMaxMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  perPair: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
  pairDelayMs: 60 * 1000,
  phoneSlowAfter: 10,
  slowStepMs: 250,
  slowMaxMs: 3000,
};

/** Refused for a while; checked after a slowdown; or to be asked again once guesses in flight end. */
export type LoginCheck = { refuseMs: number } | { slowMs: number } | { after: Promise<void> };

/**
 * Sign-in throttling that strangers cannot turn against the owner. Only failures count: a success of
 * one salesman costs his office's address nothing. A (phone, address) pair over its limit waits, longer
 * after each further failure; an address over its limit on all phones is refused; a phone guessed at
 * from many addresses is only slowed, so its owner, from an address of his own, still signs in.
 * Attempts still being checked count against their pair: beyond its limit the next ones wait for
 * them, so parallel guesses cannot pass the limit while parallel right ones all get in.
 */
export class LoginThrottle {
  private readonly pairs;
  private readonly addresses;
  private readonly phones;
  private readonly pending = new Map<string, number>();
  /** attempts of a pair waiting for those in flight to be checked */
  private readonly waiting = new Map<string, (() => void)[]>();
  /** until when each pair over its limit is refused, oldest first */
  private readonly waits = new Map<string, number>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {
    this.pairs = new FailureCounter(limits.perPair, limits.windowMs, now);
    this.addresses = new FailureCounter(limits.perAddress, limits.windowMs, now);
    this.phones = new FailureCounter(limits.phoneSlowAfter, limits.windowMs, now);
  }

  private static pair(phone: string, address: string): string {
    return `${phone}|${address}`;
  }

  /** Whether this attempt may be checked now, after a wait, or not at all. */
  check(phone: string, address: string): LoginCheck {
    const key = LoginThrottle.pair(phone, address);
    const failures = this.pairs.count(key);
    let refuseMs = this.addresses.blockedFor(address);
    const pending = this.pending.get(key) ?? 0;
    refuseMs = Math.max(refuseMs, (this.waits.get(key) ?? 0) - this.now());
    if (refuseMs > 0) return { refuseMs };
    // more attempts in flight than failures the pair has left: this one waits until they are
    // checked, so parallel guesses cannot pass the limit and parallel right ones all get in
    if (pending > 0 && failures + pending >= this.limits.perPair) {
      const waiting = this.waiting.get(key) ?? [];
      this.waiting.set(key, waiting);
      return { after: new Promise<void>((resolve) => waiting.push(resolve)) };
    }
    const over = this.phones.count(phone) - this.limits.phoneSlowAfter;
    return { slowMs: over < 0 ? 0 : Math.min(this.limits.slowMaxMs, this.limits.slowStepMs * (over + 1)) };
  }

  /** An attempt that passed check() is being checked; end it with settle(). */
  begin(phone: string, address: string): void {
    const key = LoginThrottle.pair(phone, address);
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  settle(phone: string, address: string, success: boolean): void {
    const key = LoginThrottle.pair(phone, address);
    const left = (this.pending.get(key) ?? 1) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
    const waiting = this.waiting.get(key);
    this.waiting.delete(key);
    for (const resume of waiting ?? []) resume();
    if (success) {
      this.pairs.clear(key);
      this.waits.delete(key);
      return;
    }
    this.pairs.fail(key);
    this.addresses.fail(address);
    this.phones.fail(phone);
    const failures = this.pairs.count(key);
    if (failures >= this.limits.perPair) {
      // kept apart from the failures, which may age out of the window before the wait is over
      this.waits.delete(key);
      this.waits.set(key, this.now() + this.delay(failures));
      for (const [k, until] of this.waits) {
        if (this.waits.size <= 50_000 && until > this.now()) break;
        this.waits.delete(k);
      }
    }
  }

  /** The wait of a pair with that many failures: doubled by each one over the limit, up to the window. */
  private delay(failures: number): number {
    const over = Math.max(0, failures - this.limits.perPair);
    return Math.min(this.limits.windowMs, this.limits.pairDelayMs * 2 ** over);
  }
}

/** Counts failed logins in a sliding window, per key; kept in memory, bounded in size. */
export class FailureCounter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Failures of the key within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Time of the key's latest failure within the window. */
  last(key: string): number | undefined {
    return this.recent(key).at(-1);
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  blockedFor(key: string): number {
    const list = this.recent(key);
    if (list.length < this.limit) return 0;
    const oldest = list[list.length - this.limit] ?? this.now();
    return Math.max(1, oldest + this.windowMs - this.now());
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.delete(key);
    this.failures.set(key, list);
    if (this.failures.size > this.maxKeys) {
      const first = this.failures.keys().next();
      if (!first.done) this.failures.delete(first.value);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
