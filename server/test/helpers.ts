import { parse } from 'lossless-json';
import type { InjectOptions } from 'fastify';
import { buildServer, type OrvexaServer, type ServerOptions } from '../src/app';
import { seedConfig } from '../src/seed/config';

export const config = seedConfig({});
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

export async function freshServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: Date.now() };
  const app = await buildServer({
    dbPath: ':memory:',
    seed: true,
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

export function salesmanId(app: OrvexaServer, phone: string): number {
  return app.db.prepare('SELECT id FROM salesmen WHERE phone = ?').pluck().get(phone) as number;
}

/** Everything the operations can change, to prove that a refused request changed nothing. */
export function snapshot(app: OrvexaServer): string {
  const tables = ['orders', 'order_products', 'commands', 'messages', 'salesmen'];
  return JSON.stringify(tables.map((t) => app.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()));
}
