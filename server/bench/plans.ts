// Query plans of the list operations on a scaled demo, on both engines, and each operation's median
// in-process time at that scale against 1x (answer cache off).
//   npx tsx server/bench/plans.ts [scale=100] [sqlite|postgres|both]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildServer, type OrvexaServer } from '../src/app';
import { sqliteHandles } from '../src/db';
import { seedConfig } from '../src/seed/config';
import { newDatabase, startCluster } from '../test/pg_cluster';

const scale = Number(process.argv[2] ?? 100);
/**
 * No argument or 'both' gives the two engines; any other word is taken as the only engine.
 */
const engines = (process.argv[3] ?? 'both') === 'both' ? ['sqlite', 'postgres'] : [process.argv[3]!];
const config = seedConfig({});

/**
 * Pairs of a printed label and a GET address. It reads the first id of each list, so both need at
 * least one entry.
 */
function operations(tops: number[], subs: number[]): [string, string][] {
  // Puts the same term on four fields: 'zq' becomes
  // title:zq;art_no:zq;bar_code:zq;serial_number:zq, then is encoded because it holds separators
  // and may hold Chinese characters.
  const search = (v: string) =>
    `search=${encodeURIComponent(`title:${v};art_no:${v};bar_code:${v};serial_number:${v}`)}`;
  const album = '/api/product?admin_id=1&orderBy=sort;created_at&sortedBy=desc';
  return [
    ['album, page 1', `${album}&page=1`],
    ['album, page 40', `${album}&page=40`],
    ['album by price', '/api/product?admin_id=1&orderBy=price&sortedBy=asc&page=1'],
    ['new products', `${album}&is_new=1&page=1`],
    ['top category (cid)', `${album}&cid=${tops[0]}&page=1`],
    ['sub-category', `${album}&category_id=${subs[0]}&page=1`],
    ['history', `${album}&is_history=1&page=1`],
    ['search, 5 characters', `${album}&${search('A1017')}&page=1`],
    ['search, 3 Chinese characters', `${album}&${search('保鲜盒')}&page=1`],
    ['search, 2 characters', `${album}&${search('炒锅')}&page=1`],
    ['search, 2 characters, page 10', `${album}&${search('炒锅')}&page=10`],
    ['search, 2 characters found nowhere', `${album}&${search('zq')}&page=1`],
    ['search, 1 character', `${album}&${search('锅')}&page=1`],
    ['search, 1 digit', `${album}&${search('7')}&page=1`],
    ['orders new, page 1', '/api/salesman/order?orderType=1&page=1'],
    ['orders done, page 40', '/api/salesman/order?orderType=3&page=40'],
    ['customers by money', '/api/salesman/clientele?datetype=all&order=money&page=1'],
    ['customers by order time, page 30', '/api/salesman/clientele?datetype=all&order=order_at&page=30'],
    ['customers of the week', '/api/salesman/clientele?datetype=week&order=money&page=1'],
    ['passcodes', '/api/salesman/command?page=1'],
  ];
}

/**
 * One seeded server with its engine's way of explaining a statement, so the main loop needs no
 * case for SQLite or PostgreSQL.
 */
interface Engine {
  app: OrvexaServer;
  explain(text: string, values: readonly unknown[]): Promise<string[]>;
  close(): Promise<void>;
}

async function open(engine: string, s: number, url: string | undefined, dir: string): Promise<Engine> {
  let queries: [string, readonly unknown[]][] = [];
  const app = await buildServer({
    dbPath: join(dir, `plans-${s}.db`),
    databaseUrl: url,
    seed: true,
    seedScale: s,
    answerCache: false,
    // Keeps text and bound values together, since explaining a statement later needs both.
    onQuery: (text, values) => queries.push([text, values]),
  });
  // Hands over the statements gathered since the last call and starts a new list, so two calls
  // around a request isolate what that request ran.
  (app as unknown as { captured: () => typeof queries }).captured = () => {
    const out = queries;
    queries = [];
    return out;
  };
  if (engine === 'postgres') {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // Refreshes the planner's statistics after the bulk seeding; without them the plans could rest
    // on poor row estimates.
    await client.query('ANALYZE');
    return {
      app,
      // Plain EXPLAIN plans the statement without running it; each result row carries one line of
      // the plan.
      explain: async (text, values) =>
        (await client.query(`EXPLAIN ${text}`, values as unknown[])).rows.map(
          (r: Record<string, string>) => r['QUERY PLAN'] as string,
        ),
      close: async () => {
        await client.end();
        await app.close();
      },
    };
  }
  // Uses the server's own read handle instead of opening a second connection to the file.
  const { reader } = sqliteHandles.get(app.db)!;
  reader.exec('ANALYZE');
  return {
    app,
    // The handle answers synchronously; the promise is there to fit the interface shared with
    // PostgreSQL.
    explain: (text, values) =>
      Promise.resolve(
        (
          reader.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...(values as unknown[])) as { detail: string }[]
        ).map((r) => r.detail),
      ),
    close: () => app.close(),
  };
}

