// npm run bench -- grid: a two-column grid of image cards scrolled by finger (CDP touch drags, each a
// flick the browser carries on) through 50 pages (1,000 cards) in phone-emulated Chromium at 4x CPU
// throttling, beside its peer in the same run: the same cards, pages and pictures in a bare virtua list
// (app/bench/grid, ?peer=1). Rounds interleave app and peer (BENCH_GRID_ROUNDS, default 3). Per run:
// long-task time, the share of frames over 33 ms, p95 frame time, DOM nodes at page 1 and at the end.
// Prints medians and ratios to the peer; asserts nothing.
// BENCH_GRID_TRACE=/tmp/x also writes a performance trace and a CPU profile of the app's first scroll.
/* global window, document, requestAnimationFrame -- functions passed to page.evaluate run in the page */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { chromium } from 'playwright-core';
import { HANDSET } from './phone.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)');
}

const pictures = new Map();

/** A product picture (PNG, like the server's) of one of 4 shapes and 24 colours. */
function picture(id) {
  const key = `${id % 4}:${id % 24}`;
  if (!pictures.has(key)) pictures.set(key, new Resvg(svgPicture(id)).render().asPng());
  return pictures.get(key);
}

function svgPicture(id) {
  const ratio = [1, 0.75, 1.25, 0.8][id % 4];
  const w = 300;
  const h = Math.round(w / ratio);
  const hue = (id % 24) * 15;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="hsl(${hue} 60% 80%)"/><circle cx="${w / 2}" cy="${h / 2}" r="${w / 4}" fill="hsl(${hue} 60% 55%)"/></svg>`;
}

async function build(outDir) {
  // vite and its React plugin as the app resolves them
  const fromApp = createRequire(join(root, 'app', 'package.json'));
  const { build: viteBuild } = await import(pathToFileURL(fromApp.resolve('vite')).href);
  const { default: react } = await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href);
  await viteBuild({
    root: join(root, 'app', 'bench', 'grid'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    // readable function names in a profile
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: !process.env.BENCH_GRID_TRACE },
  });
}

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const img = /^\/img\/(\d+)\.png$/.exec(path);
    if (img) {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
      res.end(picture(Number(img[1])));
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

const ROUNDS = Math.max(1, Number(process.env.BENCH_GRID_ROUNDS ?? 3));
const CPU = Number(process.env.BENCH_GRID_CPU ?? 4);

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

/** One scroll to the end of the data in a new phone; `query` picks the app ('') or the peer. */
async function scrollOnce(browser, base, query, trace) {
  const context = await browser.newContext(HANDSET);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(`${base}/${query}`);
    await page.waitForFunction(() => window.bench?.items() > 0);
    await page.waitForTimeout(800);
    const first = await page.evaluate(() => window.bench.nodes());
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
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks += e.duration;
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
    for (;;) {
      const state = await page.evaluate(() => {
        const el = document.querySelector('[data-list-view]');
        return {
          ended: window.bench.ended(),
          bottom: el.scrollHeight - el.scrollTop - el.clientHeight < 2,
        };
      });
      if ((state.ended && state.bottom) || Date.now() - started > 240_000) break;
      await flick(cdp);
    }
    await page.waitForTimeout(500);
    const last = await page.evaluate(() => ({ nodes: window.bench.nodes(), items: window.bench.items() }));
    const { frames, longTasks } = await page.evaluate(() => {
      window.__stopFrames = true;
      return { frames: window.__frames.slice(1), longTasks: window.__longTasks };
    });
    if (trace) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(`${trace}.cpuprofile`, JSON.stringify(profile));
      writeFileSync(`${trace}.json`, await browser.stopTracing());
      console.log(`trace in ${trace}.json, CPU profile in ${trace}.cpuprofile`);
    }
    return {
      seconds: (Date.now() - started) / 1000,
      cards: last.items,
      nodesFirst: first,
      nodesLast: last.nodes,
      longTasks,
      late: (100 * frames.filter((f) => f > 33.4).length) / frames.length,
      p95: percentile(frames, 95),
    };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function run() {
  const out = mkdtempSync(join(tmpdir(), 'orvexa-grid-bench-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let server;
  try {
    await build(out);
    server = await serve(out);
    const base = `http://127.0.0.1:${server.address().port}`;
    const extra = process.env.BENCH_GRID_QUERY ?? '';
    const app = [];
    const peer = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(
        await scrollOnce(browser, base, `?${extra}`, i === 0 ? process.env.BENCH_GRID_TRACE : undefined),
      );
      peer.push(await scrollOnce(browser, base, `?peer=1&${extra}`));
    }
    const m = (rows, k) => median(rows.map((r) => r[k]));
    const row = (what, k, unit, target) => {
      const a = m(app, k);
      const b = m(peer, k);
      const ratio = b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? 'peer has none' : 'both none';
      return `\n  ${what}: app ${a.toFixed(1)}${unit}, bare grid ${b.toFixed(1)}${unit}, ${ratio} (target <= ${target}x)`;
    };
    console.log(
      `\ngrid by touch (CPU ${CPU}x, ${m(app, 'cards')} cards, ${ROUNDS} interleaved rounds, medians; ${m(app, 'seconds').toFixed(0)} s of flicks for the app, ${m(peer, 'seconds').toFixed(0)} s for the peer):` +
        row('long-task time', 'longTasks', ' ms', 2) +
        row('frames over 33 ms', 'late', ' %', 1.5) +
        row('p95 frame time', 'p95', ' ms', 1.2) +
        `\n  DOM nodes: app ${m(app, 'nodesFirst')} at page 1, ${m(app, 'nodesLast')} at the end; bare grid ${m(peer, 'nodesFirst')}, ${m(peer, 'nodesLast')}`,
    );
  } finally {
    await browser.close();
    server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
