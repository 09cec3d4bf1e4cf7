// Load test of the reference server beside a floor: the server runs as its own process on 127.0.0.1
// with a fresh seeded database; the floor (floor.mjs) answers the same requests with the bytes the
// server sent for them, from memory. Each list operation mixes pages and filters over signed-in
// sessions of the demo salesmen and asks `Accept-Encoding: br, gzip` as the app does; results are ratios
// to the floor. Then the order list alone and beside a wave of sign-ins.
// Run: npx tsx server/bench/run.ts (npm run bench calls it). Settings: BENCH_SECONDS (5), BENCH_WAVE_ROUNDS (3),
// BENCH_CONNECTIONS ("50,200"), BENCH_ONLY (operations whose name starts with it), BENCH_ENGINES
// ("sqlite"; "sqlite,postgres" adds a throwaway PostgreSQL cluster), BENCH_SCALES ("1"; the seed's
// scale, e.g. "1,10,100"), BENCH_PROCESSES ("1"; "1,2" adds two server processes on one PostgreSQL
// database, the load split between them); the server's own settings (ANSWER_CACHE) pass through.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedConfig } from '../src/seed/config';
import { type Cluster, newDatabase, startCluster } from '../test/pg_cluster';

const here = dirname(fileURLToPath(import.meta.url));

