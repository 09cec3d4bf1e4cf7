// Storage that cannot take a write now (a lock held by another connection, a full disk) answers a
// retryable refusal in the envelope, and the reads go on being answered meanwhile.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { chownSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { Writable } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type OrvexaServer, type ServerOptions } from '../src/app';
import { config, ENGINE, freshDatabase, MAIN, postgresUrl, q, seededDatabase } from './helpers';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvexa-storage-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function signIn(app: OrvexaServer) {
  return app.inject({
    method: 'POST',
    url: '/api/salesman/login',
    headers: { 'accept-language': 'en' },
    payload: { username: MAIN, password: config.password, area: config.area },
  });
}

/** The refusal a client may try again: 503 with Retry-After, the envelope in the client's language. */
function expectRetryable(res: Awaited<ReturnType<typeof signIn>>, message: string) {
  expect(res.statusCode).toBe(503);
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  expect(res.json()).toEqual({ code: 5003, message, data: null });
}

interface Holder {
  /** whether a write of the server is waiting for the lock now */
  waited(): Promise<boolean>;
  release(): Promise<void>;
}

/** Takes the write lock on another connection, as an import script or a backup would. */
async function holdLock(
  options: Pick<ServerOptions, 'dbPath' | 'databaseUrl'>,
  log: string[],
): Promise<Holder> {
  if (options.databaseUrl) {
    const client = new pg.Client({ connectionString: options.databaseUrl });
    await client.connect();
    // writers of the orders wait; readers do not
    await client.query('BEGIN');
    await client.query('LOCK TABLE orders IN EXCLUSIVE MODE');
    const watcher = new pg.Client({ connectionString: options.databaseUrl });
    await watcher.connect();
    return {
      waited: async () =>
        (await watcher.query("SELECT 1 FROM pg_locks WHERE NOT granted AND relation = 'orders'::regclass"))
          .rows.length > 0,
      release: async () => {
        await client.query('ROLLBACK');
        await Promise.all([client.end(), watcher.end()]);
      },
    };
  }
  const other = new Database(options.dbPath);
  other.exec('BEGIN IMMEDIATE');
  return {
    waited: () => Promise.resolve(log.some((line) => line.includes('"storage.waiting"'))),
    release: () => {
      other.exec('ROLLBACK');
      other.close();
      return Promise.resolve();
    },
  };
}

describe('a write lock held by another connection for 7 s', () => {
  it('reads answer while a write waits; the write answers 503 in the envelope, and succeeds once the lock is gone', async () => {
    const where = ENGINE === 'postgres' ? await freshDatabase() : { dbPath: join(dir, 'locked.db') };
    const log: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        log.push(chunk.toString());
        done();
      },
    });
    // no cached pages: every read goes to the database
    const app = await buildServer({ ...where, seed: true, logger: { stream }, answerCache: false });
    const token = (await signIn(app)).json<{ access_token: string }>().access_token;
    const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en' };
    const order = (await q(app, 'SELECT id FROM orders WHERE salesman_id = 1 AND status = 1 ORDER BY id')
      .pluck()
      .get()) as number;
    const confirm = () =>
      app.inject({ method: 'PUT', url: `/api/salesman/order/${order}`, headers, payload: { status: 3 } });

    const lock = await holdLock(where, log);
    const held = new Promise<void>((resolve) => setTimeout(resolve, 7000));
    try {
      let answered = false;
      const write = confirm().then((res) => {
        answered = true;
        return res;
      });
      // the reads start once the write is waiting for the lock
      await expect.poll(() => lock.waited(), { timeout: 4000, interval: 20 }).toBe(true);
      for (const url of [
        '/api/salesman/order?orderType=1&page=1',
        '/api/product?admin_id=1&page=1',
        '/api/salesman/clientele?datetype=all&order=money&page=1',
        '/api/salesman/order?orderType=3&page=1',
      ]) {
        const read = await app.inject({ url, headers });
        expect(read.json<{ code: number }>().code).toBe(1001);
        // answered while the write still waits for the lock
        expect(answered).toBe(false);
      }
      expectRetryable(await write, 'The server is busy, please try again in a moment');
      expect(await q(app, 'SELECT status FROM orders WHERE id = ?').pluck().get(order)).toBe(1);
      await held;
    } finally {
      await lock.release();
    }
    expect((await confirm()).json<{ code: number }>().code).toBe(1001);
    await app.close();
  }, 30000);
});

