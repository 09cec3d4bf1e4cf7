import Database from 'better-sqlite3';
import {
  Kysely,
  type KyselyPlugin,
  type LogEvent,
  type OperationNode,
  PostgresDialect,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  SqliteDialect,
  sql,
  type Transaction,
  type UnknownRow,
} from 'kysely';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Tables } from './schema';

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables> | Kysely<Tables>;

/** How long a write waits in all for another connection's lock before it answers "busy". */
export const LOCK_WAIT_MS = 5000;

/** A write could not take its lock in time, or the storage is full: the client may try again later. */
export class StorageUnavailable extends Error {
  constructor(
    readonly reason: 'busy' | 'full',
    cause?: unknown,
  ) {
    super(reason === 'busy' ? 'database busy' : 'storage full', { cause });
  }
}

export interface StoreOptions {
  /** SQLite file, ':memory:', or the bytes of a database to open in memory; ignored when databaseUrl is set */
  dbPath: string | Buffer;
  /** postgres://… selects PostgreSQL */
  databaseUrl?: string;
  /** connections of the PostgreSQL pool */
  poolSize?: number;
  lockWaitMs?: number;
  /** told when a write finds the lock held elsewhere and starts waiting for it */
  onLockWait?: () => void;
  /** every statement run, with its values (for query plans) */
  onQuery?: (text: string, values: readonly unknown[]) => void;
}

function queryLog(options: StoreOptions): { log?: (event: LogEvent) => void } {
  const { onQuery } = options;
  return onQuery ? { log: (event) => onQuery(event.query.sql, event.query.parameters) } : {};
}

/**
 * The database behind one data layer. Reads go through `read`; every change goes through `write`, one
 * transaction that takes its locks without ever blocking the event loop and is tried again while
 * another connection holds them, up to a deadline.
 */
export interface Store {
  engine: Engine;
  read: Db;
  write<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** changes as soon as any committed change may be visible (the answer cache's key) */
  version(): string;
  /**
   * changes as soon as a session may have ended or a salesman changed, here or in another process;
   * null while another process's changes could go unheard (nothing about sessions may be kept then)
   */
  sessionsVersion(): string | null;
  close(): Promise<void>;
}

/** Tables no kept page reads: a transaction that writes only these leaves the answer cache alone. */
export const UNCACHED_TABLES: ReadonlySet<string> = new Set(['sessions', 'messages']);

type Node = OperationNode & Record<string, unknown>;

/** The table a write names (`sessions` or `sessions as s`), or undefined for anything else. */
function targetTable(node: unknown): string | undefined {
  const n = node as Node | undefined;
  if (n?.kind === 'AliasNode') return targetTable(n.node);
  if (n?.kind !== 'TableNode') return undefined;
  const name = (n.table as { identifier?: { name?: unknown } } | undefined)?.identifier?.name;
  return typeof name === 'string' ? name : undefined;
}

/** The tables a statement writes, with those of the writes in its WITH clauses; null when unknown. */
function writtenTables(node: Node, into: string[]): string[] | null {
  const targets: unknown[] = [];
  switch (node.kind) {
    case 'SelectQueryNode':
      break;
    case 'InsertQueryNode':
    case 'MergeQueryNode':
      targets.push(node.into);
      break;
    case 'UpdateQueryNode': {
      // several tables come as a list
      const list = node.table as { kind?: string; items?: unknown[] } | undefined;
      targets.push(...(list?.kind === 'ListNode' ? (list.items ?? []) : [list]));
      break;
    }
    case 'DeleteQueryNode':
      targets.push(...((node.from as { froms?: unknown[] } | undefined)?.froms ?? [undefined]));
      break;
    default:
      return null;
  }
  for (const target of targets) {
    const name = targetTable(target);
    if (name === undefined) return null;
    into.push(name);
  }
  // only a WITH clause may hold another write (subqueries elsewhere only read)
  const ctes = (node.with as { expressions?: { expression?: Node }[] } | undefined)?.expressions ?? [];
  for (const cte of ctes) {
    if (!cte.expression || writtenTables(cte.expression, into) === null) return null;
  }
  return into;
}

/**
 * What a statement may change: nothing, only rows no kept page reads, or rows a kept page may read
 * (a statement in raw text, or of a shape not known here, may change anything).
 */
export function statementReach(root: RootOperationNode): 'read' | 'uncached' | 'cached' {
  const tables = writtenTables(root as Node, []);
  if (tables === null) return 'cached';
  if (tables.length === 0) return 'read';
  return tables.every((t) => UNCACHED_TABLES.has(t)) ? 'uncached' : 'cached';
}

/**
 * Watches the statements of one write transaction. Only a transaction whose every change is to tables
 * no kept page reads leaves the pages alone; one that wrote nothing through its statements may still
 * have written through the raw driver (the seed), so it ends them like any other.
 */
class ChangeWatch implements KyselyPlugin {
  private uncached = false;
  private cached = false;
  private sessions = false;
  /** statements that end or change sessions if they touch a row */
  private readonly sessionEnds = new Set<unknown>();

