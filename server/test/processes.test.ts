/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return -- answers are read as loose JSON */
// Two server processes on one PostgreSQL database, as behind a balancer: every rule that needs one
// winner keeps one, and a change made through one process is seen through the other.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { config, ENGINE, freshDatabase, MAIN } from './helpers';

/**
 * The server package's root, one level above this test folder: the working directory of the
 * spawned processes and the base for finding the migrations.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Proc {
  child: ChildProcess;
  base: string;
}

/**
 * Runs src/main.ts as a real child process and resolves once it prints its address. PORT 0 lets
 * the system pick a free port, so two can run side by side, and the address can only be learnt
 * from the output.
 */
function startProcess(databaseUrl: string): Promise<Proc> {
  const child = spawn(join(serverDir, '../node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1', LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered over all chunks, because the pipe gives no promise that the address
      // line arrives in one piece.
      out += chunk.toString();
      const match = /API only on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (match) resolve({ child, base: match[1] as string });
    });
    // Kept for the rejection message below; reading the pipe also stops a talkative child from
    // blocking on a full buffer.
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Matters only before the address was seen: once the promise is resolved, the exit caused by
    // the SIGTERM at the end rejects nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

/**
 * Sends one JSON request to the given process and returns the parsed body. The HTTP status is not
 * looked at; callers judge the answer by its code field.
 */
async function call(
  p: Proc,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<any> {
  const res = await fetch(`${p.base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function login(p: Proc): Promise<string> {
  const body = await call(p, null, 'POST', '/api/salesman/login', {
    username: MAIN,
    password: config.password,
    area: config.area,
  });
  return body.access_token as string;
}

describe.skipIf(ENGINE !== 'postgres')('two server processes on one PostgreSQL database', () => {
  let a: Proc;
  let b: Proc;
  let ta: string;
  let tb: string;
  let db: pg.Client;

  // Order matters: the logins need both processes to be listening, and the direct client is for
  // reading what was really stored, past both servers. The limit is 60 seconds, as two whole
  // processes have to start.
  beforeAll(async () => {
    const { databaseUrl } = await freshDatabase();
    // both start on the empty database at once: the schema and the demo are made once
    [a, b] = await Promise.all([startProcess(databaseUrl!), startProcess(databaseUrl!)]);
    [ta, tb] = await Promise.all([login(a), login(b)]);
    db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
  }, 60000);
  afterAll(async () => {
    // The optional calls cover a setup that failed partway, when the client or the processes were
    // never assigned.
    await db?.end();
    for (const p of [a, b]) p?.child.kill('SIGTERM');
  });

  // Returns the first column of the first row as a number. pg hands over COUNT and other bigint or
  // numeric results as text, hence the conversion; a query that finds no row throws.
  const value = async (text: string, ...values: unknown[]) =>
    Number(Object.values((await db.query(text, values)).rows[0] as object)[0]);

  it('made the schema and the demo once', async () => {
    // A demo written by both processes would leave more than two suppliers, and the migration
    // table must hold one row for each .sql file.
    expect(await value('SELECT COUNT(*) FROM suppliers')).toBe(2);
    const files = readdirSync(join(serverDir, 'src/migrations/postgres')).filter((f) => f.endsWith('.sql'));
    expect(await value('SELECT COUNT(*) FROM schema_migrations')).toBe(files.length);
  });

  it('confirm through one and void through the other: one wins each order', async () => {
    const orders = (
      await db.query('SELECT id FROM orders WHERE salesman_id = 1 AND status = 1 ORDER BY id LIMIT 6')
    ).rows.map((r: { id: string | number }) => Number(r.id));
    // With no orders the loop below would pass without testing anything; at least four also give
    // the race several chances to go either way.
    expect(orders.length).toBeGreaterThan(3);
    for (const id of orders) {
      // Both requests are under way together, so either may win, and the checks below accept both
      // outcomes.
      const [confirm, voided] = await Promise.all([
        call(a, ta, 'PUT', `/api/salesman/order/${id}`, { status: 3 }),
        call(b, tb, 'PUT', `/api/salesman/order/${id}`, { status: 2 }),
      ]);
      const codes = [confirm.code, voided.code].sort();
      // One success and one 4009, in whichever order they came. Two 1001 codes would mean that the
      // order was both confirmed and voided.
      expect(codes).toEqual([1001, 4009]);
      // The stored status must belong to the request that was told it won: 3 for the confirm, 2
      // for the void.
      const winner = confirm.code === 1001 ? 3 : 2;
      expect(await value('SELECT status FROM orders WHERE id = $1', id)).toBe(winner);
    }
  });

  it('line changes through both at once leave the amount and the customer totals right', async () => {
    // An order with two lines or more, so the changes meet both on the same line and on different
    // lines that feed one amount.
    const order = await value(
      `SELECT o.id FROM orders o WHERE o.salesman_id = 1 AND o.status = 1
          AND (SELECT COUNT(*) FROM order_products WHERE order_id = o.id) >= 2 ORDER BY o.id DESC LIMIT 1`,
    );
    const lines = (
      await db.query('SELECT id FROM order_products WHERE order_id = $1 ORDER BY id', [order])
    ).rows.map((r: { id: string | number }) => Number(r.id));
    // Forty changes go round the lines in turn. The number stays within 1 to 9 and so never
    // reaches 0: i = 0 gives 1, i = 1 gives 8, i = 2 gives 1 + 14 % 9 = 6.
    const changes = Array.from({ length: 40 }, (_, i) => ({
      order_product_id: lines[i % lines.length],
      num: 1 + ((i * 7) % 9),
    }));
    // Even changes go through the first process and odd ones through the second, all sent without
    // waiting for each other.
    const answers = await Promise.all(
      changes.map((c, i) =>
        i % 2 === 0
          ? call(a, ta, 'POST', '/api/salesman/order/product', c)
          : call(b, tb, 'POST', '/api/salesman/order/product', c),
      ),
    );
    // None may be refused: a change that collides with another still has to end in success.
    expect(answers.map((x) => x.code)).toEqual(changes.map(() => 1001));
    // The amount is worked out afresh from the lines that survived, whichever change came last on
    // each. The discount is in ten-thousandths: 12345 cents at 500 gives 12345 * 9500 / 10000 =
    // 11727.75, rounded to 11728. Dividing by 10000.0 keeps the fraction until ROUND sees it.
    const expected = await value(
      `SELECT ROUND(SUM(l.num * COALESCE(l.packaging, 1) * COALESCE(l.price_cents, 0)) * (10000 - COALESCE(o.discount_bp, 0)) / 10000.0)
         FROM order_products l JOIN orders o ON o.id = l.order_id WHERE o.id = $1 GROUP BY o.discount_bp`,
      order,
    );
    expect(await value('SELECT pay_price_cents FROM orders WHERE id = $1', order)).toBe(expected);
    // the kept totals agree with the orders they count
    const drift = await db.query(
      `SELECT t.user_id FROM customer_totals t
         LEFT JOIN (SELECT user_id, COUNT(*) AS n, SUM(pay_price_cents) AS m FROM orders
                     WHERE salesman_id = 1 AND status <> 2 GROUP BY user_id) o ON o.user_id = t.user_id
        WHERE t.salesman_id = 1 AND (t.order_num <> COALESCE(o.n, 0) OR t.money_cents <> COALESCE(o.m, 0))`,
    );
    // Each row would be a customer whose kept count or money differs from his orders. Voided
    // orders, status 2, are left out, and the left join compares a customer with no other orders
    // against zero.
    expect(drift.rows).toEqual([]);
  });

  it('passcodes made through both at once are all made, each number and passcode once', async () => {
    const group = await value('SELECT id FROM customer_groups WHERE admin_id = 1 ORDER BY id LIMIT 1');
    // The demo already holds passcodes, so the check at the end counts from here.
    const before = await value('SELECT COUNT(*) FROM commands');
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(i % 2 ? a : b, i % 2 ? ta : tb, 'POST', '/api/salesman/command', { group_id: group }),
      ),
    );
    expect(answers.map((x) => x.code)).toEqual(answers.map(() => 1001));
    // A set drops duplicates, so two processes that took the same next number would leave fewer
    // than 30.
    expect(new Set(answers.map((x) => x.data.number)).size).toBe(30);
    expect(new Set(answers.map((x) => x.data.command)).size).toBe(30);
    // Exactly one row for each answer: a request that was tried again inside the server must not
    // leave a second passcode behind.
    expect(await value('SELECT COUNT(*) FROM commands')).toBe(before + 30);
  });

  it('a page cached by one process shows a change made through the other', async () => {
    // Reads always go through the first process, while the change below goes through the second.
    const page = async () =>
      (await call(a, ta, 'GET', '/api/salesman/order?orderType=1&page=1')).data.data as {
        product: { id: number; num: number }[];
      }[];
    const first = (await page())[0]!.product[0]!;
    // Read again so that the first process has had every chance to hold the page in its cache
    // before the change.
    await page();
    // The new number must differ from the old one, or the wait below would prove nothing: 3
    // becomes 7, and 7 becomes 8.
    const num = first.num === 7 ? 8 : 7;
    expect(
      (await call(b, tb, 'POST', '/api/salesman/order/product', { order_product_id: first.id, num })).code,
    ).toBe(1001);
    // the other process learns of the commit by a notification: wait for it, within a bound
    let seen = first.num;
    // Stops as soon as the new number shows, or after five seconds; the check after the loop then
    // reports the number last seen.
    for (const until = Date.now() + 5000; Date.now() < until && seen !== num;) {
      seen = (await page())[0]!.product.find((l) => l.id === first.id)!.num;
    }
    expect(seen).toBe(num);
  });
});

describe.skipIf(ENGINE !== 'postgres')('the answer cache on PostgreSQL', () => {
  it('keeps pages through another process’s sign-ins and ends them with its order change', async () => {
    const { databaseUrl } = await freshDatabase();
    // Built inside the test process instead of being spawned, so the test can read the hit counter
    // of its answer cache.
    const app = await buildServer({ dbPath: ':memory:', databaseUrl, seed: true });
    // a second server on the same database, as another process behind a balancer
    const other = await buildServer({ dbPath: ':memory:', databaseUrl, seed: true });
    const signIn = async (server: typeof app, phone: string) =>
      (
        await server.inject({
          method: 'POST',
          url: '/api/salesman/login',
          payload: { username: phone, password: config.password, area: config.area },
        })
      ).json<{ access_token: string }>().access_token;
    const headers = { authorization: `Bearer ${await signIn(app, MAIN)}` };
    const page = async () =>
      (await app.inject({ url: '/api/salesman/order?orderType=1&page=1', headers })).json<{
        data: { data: { id: number; product: { id: number; num: number }[] }[] };
      }>().data.data;
    // what the database announces, in commit order; the marker shows every earlier one has arrived
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    const heard: string[] = [];
    db.on('notification', (n) => heard.push(n.channel));
    // Resolves once the marker sent here has come back on the same connection. The handler is
    // attached before the NOTIFY goes out, so the marker cannot be missed, and it removes itself
    // so that a later marker does not wake it.
    const marked = () =>
      new Promise<void>((resolve) => {
        const seen = (n: pg.Notification) => {
          if (n.channel !== 'wave_marker') return;
          db.off('notification', seen);
          resolve();
        };
        db.on('notification', seen);
        void db.query('NOTIFY wave_marker');
      });
    try {
      // PostgreSQL delivers only what is sent after LISTEN, so both channels are joined before
      // anything is done that might be announced.
      await db.query('LISTEN orvexa_changed');
      await db.query('LISTEN wave_marker');
      const first = await page();
      // Taken after the first read has filled the cache, so that the next read from the cache adds
      // exactly one.
      const before = app.answerCache.hits;
      // The main salesman signs in twice: the first token is signed out below, and the second is
      // still needed for the order change.
      const tokens = await Promise.all([MAIN, MAIN, config.demo[1]!.phone].map((p) => signIn(other, p)));
      await other.inject({
        method: 'DELETE',
        url: '/api/salesman/session',
        headers: { authorization: `Bearer ${tokens[0]}` },
      });
      await marked();
      // Neither the three sign-ins nor the sign-out may announce a change, or each of them would
      // end the cached pages of every process.
      expect(heard.filter((c) => c === 'orvexa_changed')).toEqual([]);
      expect(await page()).toEqual(first);
      // Equal content alone could come from a fresh query; the counter shows that the page came
      // out of the cache.
      expect(app.answerCache.hits).toBe(before + 1);

      const line = first[0]!.product[0]!;
      const changed = await other.inject({
        method: 'POST',
        url: '/api/salesman/order/product',
        headers: { authorization: `Bearer ${tokens[1]}` },
        payload: { order_product_id: line.id, num: line.num + 1 },
      });
      expect(changed.json<{ code: number }>().code).toBe(1001);
      // The change reaches this server by a notification after the commit, so the page is asked
      // for repeatedly instead of once.
      await expect.poll(async () => (await page())[0]!.product[0]!.num, { timeout: 5000 }).toBe(line.num + 1);
    } finally {
      // Closed even when a check fails, or the connections of both servers and the client would
      // stay open into the following tests.
      await db.end();
      await other.close();
      await app.close();
    }
  });

  it('serves no page changed elsewhere while its notifications are lost, and listens again', async () => {
    const { databaseUrl } = await freshDatabase();
    const app = await buildServer({ dbPath: ':memory:', databaseUrl, seed: true });
    const res = await app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: MAIN, password: config.password, area: config.area },
    });
    const headers = { authorization: `Bearer ${res.json<{ access_token: string }>().access_token}` };
    const first = async () =>
      (await app.inject({ url: '/api/salesman/order?orderType=1&page=1', headers })).json<{
        data: { data: { id: number; remark: string | null }[] };
      }>().data.data[0]!;
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    // Counts the connections whose latest statement is exactly the LISTEN, since pg_stat_activity
    // keeps showing the last query of an idle connection. The counting query only contains that
    // text, so it does not count itself.
    const listeners = async () =>
      Number(
        (
          await db.query(
            "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND query = 'LISTEN orvexa_changed'",
          )
        ).rows[0].n,
      );
    try {
      const order = await first();
      // The repeated read gives the server a cached page that would be out of date after the
      // change below.
      await first();
      expect(await listeners()).toBe(1);
      // the server's listening connection is cut; a change is made meanwhile, with no one to hear it
      await db.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query = 'LISTEN orvexa_changed'",
      );
      // the cut is known once its end reaches the server, however long that takes on a busy machine
      await expect.poll(() => app.db.version().startsWith('none:'), { timeout: 10000 }).toBe(true);
      // Plain SQL on the test's own connection: no server takes part, so none could drop its
      // cached pages by handling the request itself.
      await db.query('UPDATE orders SET remark = $1 WHERE id = $2', ['while nobody listened', order.id]);
      // Read once, without polling: nobody will announce this change, so the very next answer has
      // to come from the database.
      expect((await first()).remark).toBe('while nobody listened');
      // The server is expected to open a new listening connection on its own; only then can the
      // next change be heard.
      await expect.poll(listeners, { timeout: 10000 }).toBe(1);
      // Again plain SQL, so the announcement has to come from the database and not from server
      // code.
      await db.query('UPDATE orders SET remark = $1 WHERE id = $2', ['heard again', order.id]);
      await expect.poll(async () => (await first()).remark, { timeout: 5000 }).toBe('heard again');
    } finally {
      await db.end();
      await app.close();
    }
  });
});

describe.skipIf(ENGINE !== 'postgres')('PostgreSQL keeps every row', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvexa-nofile-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('with a database address no SQLite file is made and a change lands in PostgreSQL', async () => {
    const { databaseUrl } = await freshDatabase();
    // The data folder does not exist yet, so even an attempt that only created the folder would
    // show in the directory listing.
    const dbPath = join(dir, 'data', 'orvexa.db');
    const app = await buildServer({ dbPath, databaseUrl, seed: true });
    const res = await app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: MAIN, password: config.password, area: config.area },
    });
    const token = res.json<{ access_token: string }>().access_token;
    const sent = await app.inject({
      method: 'POST',
      url: '/api/salesman/add/message',
      headers: { authorization: `Bearer ${token}` },
      payload: { admin_id: 1, content: 'kept in PostgreSQL' },
    });
    expect(sent.json<{ code: number }>().code).toBe(1001);
    // Closed before looking at the disk, so that anything written during shutdown is seen too.
    await app.close();
    expect(existsSync(dbPath)).toBe(false);
    expect(readdirSync(dir)).toEqual([]);
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    const rows = await db.query('SELECT content FROM messages');
    await db.end();
    // The whole table is compared: the demo brings no messages, and the one sent must be stored
    // exactly once.
    expect(rows.rows).toEqual([{ content: 'kept in PostgreSQL' }]);
  });
});
