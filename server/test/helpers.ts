import { sql, type RawBuilder } from 'kysely';
import { inject } from 'vitest';
import { newDatabase } from './pg_cluster';
import { parse } from 'lossless-json';
import type { InjectOptions } from 'fastify';
import { buildServer, type OrvexaServer, type ServerOptions } from '../src/app';
import { readFileSync } from 'node:fs';
import { config } from './seeded';

export { config };
export const MAIN = config.demo[0]!.phone; // salesman 1, supplier 1
export const TEAMMATE = config.demo[1]!.phone; // salesman 2, same supplier
export const OTHER = config.other.phone; // the second supplier's salesman

export interface TestServer {
  app: OrvexaServer;
  /** a fresh session token of the salesman with that phone */
  login(phone?: string): Promise<string>;
  /** request with the token; the body parsed losslessly, as the app parses it */
  call(
    token: string | null,
    options: InjectOptions,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  clock: { now: number };
}

/** The PostgreSQL cluster of the run, when the suite runs on that engine. */
export const postgresUrl = inject('postgresUrl') as string | undefined;
/** The engine the suite runs on. */
export const ENGINE = postgresUrl ? 'postgres' : 'sqlite';

const seeded = inject('seeded');
let seededBytes: Buffer | undefined;

let databases = 0;

/** Where a fresh server keeps its rows: a new in-memory SQLite database, or a new database in the cluster. */
export async function freshDatabase(): Promise<Pick<ServerOptions, 'dbPath' | 'databaseUrl'>> {
  if (!postgresUrl) return { dbPath: ':memory:' };
  return {
    dbPath: ':memory:',
    databaseUrl: await newDatabase(postgresUrl, `t${process.pid}_${++databases}`),
  };
}

/** A fresh database holding its own copy of the run's seeded demo. */
export async function seededDatabase(): Promise<Pick<ServerOptions, 'dbPath' | 'databaseUrl'>> {
  if (!postgresUrl) return { dbPath: (seededBytes ??= readFileSync(seeded.sqliteFile!)) };
  return {
    dbPath: ':memory:',
    databaseUrl: await newDatabase(postgresUrl, `t${process.pid}_${++databases}`, seeded.postgresTemplate),
  };
}

export async function freshServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // a server asking for its own storage or demo is seeded as asked
  const own = ['dbPath', 'databaseUrl', 'seed', 'seedConfig', 'seedScale'].some((k) => k in options);
  // the copied demo's dates are relative to the moment it was seeded
  const clock = { now: own ? Date.now() : seeded.now };
  const app = await buildServer({
    ...(own ? await freshDatabase() : await seededDatabase()),
    seed: own,
    logger: false,
    now: () => clock.now,
    ...options,
  });
  const call: TestServer['call'] = async (token, opts) => {
    const headers = { ...(opts.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) };
    const res = await app.inject({ ...opts, headers });
    return { status: res.statusCode, body: parse(res.body) as Record<string, unknown> };
  };
  const login = async (phone = MAIN) => {
    const res = await call(null, {
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: phone, password: config.password, area: config.area, method: 'APP登录' },
    });
    if (res.body.code !== 1001 && String(res.body.code) !== '1001')
      throw new Error(`login failed: ${JSON.stringify(res.body)}`);
    return res.body.access_token as string;
  };
  return { app, login, call, clock };
}

/** The plain JSON of an answer (numbers as numbers), for reading values in tests. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- loose JSON of an answer
export async function json(app: OrvexaServer, token: string, options: InjectOptions): Promise<any> {
  const res = await app.inject({
    ...options,
    headers: { ...(options.headers ?? {}), authorization: `Bearer ${token}` },
  });
  return res.json();
}

/** SQL text with "?" for each value, on either engine. */
function statement(text: string, values: unknown[]): RawBuilder<Record<string, unknown>> {
  const parts = text.split('?');
  return sql.join(
    parts.map((part, i) => (i === 0 ? sql.raw(part) : sql`${values[i - 1]}${sql.raw(part)}`)),
    sql.raw(''),
  );
}

/** A query of a test, read or written through the server's own data layer (so its cache sees a change). */
export function q(app: OrvexaServer, text: string) {
  const rows = async (values: unknown[]) => (await statement(text, values).execute(app.db.read)).rows;
  return {
    all: (...values: unknown[]) => rows(values),
    get: async (...values: unknown[]) => (await rows(values))[0],
    run: (...values: unknown[]) => app.db.write((tx) => statement(text, values).execute(tx)),
    pluck: () => ({
      all: async (...values: unknown[]) => (await rows(values)).map((r) => Object.values(r)[0]),
      get: async (...values: unknown[]) => {
        const first = (await rows(values))[0];
        return first === undefined ? undefined : Object.values(first)[0];
      },
    }),
  };
}

export async function salesmanId(app: OrvexaServer, phone: string): Promise<number> {
  return (await q(app, 'SELECT id FROM salesmen WHERE phone = ?').pluck().get(phone)) as number;
}

/** Everything the operations can change, to prove that a refused request changed nothing. */
export async function snapshot(app: OrvexaServer): Promise<string> {
  const tables = ['orders', 'order_products', 'commands', 'messages', 'salesmen'];
  const all = [];
  for (const t of tables) all.push(await q(app, `SELECT * FROM ${t} ORDER BY id`).all());
  return JSON.stringify(all);
}

/**
 * The shown products of the first supplier with the value in any of the four searched fields, in the
 * album's order, compared as each engine compares (LIKE on SQLite, ILIKE on PostgreSQL).
 */
export async function productsContaining(app: OrvexaServer, value: string): Promise<number[]> {
  const like = ENGINE === 'postgres' ? 'ILIKE' : 'LIKE';
  const pattern = `%${value}%`;
  return (await q(
    app,
    `SELECT id FROM products WHERE admin_id = 1 AND status = 1 AND is_recycle = 0
       AND (title ${like} ? OR art_no ${like} ? OR bar_code ${like} ? OR serial_number ${like} ?)
     ORDER BY sort DESC, created_at DESC, id DESC`,
  )
    .pluck()
    .all(pattern, pattern, pattern, pattern)) as number[];
}