/** A small memory file system of its own, so the test can fill it (root only, and where mounts are allowed). */
function smallDisk(path: string): boolean {
  if (process.getuid?.() !== 0) return false;
  mkdirSync(path, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', path], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function fill(path: string): void {
  const fd = openSync(path, 'w');
  const chunk = Buffer.alloc(256 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  } finally {
    closeSync(fd);
  }
}

const diskDir = join(tmpdir(), `orvexa-full-${process.pid}`);
const mounted = ENGINE === 'sqlite' && smallDisk(diskDir);

/**
 * Signs in, fills the disk, and checks that sign-in and a write answer the storage 503 while a read is
 * answered, and that both work again once the filler is gone.
 */
async function fullDiskThenRoom(app: OrvexaServer, filled: () => Promise<void>, filler: string) {
  const token = (await signIn(app)).json<{ access_token: string }>().access_token;
  const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en' };
  const feedback = () =>
    app.inject({
      method: 'POST',
      url: '/api/salesman/add/message',
      headers,
      payload: { admin_id: 1, content: 'a full disk' },
    });
  await filled();

  const full = 'The server has run out of storage space, please try again later';
  expectRetryable(await signIn(app), full);
  expectRetryable(await feedback(), full);
  const read = await app.inject({ url: '/api/salesman/order?orderType=1&page=1', headers });
  expect(read.json<{ code: number }>().code).toBe(1001);

  rmSync(filler);
  expect((await feedback()).json<{ code: number }>().code).toBe(1001);
  expect((await signIn(app)).json<{ code: number }>().code).toBe(1001);
}

describe.skipIf(!mounted)('a full disk', () => {
  afterAll(() => {
    // lazily, so a server left open by a failed test does not keep it mounted
    execFileSync('umount', ['-l', diskDir]);
    rmSync(diskDir, { recursive: true, force: true });
  });

  it('answers sign-in and a write 503 in the envelope, keeps answering reads, and writes again once there is room', async () => {
    const dbPath = join(diskDir, 'orvexa.db');
    const app = await buildServer({ dbPath, seed: true, logger: false, answerCache: false });
    const filler = join(diskDir, 'filler');
    await fullDiskThenRoom(
      app,
      () => {
        // the log of changes starts empty, so the next write needs new room on the disk
        const other = new Database(dbPath);
        other.pragma('wal_checkpoint(TRUNCATE)');
        other.close();
        fill(filler);
        return Promise.resolve();
      },
      filler,
    );
    await app.close();
  }, 30000);
});

/** Statements of the cluster's owner in one database of the cluster. */
async function asOwner<T>(database: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const url = new URL(postgresUrl!);
  url.pathname = `/${database}`;
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A copy of the demo in the cluster, with its name. */
async function demoCopy(): Promise<{ url: string; name: string }> {
  const url = (await seededDatabase()).databaseUrl!;
  return { url, name: new URL(url).pathname.slice(1) };
}

const STORAGE_FULL = 'The server has run out of storage space, please try again later';

describe.skipIf(ENGINE !== 'postgres')('PostgreSQL that cannot take the work', () => {
  it('a statement ended by the administrator and no connection to be had answer 503 in the envelope; reads and writes come back with the connections', async () => {
    const { url, name } = await demoCopy();
    // a role of its own, so its connections can be capped without touching the suite's
    const role = `capped_${process.pid}`;
    await asOwner(name, async (c) => {
      await c.query(`DROP ROLE IF EXISTS ${role}`);
      await c.query(`CREATE ROLE ${role} LOGIN`);
      await c.query(`GRANT CREATE, USAGE ON SCHEMA public TO ${role}`);
      await c.query(`GRANT ALL ON ALL TABLES IN SCHEMA public TO ${role}`);
      await c.query(`GRANT ALL ON ALL SEQUENCES IN SCHEMA public TO ${role}`);
    });
    const capped = new URL(url);
    capped.username = role;
    const app = await buildServer({
      dbPath: ':memory:',
      databaseUrl: capped.toString(),
      logger: false,
      answerCache: false,
    });
    const token = (await signIn(app)).json<{ access_token: string }>().access_token;
    const headers = { authorization: `Bearer ${token}`, 'accept-language': 'en' };
    const read = () => app.inject({ url: '/api/salesman/order?orderType=1&page=1', headers });
    const feedback = () =>
      app.inject({
        method: 'POST',
        url: '/api/salesman/add/message',
        headers,
        payload: { admin_id: 1, content: 'no database' },
      });
    const order = (await q(app, 'SELECT id FROM orders WHERE salesman_id = 1 AND status = 1 ORDER BY id')
      .pluck()
      .get()) as number;
    try {
      // the confirm waits for a lock held elsewhere, and the administrator ends its statement
      const lock = await holdLock({ dbPath: ':memory:', databaseUrl: url }, []);
      try {
        const confirm = app.inject({
          method: 'PUT',
          url: `/api/salesman/order/${order}`,
          headers,
          payload: { status: 3 },
        });
        await expect.poll(() => lock.waited(), { timeout: 4000, interval: 20 }).toBe(true);
        await asOwner(name, (c) =>
          c.query(
            `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = $1 AND wait_event_type = 'Lock'`,
            [role],
          ),
        );
        expectRetryable(await confirm, STORAGE_FULL);
      } finally {
        await lock.release();
      }
      expect(await q(app, 'SELECT status FROM orders WHERE id = ?').pluck().get(order)).toBe(1);

      // no connection to be had: the role's cap, its open connections ended
      await asOwner(name, async (c) => {
        await c.query(`ALTER ROLE ${role} CONNECTION LIMIT 0`);
        await c.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = $1', [role]);
      });
      expectRetryable(await read(), STORAGE_FULL);
      expectRetryable(await feedback(), STORAGE_FULL);
      expectRetryable(await signIn(app), STORAGE_FULL);

      await asOwner(name, (c) => c.query(`ALTER ROLE ${role} CONNECTION LIMIT -1`));
      expect((await read()).json<{ code: number }>().code).toBe(1001);
      expect((await feedback()).json<{ code: number }>().code).toBe(1001);
    } finally {
      await app.close();
      await asOwner('postgres', async (c) => {
        await c.query(`DROP DATABASE ${name}`);
        await c.query(`DROP ROLE ${role}`);
      });
    }
  }, 30000);
});

const pgDiskDir = join(tmpdir(), `orvexa-pg-full-${process.pid}`);
const pgMounted = ENGINE === 'postgres' && smallDisk(pgDiskDir);

describe.skipIf(!pgMounted)('a full disk under PostgreSQL', () => {
  afterAll(() => {
    execFileSync('umount', ['-l', pgDiskDir]);
    rmSync(pgDiskDir, { recursive: true, force: true });
  });

  it('answers sign-in and a write 503 in the envelope, keeps answering reads, and writes again once there is room', async () => {
    // the tables that sign-in and feedback write to live on the small disk
    const owner = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    chownSync(pgDiskDir, owner, Number(execFileSync('id', ['-g', 'postgres']).toString().trim()));
    const space = `small_${process.pid}`;
    await asOwner('postgres', (c) => c.query(`CREATE TABLESPACE ${space} LOCATION '${pgDiskDir}'`));
    const { url, name } = await demoCopy();
    await asOwner(name, async (c) => {
      await c.query(`ALTER TABLE sessions SET TABLESPACE ${space}`);
      await c.query(`ALTER TABLE messages SET TABLESPACE ${space}`);
    });
    const app = await buildServer({
      dbPath: ':memory:',
      databaseUrl: url,
      logger: false,
      answerCache: false,
    });
    try {
      const filler = join(pgDiskDir, 'filler');
      await fullDiskThenRoom(
        app,
        async () => {
          fill(filler);
          // the free room left in the tables' pages is used up, so the next row needs a new page
          await asOwner(name, async (c) => {
            for (const insert of [
              "INSERT INTO messages (admin_id, salesman_id, content, created_at) VALUES (1, 1, repeat('x', 200), '2026-01-01 00:00:00')",
              `INSERT INTO sessions (salesman_id, token_hash, usercode_hash, created_ms, expires_ms) VALUES (1, md5(random()::text) || clock_timestamp(), 'x', 0, ${Date.now() + 1e9})`,
            ]) {
              let code: string | undefined;
              for (let i = 0; i < 20000 && code === undefined; i++)
                code = await c.query(insert).then(
                  () => undefined,
                  (err: { code?: string }) => err.code ?? 'none',
                );
              expect(code).toBe('53100');
            }
          });
        },
        filler,
      );
    } finally {
      await app.close();
      await asOwner('postgres', async (c) => {
        await c.query(`DROP DATABASE ${name}`);
        await c.query(`DROP TABLESPACE ${space}`);
      });
    }
  }, 60000);
});
