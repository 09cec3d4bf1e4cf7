// npm run bench -- grid: the app's product grid (the "new products" selection) on the reference server
// with scaled demo data (SEED_SCALE, default 100), scrolled by finger (CDP touch drags, each a flick the
// browser carries on) to page 50 (1,000 cards) in phone-emulated Chromium at 4x CPU throttling. Its peer
// in the same run and from the same server: the same pages and pictures in a bare virtua grid of
// two-card rows with the app's card markup (app/bench/grid, served at /peer-grid/), fetching and parsing
// the answers itself. The browser sends its own Accept-Encoding for both; the warm-up from Node sends
// the same. Rounds interleave app and peer (BENCH_GRID_ROUNDS, default 3). Per run: long-task time, the
// share of frames over 33 ms, p95 frame time, DOM nodes at page 1 and at the end. Prints medians and
// ratios to the peer; asserts nothing.
// BENCH_GRID_TRACE=/tmp/x also writes a performance trace and a CPU profile of the first scroll of each
// side (/tmp/x.json and /tmp/x.cpuprofile for the app, /tmp/x-peer.* for the peer).
/* global window, document, requestAnimationFrame -- functions passed to page.evaluate run in the page */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { HANDSET, findChromium, median, root } from './phone.mjs';
import { startServer } from './server.mjs';

const ROUNDS = Math.max(1, Number(process.env.BENCH_GRID_ROUNDS ?? 3));
const CPU = Number(process.env.BENCH_GRID_CPU ?? 4);
const SCALE = process.env.BENCH_GRID_SCALE ?? '100';
const PAGES = Number(process.env.BENCH_GRID_PAGES ?? 50);
const CARDS = PAGES * 20;
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
const DEMO = { username: '13800138000', password: 'orvexa2026', area: '86', method: 'APP登录' };

async function buildPeer(outDir) {
  // vite and its React plugin as the app resolves them
  const fromApp = createRequire(join(root, 'app', 'package.json'));
  const { build: viteBuild } = await import(pathToFileURL(fromApp.resolve('vite')).href);
  const { default: react } = await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href);
  await viteBuild({
    root: join(root, 'app', 'bench', 'grid'),
    base: '/peer-grid/',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // the server sends the compressed copies beside each file, as it does the app's
  for (const file of readdirSync(outDir, { recursive: true })) {
    if (!/\.(html|js|css)$/.test(file)) continue;
    const bytes = readFileSync(join(outDir, file));
    writeFileSync(join(outDir, `${file}.br`), brotliCompressSync(bytes));
    writeFileSync(join(outDir, `${file}.gz`), gzipSync(bytes));
  }
}

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** A drag upward: the finger moves 480 px in 8 steps 8 ms apart and lifts. */
async function flick(cdp) {
  const x = 187;
  const at = (y) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(600) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(600 - 60 * i) });
    await new Promise((r) => setTimeout(r, 8));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // a moment before the next finger, as a thumb goes back for the next drag
  await new Promise((r) => setTimeout(r, 60));
}

/** A session of the demo salesman, for the peer's requests. */
async function session(base) {
  const res = await fetch(`${base}/api/salesman/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT_ENCODING },
    body: JSON.stringify(DEMO),
  });
  const body = await res.json();
  if (!body.access_token) throw new Error(`the demo sign-in was refused: ${JSON.stringify(body)}`);
  return { token: body.access_token, logincode: body.usercode };
}

/** The app's selection grid, signed in through the login screen; resolves with its first page's query. */
async function openApp(page, base) {
  let query;
  const seen = (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/product' && query === undefined) {
      url.searchParams.delete('page');
      query = url.searchParams.toString();
    }
  };
  page.on('request', seen);
  await page.goto(base + '/');
  await page.getByPlaceholder('请填写手机号').fill(DEMO.username);
  await page.getByPlaceholder('请填写密码').fill(DEMO.password);
  // taps, as on the phone: a mouse click would leave a pointer over the grid, and every scroll step
  // would then move the hover (mouseover and mouseout on every card passing under it), which no finger
  // does and the peer, opened by its address, never pays
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByTestId('main-shell').waitFor();
  await page.getByText('产品管理').first().tap();
  await page.getByTestId('selection').first().tap();
  await page.getByTestId('goods-list-page').getByTestId('goods-card').first().waitFor();
  page.off('request', seen);
  return query;
}

/** One scroll to page 50 in a new phone: the app, or (`peer` set) the bare grid. */
async function scrollOnce(browser, base, peer, trace) {
  const context = await browser.newContext(HANDSET);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    page.on('pageerror', (e) => console.error(`${peer ? 'peer' : 'app'} page error: ${e.message}`));
    let query;
    if (peer) {
      const s = await session(base);
      await page.goto(
        `${base}/peer-grid/index.html?q=${encodeURIComponent(peer.query)}#token=${s.token}&logincode=${s.logincode}`,
      );
      await page.getByTestId('goods-card').first().waitFor();
    } else query = await openApp(page, base);
    // the visible grid: the app keeps lower screens mounted, hidden
    const scope = peer ? 'body' : '[data-testid="goods-list-page"]';
    await page.waitForTimeout(800);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const first = await page.evaluate(() => document.getElementsByTagName('*').length);
    await page.evaluate(() => {
      const frames = [];
      let last = performance.now();
      const tick = (t) => {
        frames.push(t - last);
        last = t;
        if (!window.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      window.__frames = frames;
      window.__longTasks = 0;
      window.__longList = [];
      const from = performance.now();
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          window.__longTasks += e.duration;
          window.__longList.push(`${(e.startTime - from).toFixed(0)}+${e.duration.toFixed(0)}`);
        }
      }).observe({ type: 'longtask' });
    });
    if (trace) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
      });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const started = Date.now();
    // until the last card of page 50 has come into view
    const reached = () =>
      page.evaluate(
        ({ scope, last }) => {
          const list = document.querySelector(`${scope} [data-list-view]`);
          const card = list.querySelector(`[data-testid="goods-card"][data-index="${last}"]`);
          return !!card && card.getBoundingClientRect().top < list.getBoundingClientRect().bottom;
        },
        { scope, last: CARDS - 1 },
      );
    while (!(await reached()) && Date.now() - started < 300_000) await flick(cdp);
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(500);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const { frames, longTasks, longList } = await page.evaluate(() => {
      window.__stopFrames = true;
      return { frames: window.__frames.slice(1), longTasks: window.__longTasks, longList: window.__longList };
    });
    // each long task as start+duration in ms from the scroll's start, to find it in a trace
    if (longList.length) console.log(`${peer ? 'peer' : 'app'} long tasks: ${longList.join(' ')}`);
    if (trace) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(`${trace}.cpuprofile`, JSON.stringify(profile));
      writeFileSync(`${trace}.json`, await browser.stopTracing());
      console.log(`trace in ${trace}.json, CPU profile in ${trace}.cpuprofile`);
    }
    return {
      query,
      seconds,
      nodesFirst: first,
      nodesLast: nodes,
      longTasks,
      late: (100 * frames.filter((f) => f > 33.4).length) / frames.length,
      p95: percentile(frames, 95),
    };
  } finally {
    await context.close();
  }
}

