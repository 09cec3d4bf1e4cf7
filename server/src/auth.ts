import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { DB } from './db';

const KEY_LENGTH = 32;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT: ScryptCost = { N: 16384, r: 8, p: 1 };

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 128 * cost.N * cost.r * 2 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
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

export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly revokeOthersStmt;
  private readonly purgeStmt;

  constructor(
    db: DB,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO sessions (salesman_id, token_hash, usercode_hash, created_ms, expires_ms)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.lookup = db.prepare(
      `SELECT s.id AS sessionId, m.id AS id, m.admin_id AS admin_id
         FROM sessions s JOIN salesmen m ON m.id = s.salesman_id
        WHERE s.token_hash = ? AND s.revoked_ms IS NULL AND s.expires_ms > ? AND m.status = 1`,
    );
    this.revokeOthersStmt = db.prepare(
      'UPDATE sessions SET revoked_ms = ? WHERE salesman_id = ? AND id <> ? AND revoked_ms IS NULL',
    );
    this.purgeStmt = db.prepare('DELETE FROM sessions WHERE expires_ms <= ?');
    this.purge();
  }

  /** Deletes the sessions past their expiry (revoked ones go when their expiry passes). */
  purge(): number {
    return this.purgeStmt.run(this.now()).changes;
  }

  get ttlSeconds(): number {
    return Math.floor(this.ttlMs / 1000);
  }

  create(salesmanId: number): { token: string; usercode: string } {
    const token = newSecret();
    const usercode = newSecret();
    const now = this.now();
    this.purge();
    this.insert.run(salesmanId, sha256(token), sha256(usercode), now, now + this.ttlMs);
    return { token, usercode };
  }

  /** The signed-in salesman of a bearer token, or null when it is unknown, expired or revoked. */
  find(token: string): SessionUser | null {
    if (!/^[A-Za-z0-9_-]{20,200}$/.test(token)) return null;
    return (this.lookup.get(sha256(token), this.now()) as SessionUser | undefined) ?? null;
  }

  revokeOthers(salesmanId: number, keepSessionId: number): number {
    return this.revokeOthersStmt.run(this.now(), salesmanId, keepSessionId).changes;
  }
}

export interface ThrottleLimits {
  /** failed logins allowed per phone within the window */
  perPhone: number;
  /** failed logins allowed per client address within the window */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { perPhone: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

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

  /** Takes back the latest failure of the key (an attempt counted up front that succeeded). */
  undo(key: string): void {
    const list = this.failures.get(key);
    list?.pop();
    if (list?.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
