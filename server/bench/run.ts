// Load test of the reference server: 50 connections, each signed in as one of the demo salesmen, for
// 10 s per operation, on 127.0.0.1 with a fresh seeded database. Prints requests/s, p50, p99 and errors.
// The server runs in its own process, as in use, so the load tool does not share its event loop.
// Run: npx tsx server/bench/run.ts (npm run bench calls it). Settings: BENCH_SECONDS, BENCH_CONNECTIONS.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedConfig } from '../src/seed/config';

const here = dirname(fileURLToPath(import.meta.url));

/** Starts the server on a free loopback port; resolves with its address once it listens. */
function startServer(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      SEED: '1',
      LOG: '0',
      STATIC_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1]! });
      }
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);

interface Session {
  token: string;
  salesmanId: number;
  /** ids of the lines of his new orders, which may change */
  lines: number[];
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  refused: number;
  requests: number;
}

async function main(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'orvexa-bench-'));
  const config = seedConfig({});
  const dbPath = join(dir, 'bench.db');
  const { child, base } = await startServer(dbPath);
  const db = new Database(dbPath, { readonly: true });
  try {
    // one session per connection, spread over the three demo salesmen of the main supplier
    const sessions: Session[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const phone = config.demo[i % config.demo.length]!.phone;
      const res = await fetch(`${base}/api/salesman/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username: phone,
          password: config.password,
          area: config.area,
          method: 'APP登录',
        }),
      });
      const body = (await res.json()) as { code: number; access_token: string; user: { id: number } };
      if (body.code !== 1001) throw new Error(`login of ${phone} failed`);
      const lines = db
        .prepare(
          'SELECT l.id FROM order_products l JOIN orders o ON o.id = l.order_id WHERE o.salesman_id = ? AND o.status = 1 ORDER BY l.id',
        )
        .pluck()
        .all(body.user.id) as number[];
      sessions.push({ token: body.access_token, salesmanId: body.user.id, lines });
    }

    const search = encodeURIComponent('title:锅;art_no:锅;bar_code:锅;serial_number:锅');
    const cases: { name: string; request: (s: Session) => autocannon.Request[] }[] = [
      {
        name: 'order list (GET api/salesman/order)',
        request: () => [
          { method: 'GET', path: '/api/salesman/order?orderType=1&page=1' },
          { method: 'GET', path: '/api/salesman/order?orderType=3&page=2' },
        ],
      },
      {
        name: 'product search (GET api/product)',
        request: () => [
          {
            method: 'GET',
            path: `/api/product?admin_id=1&orderBy=sort;created_at&sortedBy=desc&page=1&search=${search}`,
          },
          {
            method: 'GET',
            path: '/api/product?admin_id=1&orderBy=sort;created_at&sortedBy=desc&page=3&cid=1',
          },
        ],
      },
      {
        name: 'order line change (POST api/salesman/order/product)',
        // each request sets an absolute quantity, alternating 2 and 3, so the line stays valid
        request: (s) =>
          s.lines.slice(0, 4).flatMap((id) =>
            [2, 3].map((num) => ({
              method: 'POST' as const,
              path: '/api/salesman/order/product',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ order_product_id: id, num }),
            })),
          ),
      },
    ];

    const rows: Row[] = [];
    // BENCH_ONLY: run only the operations whose name starts with it
    const only = process.env.BENCH_ONLY;
    for (const c of cases.filter((x) => !only || x.name.startsWith(only))) {
      let next = 0;
      const result = await autocannon({
        url: base,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [{ method: 'GET', path: '/' }],
        // a refused envelope counts as a mismatch
        verifyBody: (body: string) => body.startsWith('{"code":1001'),
        setupClient(client: autocannon.Client) {
          const session = sessions[next++ % sessions.length]!;
          const auth = { authorization: `Bearer ${session.token}` };
          client.setRequests(c.request(session).map((r) => ({ ...r, headers: { ...r.headers, ...auth } })));
        },
      });
      rows.push({
        name: c.name,
        rps: Math.round(result.requests.average),
        p50: result.latency.p50,
        p99: result.latency.p99,
        errors: result.errors + result.timeouts,
        non2xx: result.non2xx,
        refused: result.mismatches,
        requests: result.requests.total,
      });
    }
    return rows;
  } finally {
    db.close();
    await new Promise((done) => {
      child.once('exit', done);
      child.kill('SIGTERM');
    });
    rmSync(dir, { recursive: true, force: true });
  }
}

const rows = await main();
console.log(`\nReference server, ${CONNECTIONS} concurrent salesmen, ${SECONDS} s each, 127.0.0.1`);
console.log(
  [
    'operation'.padEnd(52),
    'req/s'.padStart(8),
    'p50 ms'.padStart(8),
    'p99 ms'.padStart(8),
    'errors'.padStart(8),
    'non-2xx'.padStart(8),
    'refused'.padStart(8),
  ].join(''),
);
for (const r of rows) {
  console.log(
    [
      r.name.padEnd(52),
      String(r.rps).padStart(8),
      String(r.p50).padStart(8),
      String(r.p99).padStart(8),
      String(r.errors).padStart(8),
      String(r.non2xx).padStart(8),
      String(r.refused).padStart(8),
    ].join(''),
  );
}
const targets =
  rows.slice(0, 2).every((r) => r.p99 < 50) && rows.every((r) => r.errors + r.non2xx + r.refused === 0);
console.log(targets ? 'targets met: p99 < 50 ms for list and search, no errors' : 'targets NOT met');