  get endsPages(): boolean {
    return this.cached || !this.uncached;
  }

  /**
   * Whether a kept session may have ended or its salesman changed. A new session ends none, nor does a
   * purge that found nothing to delete (each sign-in runs one).
   */
  get endsSessions(): boolean {
    return this.sessions || (!this.cached && !this.uncached);
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const reach = statementReach(node);
    if (reach === 'cached') this.cached = true;
    else if (reach === 'uncached') this.uncached = true;
    const tables = writtenTables(node as Node, []);
    if (tables === null || tables.includes('salesmen')) this.sessions = true;
    else if (tables.includes('sessions') && node.kind !== 'InsertQueryNode') this.sessionEnds.add(queryId);
    return node;
  }

  transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.sessionEnds.delete(queryId) && (result.numAffectedRows ?? 1n) > 0n) this.sessions = true;
    return Promise.resolve(result);
  }
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

function migrationFiles(engine: Engine): { name: string; sql: string }[] {
  const dir = join(migrationsDir, engine);
  return readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function openStore(options: StoreOptions): Promise<Store> {
  return options.databaseUrl ? openPostgres(options) : openSqlite(options);
}

// --- SQLite -------------------------------------------------------------------------------------------

/** better-sqlite3 with its statements kept, so a query's text is compiled once. */
function preparedCache(db: Database.Database): Database.Database {
  const statements = new Map<string, Database.Statement>();
  return new Proxy(db, {
    get(target, key, receiver) {
      if (key !== 'prepare') return Reflect.get(target, key, receiver) as unknown;
      return (text: string) => {
        let stmt = statements.get(text);
        if (!stmt) {
          stmt = target.prepare(text);
          if (statements.size >= 2000) statements.clear();
          statements.set(text, stmt);
        }
        return stmt;
      };
    },
  });
}

function sqliteConnection(path: string | Buffer, busyMs: number): Database.Database {
  const db = new Database(path);
  if (typeof path === 'string' && path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // the driver waits synchronously: keep each wait short and retry from the event loop instead
  db.pragma(`busy_timeout = ${busyMs}`);
  return db;
}

function errorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null ? (err as { code?: string }).code : undefined;
}

const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)/;
const SQLITE_FULL = /^SQLITE_(FULL|IOERR)/;

/** Raw connections of the embedded engine, for the seed and for tests. */
export interface SqliteHandles {
  reader: Database.Database;
  writer: Database.Database;
}

export const sqliteHandles = new WeakMap<Store, SqliteHandles>();