/** Every page up to 50 and its pictures asked once, so neither side pays the server's first answers. */
async function warm(base, query) {
  const s = await session(base);
  const headers = {
    accept: 'application/json,*/*',
    authorization: `Bearer ${s.token}`,
    logincode: s.logincode,
    'accept-language': 'zh-CN',
    'accept-encoding': ACCEPT_ENCODING,
  };
  for (let n = 1; n <= PAGES + 2; n++) {
    const params = new URLSearchParams(query);
    params.set('page', String(n));
    const body = await (await fetch(`${base}/api/product?${params}`, { headers })).json();
    await Promise.all(
      body.data.data.map((p) =>
        p.thumb ? fetch(new URL(p.thumb, base), { headers }).then((r) => r.arrayBuffer()) : null,
      ),
    );
  }
}

export async function run() {
  if (!process.argv.includes('--no-build') && !existsSync(join(root, 'app', 'dist', 'index.html')))
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  const out = mkdtempSync(join(tmpdir(), 'orvexa-grid-bench-'));
  cpSync(process.env.BENCH_GRID_DIST ?? join(root, 'app', 'dist'), out, { recursive: true });
  await buildPeer(join(out, 'peer-grid'));
  const server = await startServer({ staticDir: out, name: 'grid', env: { SEED_SCALE: SCALE } });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const app = [];
    const peer = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i === 0) {
        // the first app run finds the query; the warm-up then serves both sides alike
        const probe = await browser.newContext(HANDSET);
        const query = await openApp(await probe.newPage(), server.base);
        await probe.close();
        await warm(server.base, query);
        app.query = query;
      }
      app.push(
        await scrollOnce(browser, server.base, undefined, i === 0 ? process.env.BENCH_GRID_TRACE : undefined),
      );
      const trace = i === 0 && process.env.BENCH_GRID_TRACE;
      peer.push(
        await scrollOnce(browser, server.base, { query: app.query }, trace ? `${trace}-peer` : undefined),
      );
    }
    const m = (rows, k) => median(rows.map((r) => r[k]));
    const row = (what, k, unit, target) => {
      const a = m(app, k);
      const b = m(peer, k);
      const ratio = b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? 'peer has none' : 'both none';
      return `\n  ${what}: app ${a.toFixed(1)}${unit}, bare grid ${b.toFixed(1)}${unit}, ${ratio} (target <= ${target}x)`;
    };
    const each = (rows, k) => rows.map((r) => r[k].toFixed(0)).join(' / ');
    console.log(
      `\ngrid by touch to page ${PAGES} (reference server, SEED_SCALE=${SCALE}, CPU ${CPU}x, ${ROUNDS} interleaved rounds, medians; ${m(app, 'seconds').toFixed(0)} s of flicks for the app, ${m(peer, 'seconds').toFixed(0)} s for the peer):` +
        row('long-task time', 'longTasks', ' ms', 2) +
        row('frames over 33 ms', 'late', ' %', 1.5) +
        row('p95 frame time', 'p95', ' ms', 1.2) +
        `\n  per round, long tasks (ms): app ${each(app, 'longTasks')}; bare grid ${each(peer, 'longTasks')}` +
        `\n  DOM nodes: app ${m(app, 'nodesFirst')} at page 1, ${m(app, 'nodesLast')} at the end; bare grid ${m(peer, 'nodesFirst')}, ${m(peer, 'nodesLast')}`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