/**
 * A token belongs to the server that issued it, so the big and the small one each need their own
 * sign-in.
 */
async function token(app: OrvexaServer): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/salesman/login',
    payload: { username: config.demo[0]!.phone, password: config.password, area: config.area },
  });
  return res.json<{ access_token: string }>().access_token;
}

/**
 * Sends 25 requests one after another, without a network socket, and returns the 13th fastest in
 * milliseconds (nanoseconds / 1e6).
 */
async function median(app: OrvexaServer, auth: string, url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 25; i++) {
    const start = process.hrtime.bigint();
    await app.inject({ url, headers: { authorization: `Bearer ${auth}` } });
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const dir = mkdtempSync(join(tmpdir(), 'orvexa-plans-'));
const cluster = engines.includes('postgres') ? await startCluster() : null;
try {
  for (const engine of engines) {
    // Called for PostgreSQL alone: with both engines chosen the cluster exists during the SQLite
    // pass too, and a URL there would point the server at the wrong database.
    const url = (n: string) => (cluster ? newDatabase(cluster.url, n) : Promise.resolve(undefined));
    const big = await open(
      engine,
      scale,
      engine === 'postgres' ? await url(`plans_${scale}`) : undefined,
      dir,
    );
    const small = await open(engine, 1, engine === 'postgres' ? await url('plans_1') : undefined, dir);
    // Takes real ids from the seeded data for the category filters; a pid of 0 marks a top
    // category.
    const cats = await big.app.db.read
      .selectFrom('categories')
      .select(['id', 'pid'])
      .where('admin_id', '=', 1)
      .where('isshow', '=', 1)
      .execute();
    const ops = operations(
      cats.filter((c) => c.pid === 0).map((c) => c.id),
      cats.filter((c) => c.pid !== 0).map((c) => c.id),
    );
    const [tb, ts] = [await token(big.app), await token(small.app)];
    console.log(`\n=== ${engine}, ${scale}x ===`);
    const captured = (big.app as unknown as { captured: () => [string, readonly unknown[]][] }).captured;
    for (const [name, address] of ops) {
      // Throws away what the sign-in or the previous operation's timing left in the list.
      captured();
      const res = await big.app.inject({ url: address, headers: { authorization: `Bearer ${tb}` } });
      const body = res.json<{ code: number; data: { total?: number } }>();
      // Must be read before the timing below, whose 25 requests add their own statements.
      const statements = captured();
      // Big over small: 6 ms against 2 ms prints 3.00, and a value near 1 means the time hardly
      // grows with the data.
      const ratio = (await median(big.app, tb, address)) / (await median(small.app, ts, address));
      console.log(
        `\n## ${name} (code ${body.code}, total ${body.data?.total ?? '-'}): ${scale}x/1x ${ratio.toFixed(2)}`,
      );
      for (const [text, values] of statements) {
        // Leaves out writes and any select that reads sessions, salesmen or suppliers, even in a
        // subquery, so a list query joining one with `from` is skipped as well.
        if (!/^\s*select/i.test(text) || /from "sessions"|from "salesmen"|from "suppliers"/i.test(text))
          continue;
        console.log(`  > ${text.replace(/\s+/g, ' ').slice(0, 160)}`);
        for (const line of await big.explain(text, values)) console.log(`      ${line}`);
      }
    }
    // Both servers let go of their databases before the cluster stops and the folder is removed.
    await big.close();
    await small.close();
  }
} finally {
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
// the password threads would keep the process alive
process.exit(0);