async function openSqlite(options: StoreOptions): Promise<Store> {
  const { dbPath } = options;
  const memory = typeof dbPath !== 'string' || dbPath === ':memory:';
  if (typeof dbPath === 'string' && !memory) mkdirSync(dirname(dbPath), { recursive: true });
  const writer = sqliteConnection(dbPath, 20);
  const deadline = options.lockWaitMs ?? LOCK_WAIT_MS;
  await retryBusy(deadline, () => migrateSqlite(writer));
  // readers never wait for the writer in WAL mode; an in-memory database has only one connection
  const reader = memory ? writer : sqliteConnection(dbPath, 100);
  const read = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: preparedCache(reader) }),
    ...queryLog(options),
  });
  const written = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedCache(writer) }) });
  // the writer's data_version moves only with commits of other connections (another process, a
  // hand on the file); this server's own transactions count themselves, so those that write only
  // sessions keep the cached pages
  const dataVersion = writer.prepare('PRAGMA data_version').pluck();
  let local = 0;
  let sessionsLocal = 0;

  // one write transaction at a time on this connection; the next waits its turn here, not in the driver
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = queue.then(fn, fn);
    queue = run.catch(() => undefined);
    return run;
  };

  const store: Store = {
    engine: 'sqlite',
    read,
    write: (fn) =>
      serial(() =>
        retryBusy(
          deadline,
          async () => {
            await sql`BEGIN IMMEDIATE`.execute(written);
            const watch = new ChangeWatch();
            try {
              const result = await fn(written.withPlugin(watch));
              await sql`COMMIT`.execute(written);
              return result;
            } catch (err) {
              if (writer.inTransaction) await sql`ROLLBACK`.execute(written);
              throw err;
            } finally {
              if (watch.endsPages) local++;
              if (watch.endsSessions) sessionsLocal++;
            }
          },
          options.onLockWait,
        ),
      ),
    version: () => `${String(dataVersion.get())}:${local}`,
    // one process: its own count and other connections' commits make it exact
    sessionsVersion: () => `${String(dataVersion.get())}:${sessionsLocal}`,
    close: async () => {
      if (reader !== writer) reader.close();
      writer.close();
    },
  };
  sqliteHandles.set(store, { reader, writer });
  return store;
}

/** Runs fn again while the lock is held elsewhere, until the deadline; maps storage faults. */
async function retryBusy<T>(deadlineMs: number, fn: () => Promise<T> | T, onWait?: () => void): Promise<T> {
  const until = Date.now() + deadlineMs;
  for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
    try {
      return await fn();
    } catch (err) {
      const code = errorCode(err) ?? '';
      if (SQLITE_FULL.test(code)) throw new StorageUnavailable('full', err);
      if (!SQLITE_BUSY.test(code)) throw err;
      if (Date.now() + pause > until) throw new StorageUnavailable('busy', err);
      if (pause === 10) onWait?.();
      await sleep(pause);
    }
  }
}

/** A private in-memory SQLite database with the schema (the seed is drawn there for PostgreSQL). */
export function scratchSqlite(): Database.Database {
  const db = sqliteConnection(':memory:', 0);
  migrateSqlite(db);
  return db;
}

function migrateSqlite(db: Database.Database): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied: string[] = [];
  for (const file of migrationFiles('sqlite')) {
    const run = db.transaction(() => {
      // another process may have applied it since
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(file.name)) return false;
      db.exec(file.sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file.name,
        new Date().toISOString(),
      );
      return true;
    });
    if (run.immediate()) applied.push(file.name);
  }
  return applied;
}

// --- PostgreSQL ---------------------------------------------------------------------------------------

// 64-bit integers and sums come back as numbers: every value here is far below 2^53
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format) as (text: string) => unknown;
  },
};

/** Codes that end a transaction which may succeed when tried again. */
const PG_RETRY = new Set(['40001', '40P01']);
/** lock_not_available (the lock wait timed out), query_canceled (the statement's time ran out) */
const PG_BUSY = new Set(['55P03', '57014']);
/**
 * The database cannot do the work now: insufficient resources (53: disk full, out of memory, too many
 * connections), the server shutting down, crashed or starting (57P01-57P03), a broken connection (08).
 */
const PG_FULL = /^(53|57P0[1-3]|08)/;
/** the connection went away under a statement, or none could be opened */
const LOST_CONNECTION = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
const LOST_MESSAGE = /^Connection terminated|^Client has encountered a connection error/;

/**
 * A storage fault of either engine, read or write, as the refusal a client may try again; undefined
 * for any other error.
 */
export function storageFault(err: unknown): StorageUnavailable | undefined {
  if (err instanceof StorageUnavailable) return err;
  const code = errorCode(err) ?? '';
  if (SQLITE_FULL.test(code) || PG_FULL.test(code) || LOST_CONNECTION.has(code))
    return new StorageUnavailable('full', err);
  if (SQLITE_BUSY.test(code) || PG_BUSY.has(code)) return new StorageUnavailable('busy', err);
  if (err instanceof Error && code === '' && LOST_MESSAGE.test(err.message))
    return new StorageUnavailable('full', err);
  return undefined;
}

