// Sessions read once are kept for a while so a signed-in request costs no database round trip; an
// ended session must still be refused at once here, and by another server on the same database as
// soon as it can know.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, type OrvexaServer } from '../src/app';
import { sha256 } from '../src/auth';
import { config, ENGINE, freshDatabase, MAIN, q, salesmanId } from './helpers';

// far longer than any test: only an announcement or this process's own write can end a kept session
const KEEP_MS = 10 * 60 * 1000;

const dirs: string[] = [];
/** the PostgreSQL database of the latest pair */
let lastUrl: string | undefined;
const servers: OrvexaServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Two servers on one database, as two processes behind a balancer (on SQLite, one file). */
async function twoServers(): Promise<[OrvexaServer, OrvexaServer]> {
  let where = await freshDatabase();
  if (ENGINE === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'orvexa-keep-'));
    dirs.push(dir);
    where = { dbPath: join(dir, 'orvexa.db') };
  }
  lastUrl = where.databaseUrl;
  const first = await buildServer({ ...where, seed: true, logger: false, sessionKeepMs: KEEP_MS });
  const second = await buildServer({ ...where, seed: false, logger: false, sessionKeepMs: KEEP_MS });
  servers.push(first, second);
  return [first, second];
}

async function signIn(server: OrvexaServer, phone = MAIN): Promise<string> {
  const res = await server.inject({
    method: 'POST',
    url: '/api/salesman/login',
    payload: { username: phone, password: config.password, area: config.area },
  });
  return res.json<{ access_token: string }>().access_token;
}

/** The answer code of a signed-in read: 1001 while the session holds. */
async function use(server: OrvexaServer, token: string): Promise<number> {
  const res = await server.inject({
    url: '/api/salesman/company',
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json<{ code: number }>().code;
}

const REFUSED = 4002;

/** Waits, turn by turn of the event loop, for a state the server reaches on its own. */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Asks until the session is refused; the kept copy would hold for KEEP_MS, far past the test's time. */
async function refusedSoon(server: OrvexaServer, token: string): Promise<number> {
  for (;;) {
    const code = await use(server, token);
    if (code !== 1001) return code;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('kept sessions', () => {
  it.each([
    {
      name: 'sign-out',
      end: (s: OrvexaServer, token: string) =>
        s.inject({
          method: 'DELETE',
          url: '/api/salesman/session',
          headers: { authorization: `Bearer ${token}` },
        }),
    },
    {
      name: 'a password change (the other sessions)',
      end: async (s: OrvexaServer) => {
        const own = await signIn(s);
        const res = await s.inject({
          method: 'POST',
          url: '/api/salesman/repassword',
          headers: { authorization: `Bearer ${own}` },
          payload: { oldpassword: config.password, password: 'newpass1', repassword: 'newpass1' },
        });
        expect(res.json<{ code: number }>().code).toBe(1001);
      },
    },
    {
      name: 'the salesman turned away',
      end: async (s: OrvexaServer) => {
        await q(s, 'UPDATE salesmen SET status = 2 WHERE id = ?').run(await salesmanId(s, MAIN));
      },
    },
  ])('ends on $name: refused at once here, and by the other server', async ({ end }) => {
    const [here, there] = await twoServers();
    const token = await signIn(here);
    const teammate = await signIn(there, config.demo[1]!.phone);
    // kept on both
    for (const s of [here, there, here, there]) expect(await use(s, token)).toBe(1001);
    await end(here, token);
    expect(await use(here, token)).toBe(REFUSED);
    if (ENGINE === 'sqlite') expect(await use(there, token)).toBe(REFUSED);
    else expect(await refusedSoon(there, token)).toBe(REFUSED);
    // another salesman's kept session is not ended with it
    expect(await use(there, teammate)).toBe(1001);
  });

  it('a session ended while its lookup runs is not kept', async () => {
    const [here] = await twoServers();
    const token = await signIn(here);
    const id = await salesmanId(here, MAIN);
    // the lookup and the sign-out race; whatever the order, the next request is refused
    const [during] = await Promise.all([
      use(here, token),
      here.inject({
        method: 'DELETE',
        url: '/api/salesman/session',
        headers: { authorization: `Bearer ${token}` },
      }),
    ]);
    expect([1001, REFUSED]).toContain(during);
    expect(await use(here, token)).toBe(REFUSED);
    expect(
      await q(here, 'SELECT COUNT(*) AS n FROM sessions WHERE salesman_id = ? AND revoked_ms IS NULL')
        .pluck()
        .get(id),
    ).toBe(0);
  });

  it.skipIf(ENGINE !== 'postgres')(
    'with its announcements lost, a server keeps nothing until it hears again',
    async () => {
      const [here, there] = await twoServers();
      const token = await signIn(here);
      const later = await signIn(here);
      for (const s of [there, there]) expect(await use(s, token)).toBe(1001);
      const admin = new pg.Client({ connectionString: lastUrl });
      await admin.connect();
      try {
        // every listening connection on this database goes; each server opens its own again
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
            WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
        );
        await until(() => there.db.sessionsVersion() === null);
        // ended behind the servers' backs, its announcement unheard
        await admin.query('UPDATE sessions SET revoked_ms = 1 WHERE token_hash = $1', [sha256(token)]);
        expect(await use(there, token)).toBe(REFUSED);
        expect(await use(there, later)).toBe(1001);
        // listening again, it keeps sessions again, and hears the next end
        await until(() => there.db.sessionsVersion() !== null);
        expect(await use(there, later)).toBe(1001);
        await admin.query('UPDATE sessions SET revoked_ms = 1 WHERE token_hash = $1', [sha256(later)]);
        expect(await refusedSoon(there, later)).toBe(REFUSED);
      } finally {
        await admin.end();
      }
    },
  );
});
