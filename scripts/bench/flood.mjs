// Picture flood: the API's median latency for signed-in salesmen, alone and while 50 other connections
// ask for pictures as fast as they can, first for ids that do not exist, then for random ones that do.
// The server and the flood each run in their own process on 127.0.0.1; the API is timed here.
// Run alone: npm run bench -- flood (BENCH_FLOOD_SECONDS per phase, default 5).
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './server.mjs';

/**
 * The flood's child process runs this same path again, with `--flood` as its first argument.
 */
const here = fileURLToPath(import.meta.url);
const root = resolve(dirname(here), '..', '..');
const SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 5);
const FLOOD_CONNECTIONS = 50;
const API_CONNECTIONS = 4;
const KINDS = ['products', 'banners', 'logos', 'categories', 'avatars'];

/** The flood itself, in a child process: autocannon on random picture addresses. */
async function flood(base, seconds, mode, maxIds) {
  // Loaded here and not at the top, so that only the flooding process pays for it.
  const { default: autocannon } = await import('autocannon');
  const max = JSON.parse(maxIds);
  const path = () => {
    const kind = KINDS[Math.floor(Math.random() * KINDS.length)];
    const top = max[kind];
    // With a highest id of 40, misses draw from 41 to 100000040 and hits from 1 to 40. A hit can
    // still land on a gap left in the table's ids.
    const id =
      mode === 'misses' ? top + 1 + Math.floor(Math.random() * 1e8) : 1 + Math.floor(Math.random() * top);
    return `/media/${kind}/${id}.png`;
  };
  // `setupRequest` runs again for each request, so every one gets a newly drawn address instead of
  // repeating the first.
  const result = await autocannon({
    url: base,
    connections: FLOOD_CONNECTIONS,
    duration: Number(seconds),
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: path() }) }],
  });
  const statuses = Object.entries(result.statusCodeStats ?? {})
    .map(([code, s]) => `${code}: ${s.count}`)
    .join(', ');
  // The parent parses the whole of stdout as JSON, so nothing else may be printed there by this
  // process.
  process.stdout.write(JSON.stringify({ rps: Math.round(result.requests.average), statuses }));
}

/**
 * Resolves with milliseconds from before the request is made to the end of its body. Any status
 * but 200 rejects, which ends the run.
 */
function timedGet(agent, base, path, token) {
  const started = process.hrtime.bigint();
  return new Promise((ok, fail) => {
    const req = request(
      `${base}${path}`,
      { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' } },
      (res) => {
        // The body must be drained, or `end` would not fire and the connection could not be
        // reused.
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) fail(new Error(`${path} answered ${res.statusCode}`));
          else ok(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/** A few salesmen using the app: each asks the next page the moment the last one arrived. */
async function apiLatencies(base, tokens, seconds) {
  const paths = [
    '/api/salesman/order?orderType=1&page=1',
    '/api/salesman/company',
    '/api/product?admin_id=1&page=2',
  ];
  const until = Date.now() + seconds * 1000;
  const samples = [];
  await Promise.all(
    tokens.map(async (token, i) => {
      // One kept-alive socket for each salesman, so the samples don't pay for a new connection
      // every time.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // Starting at `i` staggers the salesmen: four of them begin on paths 0, 1, 2 and 0. The
      // deadline is checked only between requests, so the last answer may arrive after it.
      for (let n = i; Date.now() < until; n++)
        samples.push(await timedGet(agent, base, paths[n % paths.length], token));
      agent.destroy();
    }),
  );
  return samples;
}

/**
 * Sorts a copy, leaving the samples in order. For an even count it takes the upper middle: 1, 2,
 * 3, 4 gives 3.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/**
 * `done` comes wrapped in an object because an async function that returned the bare promise would
 * make the caller wait for the flood's end. The two extra seconds cover the caller's one-second
 * head start and leave a margin: 7 s of flood for 5 s of measuring.
 */
async function runFlood(base, mode, maxIds) {
  const child = spawn(
    process.execPath,
    [here, '--flood', base, String(SECONDS + 2), mode, JSON.stringify(maxIds)],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (c) => (out += c.toString()));
  const done = new Promise((ok) => child.on('exit', () => ok(JSON.parse(out || '{}'))));
  return { done };
}

async function main() {
  const { base, dbPath, stop } = await startServer({ staticDir: '', name: 'flood' });
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(dbPath, { readonly: true });
  // Picture kinds are not all named as their tables: logos take supplier ids and avatars salesman
  // ids.
  const tables = {
    products: 'products',
    banners: 'banners',
    logos: 'suppliers',
    categories: 'categories',
    avatars: 'salesmen',
  };
  const maxIds = Object.fromEntries(
    KINDS.map((k) => [k, db.prepare(`SELECT MAX(id) FROM ${tables[k]}`).pluck().get()]),
  );
  db.close();
  try {
    const tokens = [];
    for (let i = 0; i < API_CONNECTIONS; i++) {
      const res = await fetch(`${base}/api/salesman/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username: '13800138000',
          password: 'orvexa2026',
          area: '86',
          method: 'APP登录',
        }),
      });
      tokens.push((await res.json()).access_token);
    }
    await apiLatencies(base, tokens, 1); // warm-up
    const baseline = median(await apiLatencies(base, tokens, SECONDS));
    const rows = [];
    for (const mode of ['misses', 'pictures that exist']) {
      const { done } = await runFlood(base, mode === 'misses' ? 'misses' : 'hits', maxIds);
      await new Promise((r) => setTimeout(r, 1000)); // the flood is under way
      const m = median(await apiLatencies(base, tokens, SECONDS));
      // Awaiting `done` keeps the phases apart: the next flood starts only once this one's process
      // has exited.
      rows.push({ mode, median: m, flood: await done });
    }
    console.log(
      `\nPicture flood: ${API_CONNECTIONS} salesmen on the API, ${FLOOD_CONNECTIONS} flood connections, ${SECONDS} s, 127.0.0.1`,
    );
    console.log(`API median alone: ${baseline.toFixed(2)} ms`);
    for (const r of rows) {
      const ratio = r.median / baseline;
      console.log(
        `API median under a flood of ${r.mode}: ${r.median.toFixed(2)} ms (${ratio.toFixed(2)}x; flood ${r.flood.rps} req/s, ${r.flood.statuses})`,
      );
    }
    // The first row is the misses because the loop above runs them first; the verdict ignores the
    // other row. A baseline of 2 ms and 3 ms under flood gives 1.5, within the target.
    const misses = rows[0].median / baseline;
    console.log(
      misses <= 2
        ? 'target met: within 2x under a flood of misses'
        : 'target NOT met: over 2x under a flood of misses',
    );
  } finally {
    await stop();
  }
}

// In the child the arguments after `--flood` fill `flood`'s parameters in order, all as strings.
// Without this branch the child would start a server and a flood of its own.
if (process.argv[2] === '--flood') await flood(...process.argv.slice(3));
else await main();