/** Announced by the database when a session ends or changes, or a salesman changes. */
const SESSIONS_CHANNEL = 'orvexa_sessions';

async function openPostgres(options: StoreOptions): Promise<Store> {
  const url = options.databaseUrl as string;
  const deadline = options.lockWaitMs ?? LOCK_WAIT_MS;
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    // a statement that waits for a row lock gives up in time to answer "busy" in the envelope
    options: `-c lock_timeout=${deadline} -c statement_timeout=${deadline * 3}`,
  });
  pool.on('error', () => {
    // an idle connection was closed by the server; the pool opens another on demand
  });
  // this process's connections: their changes count as they commit, so their notifications are no news
  const ownBackends = new Set<number>();
  const backend = (client: pg.PoolClient) => (client as unknown as { processID: number }).processID;
  pool.on('connect', (client) => {
    // a connection lost while checked out fails its statement; left unheard, it would end the process
    client.on('error', () => undefined);
    ownBackends.add(backend(client));
  });
  pool.on('remove', (client) => ownBackends.delete(backend(client)));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), ...queryLog(options) });
  await migratePostgres(db);

  // committed changes of every process arrive as notifications; this process's own count at once
  let local = 0;
  let remote = 0;
  // sessions: every announcement counts, this process's own included (they are rare)
  let sessionsLocal = 0;
  let sessionsHeard = 0;
  let listening = false;
  let closed = false;
  let listener: pg.Client | null = null;
  // a lost listening connection is opened again; until then no cached page is trusted
  const listen = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: url, types });
    const lost = () => {
      if (listener !== client) return;
      listening = false;
      listener = null;
      if (!closed) setTimeout(() => void listen().catch(() => undefined), 1000).unref();
    };
    client.on('notification', (note) => {
      if (note.channel === SESSIONS_CHANNEL) sessionsHeard++;
      else if (!ownBackends.has(note.processId)) remote++;
    });
    client.on('error', lost);
    client.on('end', lost);
    listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${SESSIONS_CHANNEL}`);
      await client.query('LISTEN orvexa_changed');
      // changes made while no one listened are not known: a new count starts
      remote++;
      sessionsHeard++;
      listening = true;
    } catch (err) {
      lost();
      throw err;
    }
  };
  await listen();
  let unique = 0;

  return {
    engine: 'postgres',
    read: db,
    write: async (fn) => {
      for (let attempt = 0; ; attempt++) {
        const watch = new ChangeWatch();
        try {
          return await db.transaction().execute((tx) => fn(tx.withPlugin(watch)));
        } catch (err) {
          const code = (err as { code?: string }).code ?? '';
          if (PG_RETRY.has(code) && attempt < 5) {
            await sleep(5 + Math.random() * 20 * (attempt + 1));
            continue;
          }
          throw storageFault(err) ?? err;
        } finally {
          // a failed write may still have changed something before it ended
          if (watch.endsPages) local++;
          if (watch.endsSessions) sessionsLocal++;
        }
      }
    },
    // without the listener no cached page can be trusted
    version: () => (listening ? `${remote}:${local}` : `none:${unique++}`),
    sessionsVersion: () => (listening ? `${sessionsHeard}:${sessionsLocal}` : null),
    close: async () => {
      closed = true;
      listening = false;
      const client = listener;
      listener = null;
      await client?.end().catch(() => undefined);
      await db.destroy();
    },
  };
}

async function migratePostgres(db: Db): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // two processes starting together apply each file once
    await sql`SELECT pg_advisory_xact_lock(2026011401)`.execute(tx);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
      tx,
    );
    const done = new Set(
      (await tx.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name),
    );
    for (const file of migrationFiles('postgres')) {
      if (done.has(file.name)) continue;
      await sql.raw(file.sql).execute(tx);
      await tx
        .insertInto('schema_migrations')
        .values({ name: file.name, applied_at: new Date().toISOString() })
        .execute();
    }
  });
}