/** Starts a process and resolves with the address it prints once it listens. */
function start(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // seeding 100x the demo data takes a while
    const timer = setTimeout(() => reject(new Error(`${args.at(-1)} did not start`)), 900_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1]! });
      }
    });
    child.on('exit', (code) => reject(new Error(`${args.at(-1)} exited with ${code}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '50,200').split(',').map(Number);
const ONLY = process.env.BENCH_ONLY;
const list = (name: string, fallback: string) =>
  (process.env[name] ?? fallback).split(',').map((v) => v.trim());
const ENGINES = list('BENCH_ENGINES', 'sqlite');
const SCALES = list('BENCH_SCALES', '1').map(Number);
const PROCESSES = list('BENCH_PROCESSES', '1').map(Number);
/** sessions signed in before the load; connections share them */
const SESSIONS = 24;
const ENCODING = { 'accept-encoding': 'br, gzip' };
/** rounds of the order list alone and during a sign-in wave */
const WAVE_ROUNDS = Number(process.env.BENCH_WAVE_ROUNDS ?? 3);

interface Session {
  token: string;
  salesmanId: number;
  /** ids of the lines of his new orders, which may change */
  lines: number[];
}

type Req = autocannon.Request & { method: 'GET' | 'POST' };

interface Measure {
  rps: number;
  p50: number;
  p99: number;
  /** transport errors, time-outs and non-2xx answers */
  failed: number;
  refused: number;
}

/** Each figure's median over rounds. */
function median(rounds: Measure[]): Measure {
  const mid = (pick: (m: Measure) => number) => {
    const sorted = rounds.map(pick).sort((x, y) => x - y);
    return sorted[Math.floor(sorted.length / 2)]!;
  };
  return {
    rps: mid((m) => m.rps),
    p50: mid((m) => m.p50),
    p99: mid((m) => m.p99),
    failed: mid((m) => m.failed),
    refused: mid((m) => m.refused),
  };
}

function measure(result: autocannon.Result): Measure {
  return {
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
    refused: result.mismatches,
  };
}

/** Runs `connections` clients for the bench's time; client i cycles through requests(i) from a shifted start. */
async function loadOne(
  base: string,
  connections: number,
  requests: (i: number) => Req[],
  first: number,
  verify?: (body: string) => boolean,
): Promise<Measure> {
  let next = first;
  const result = await autocannon({
    url: base,
    connections,
    duration: SECONDS,
    requests: [{ method: 'GET', path: '/' }],
    ...(verify ? { verifyBody: verify } : {}),
    setupClient(client: autocannon.Client) {
      const i = next++;
      const list = requests(i);
      const shift = (i * 7) % Math.max(1, list.length);
      client.setRequests([...list.slice(shift), ...list.slice(0, shift)]);
    },
  });
  return measure(result);
}

/** The same load split over several server processes: rates add up, latencies are the worst one's. */
async function load(
  bases: string[],
  connections: number,
  requests: (i: number) => Req[],
  verify?: (body: string) => boolean,
): Promise<Measure> {
  const share = bases.map(
    (_, i) => Math.floor(connections / bases.length) + (i < connections % bases.length ? 1 : 0),
  );
  const parts = await Promise.all(
    bases.map((b, i) =>
      loadOne(
        b,
        share[i]!,
        requests,
        share.slice(0, i).reduce((a, n) => a + n, 0),
        verify,
      ),
    ),
  );
  return parts.reduce((a, m) => ({
    rps: a.rps + m.rps,
    p50: Math.max(a.p50, m.p50),
    p99: Math.max(a.p99, m.p99),
    failed: a.failed + m.failed,
    refused: a.refused + m.refused,
  }));
}

async function signIn(
  base: string,
  phone: string,
): Promise<{ code: number; access_token: string; user: { id: number } }> {
  const config = seedConfig({});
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
  return (await res.json()) as { code: number; access_token: string; user: { id: number } };
}

interface Case {
  name: string;
  /** the requests of one session; GETs are recorded for the floor */
  requests: (s: Session) => Req[];
  /** writes have no floor */
  write?: boolean;
}

function cases(tops: number[], subs: number[]): Case[] {
  const get = (path: string): Req => ({ method: 'GET', path, headers: ENCODING });
  const product = (filter: string, page: number) =>
    get(`/api/product?admin_id=1&orderBy=sort;created_at&sortedBy=desc&page=${page}${filter}`);
  const pages = [1, 2, 3];
  const searches = ['锅', '杯', 'A10', '69', 'S-1'].map(
    (w) =>
      `&search=${encodeURIComponent(['title', 'art_no', 'bar_code', 'serial_number'].map((f) => `${f}:${w}`).join(';'))}`,
  );
  return [
    {
      name: 'order list',
      requests: () =>
        ['1', '2', '3'].flatMap((t) => pages.map((p) => get(`/api/salesman/order?orderType=${t}&page=${p}`))),
    },
    {
      name: 'product list',
      requests: () =>
        [
          '',
          ...tops.map((c) => `&cid=${c}`),
          ...subs.map((c) => `&category_id=${c}`),
          '&is_new=1',
          '&is_recommend=1',
          '&is_history=1',
        ].flatMap((f) => pages.map((p) => product(f, p))),
    },
    {
      name: 'product search',
      requests: () => searches.flatMap((f) => [1, 2].map((p) => product(f, p))),
    },
    {
      name: 'customer list',
      requests: () =>
        ['all', 'week'].flatMap((d) =>
          ['money', 'order_at'].flatMap((o) =>
            [1, 2].map((p) => get(`/api/salesman/clientele?datetype=${d}&order=${o}&page=${p}`)),
          ),
        ),
    },
    {
      name: 'order line change',
      write: true,
      // each request sets an absolute quantity, alternating 2 and 3, so the line stays valid
      requests: (s) =>
        s.lines.slice(0, 4).flatMap((id) =>
          [2, 3].map((num) => ({
            method: 'POST' as const,
            path: '/api/salesman/order/product',
            headers: { 'content-type': 'application/json', ...ENCODING },
            body: JSON.stringify({ order_product_id: id, num }),
          })),
        ),
    },
  ];
}

const authed = (s: Session, r: Req): Req => ({
  ...r,
  headers: { ...r.headers, authorization: `Bearer ${s.token}` },
});

/** Top-level and sub-category ids of the main supplier, from the API. */
async function categoryIds(base: string, token: string): Promise<{ tops: number[]; subs: number[] }> {
  const res = await fetch(`${base}/api/category?search=admin_id:1&pid=0`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data: { id: number; children: { id: number }[] }[] };
  return {
    tops: body.data.slice(0, 4).map((c) => c.id),
    subs: body.data.flatMap((c) => c.children.map((x) => x.id)).slice(0, 4),
  };
}

/** Line ids of the salesman's new orders, which the write case changes. */
async function newLines(base: string, token: string): Promise<number[]> {
  const res = await fetch(`${base}/api/salesman/order?orderType=1&page=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data: { data: { product: { id: number }[] }[] } };
  return body.data.data.flatMap((o) => o.product.map((l) => l.id));
}

interface Setting {
  engine: string;
  scale: number;
  processes: number;
}

/** every measure of the run, for the summary across scales */
const outcomes: { setting: Setting; name: string; connections: number; srv: Measure; fl?: Measure }[] = [];
const waves: { setting: Setting; alone: Measure; during: Measure; signIns: Measure; refused: number }[] = [];

/**
 * Per engine and process count: each operation's p50 and p99 as multiples of the floor's and of the
 * same at the smallest scale, then the order list during a sign-in wave against alone.
 */
function summary(): string {
  const out: string[] = [];
  const fixed = (a: number, b: number | undefined) => (b ? (a / b).toFixed(2) : '-');
  const key = (x: Setting) => `${x.engine}|${x.processes}`;
  const groups = [...new Set([...outcomes, ...waves].map((o) => key(o.setting)))];
  for (const group of groups) {
    const [engine, processes] = group.split('|');
    const mine = outcomes.filter((o) => key(o.setting) === group);
    const base = Math.min(
      ...[...mine, ...waves.filter((w) => key(w.setting) === group)].map((o) => o.setting.scale),
    );
    out.push(
      `\nsummary: ${engine}, ${processes} process(es); ×fl: multiple of the floor, ×${base}x: of the same at ${base}x`,
    );
    out.push(
      [
        'operation'.padEnd(20),
        'conns',
        'scale',
        'p50',
        'p99',
        'p50×fl',
        'p99×fl',
        `p50×${base}x`,
        `p99×${base}x`,
      ]
        .map((h, i) => (i === 0 ? h : h.padStart(9)))
        .join(''),
    );
    for (const o of mine) {
      const first = mine.find(
        (x) => x.name === o.name && x.connections === o.connections && x.setting.scale === base,
      );
      out.push(
        [
          o.name.padEnd(20),
          o.connections,
          `${o.setting.scale}x`,
          o.srv.p50,
          o.srv.p99,
          o.fl ? fixed(o.srv.p50, o.fl.p50) : '-',
          o.fl ? fixed(o.srv.p99, o.fl.p99) : '-',
          fixed(o.srv.p50, first?.srv.p50),
          fixed(o.srv.p99, first?.srv.p99),
        ]
          .map((v, i) => (i === 0 ? String(v) : String(v).padStart(9)))
          .join(''),
      );
    }
    for (const w of waves.filter((x) => key(x.setting) === group))
      out.push(
        `order list during a sign-in wave at ${w.setting.scale}x: p50 ${fixed(w.during.p50, w.alone.p50)}x of alone (${w.alone.p50} → ${w.during.p50} ms), ` +
          `${w.signIns.rps} sign-ins/s, ${w.refused} refused`,
      );
  }
  return out.join('\n');
}

async function run(setting: Setting, cluster: Cluster | undefined): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvexa-bench-'));
  const config = seedConfig({});
  const env: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    SEED: '1',
    SEED_SCALE: String(setting.scale),
    LOG: '0',
    STATIC_DIR: '',
    // every connection of the load comes from 127.0.0.1
    MAX_CONNECTIONS_PER_ADDRESS: '10000',
  };
  if (cluster) env.DATABASE_URL = await newDatabase(cluster.url, `bench_${setting.scale}_${Date.now()}`);
  else env.DB_PATH = join(dir, 'bench.db');
  const servers: { child: ChildProcess; base: string }[] = [];
  let floor: { child: ChildProcess; base: string } | undefined;
  try {
    const main = join(here, '..', 'src', 'main.ts');
    // the first one seeds; the others find the data there
    servers.push(await start(['--import', 'tsx', main], env));
    for (let p = 1; p < setting.processes; p++) servers.push(await start(['--import', 'tsx', main], env));
    const bases = servers.map((s) => s.base);
    const sessions: Session[] = [];
    for (let i = 0; i < SESSIONS; i++) {
      const phone = config.demo[i % config.demo.length]!.phone;
      const body = await signIn(bases[0]!, phone);
      if (body.code !== 1001) throw new Error(`login of ${phone} failed: ${JSON.stringify(body)}`);
      sessions.push({
        token: body.access_token,
        salesmanId: body.user.id,
        lines: await newLines(bases[0]!, body.access_token),
      });
    }
    const { tops, subs } = await categoryIds(bases[0]!, sessions[0]!.token);
    const all = cases(tops, subs).filter((c) => !ONLY || c.name.startsWith(ONLY));

    // every GET of every session once, as the server answers it: checked, and kept for the floor
    const recorded: { key: string; status: number; headers: Record<string, string>; body: string }[] = [];
    let encoded = 0;
    for (const c of all.filter((x) => !x.write)) {
      for (const s of sessions) {
        for (const r of c.requests(s).map((x) => authed(s, x))) {
          const res = await fetch(`${bases[0]}${r.path}`, {
            headers: r.headers,
            decompress: false,
          } as RequestInit);
          const bytes = Buffer.from(await res.arrayBuffer());
          const encoding = res.headers.get('content-encoding');
          if (encoding) encoded++;
          const text = encoding ? '' : bytes.toString();
          if (!encoding && !text.startsWith('{"code":1001'))
            throw new Error(`${r.path}: ${text.slice(0, 200)}`);
          const headers: Record<string, string> = { 'content-type': res.headers.get('content-type') ?? '' };
          if (encoding) headers['content-encoding'] = encoding;
          headers.vary = 'accept-encoding';
          recorded.push({
            key: `GET ${r.path} ${r.headers?.authorization ?? ''}`,
            status: res.status,
            headers,
            body: bytes.toString('base64'),
          });
        }
      }
    }
    const answersFile = join(dir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify(recorded));
    floor = await start([join(here, 'floor.mjs'), answersFile], {});

    const rows: string[] = [];
    const cell = (v: number | string, w = 9) => String(v).padStart(w);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(1) : '-');
    rows.push(
      [
        'operation'.padEnd(20),
        cell('conns', 6),
        cell('req/s'),
        cell('p50 ms'),
        cell('p99 ms'),
        cell('floor/s'),
        cell('p50 ×fl'),
        cell('p99 ×fl'),
        cell('fl/srv'),
        cell('failed'),
        cell('refused'),
      ].join(''),
    );
    for (const c of all) {
      for (const connections of CONNECTIONS) {
        const reqs = (i: number) => {
          const s = sessions[i % sessions.length]!;
          return c.requests(s).map((r) => authed(s, r));
        };
        const srv = await load(bases, connections, reqs);
        const fl = c.write ? undefined : await load([floor.base], connections, reqs);
        outcomes.push({ setting, name: c.name, connections, srv, fl });
        rows.push(
          [
            c.name.padEnd(20),
            cell(connections, 6),
            cell(srv.rps),
            cell(srv.p50),
            cell(srv.p99),
            cell(fl?.rps ?? '-'),
            cell(fl ? ratio(srv.p50, fl.p50) : '-'),
            cell(fl ? ratio(srv.p99, fl.p99) : '-'),
            cell(fl ? ratio(fl.rps, srv.rps) : '-'),
            cell(srv.failed + (fl?.failed ?? 0)),
            cell(srv.refused),
          ].join(''),
        );
      }
    }

    // the order list of 10 signed-in salesmen, alone and while 50 connections sign in
    const orderCase = cases(tops, subs)[0]!;
    const orders = (i: number) => {
      const s = sessions[i % sessions.length]!;
      return orderCase.requests(s).map((r) => authed(s, r));
    };
    const wave: Req[] = config.demo.concat([config.other]).map((a) => ({
      method: 'POST',
      path: '/api/salesman/login',
      // plain, so that a refusal (4029) can be read and counted
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: a.phone,
        password: config.password,
        area: config.area,
        method: 'APP登录',
      }),
    }));
    let refusedSignIns = 0;
    if (!ONLY || 'sign-in wave'.startsWith(ONLY)) {
      // rounds alone and during a wave take turns, so a change in the machine's load meets both
      const alone: Measure[] = [];
      const during: Measure[] = [];
      const signIns: Measure[] = [];
      for (let round = 0; round < WAVE_ROUNDS; round++) {
        alone.push(await load(bases, 10, orders));
        const [d, w] = await Promise.all([
          load(bases, 10, orders),
          load(
            bases,
            50,
            () => wave,
            (body) => body.startsWith('{"code":1001'),
          ),
        ]);
        during.push(d);
        signIns.push(w);
      }
      const a = median(alone);
      const d = median(during);
      const w = median(signIns);
      refusedSignIns = signIns.reduce((n, m) => n + m.refused, 0);
      waves.push({ setting, alone: a, during: d, signIns: w, refused: refusedSignIns });
      rows.push('');
      rows.push(
        `order list, 10 connections (medians of ${WAVE_ROUNDS} rounds): p50 ${a.p50} ms alone, ${d.p50} ms during a sign-in wave (${ratio(d.p50, a.p50)}x); ` +
          `p99 ${a.p99} / ${d.p99} ms; ${a.rps} / ${d.rps} req/s`,
      );
      rows.push(
        `sign-in wave, 50 connections: ${w.rps} sign-ins/s, p50 ${w.p50} ms, refused ${refusedSignIns}, failed ${signIns.reduce((n, m) => n + m.failed, 0)}`,
      );
    }
    console.log(
      `\n${setting.engine}, ${setting.scale}x data, ${setting.processes} process(es): reference server beside a floor answering the same bytes from memory, ` +
        `${SECONDS} s each, 127.0.0.1, ${SESSIONS} sessions of ${config.demo.length} salesmen, ${encoded} of ${recorded.length} recorded answers compressed` +
        `${process.env.ANSWER_CACHE === '0' ? ', answer cache off' : ''}`,
    );
    console.log(rows.join('\n'));
    if (refusedSignIns > 0) console.log('correct sign-ins were refused during the wave');
  } finally {
    if (floor) await stop(floor.child);
    for (const s of servers) await stop(s.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

const cluster = ENGINES.includes('postgres') ? await startCluster() : undefined;
try {
  for (const engine of ENGINES)
    for (const scale of SCALES)
      for (const processes of engine === 'postgres' ? PROCESSES : [1])
        await run({ engine, scale, processes }, engine === 'postgres' ? cluster : undefined);
  console.log(summary());
} finally {
  cluster?.stop();
}
