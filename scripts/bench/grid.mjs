// npm run bench -- grid: a two-column grid of image cards scrolled through 50 pages (1,000 cards) in
// phone-emulated Chromium at 4x CPU throttling. Reports the DOM node count at page 1 and at page 50
// and the 95th-percentile frame time during the scroll. Targets: nodes at page 50 at most 1.5 times
// those at page 1; p95 frame time at most 20 ms. Prints figures; asserts nothing.
// BENCH_GRID_TRACE=/tmp/x also writes a performance trace and a CPU profile of the scroll (unminified).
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
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_GRID_CPU ?? 4) });
    await page.goto(`http://127.0.0.1:${server.address().port}/${process.env.BENCH_GRID_QUERY ?? ''}`);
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
    });
    const trace = process.env.BENCH_GRID_TRACE;
    if (trace) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
      });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.mouse.move(187, 400);
    const started = Date.now();
    for (;;) {
      const state = await page.evaluate(() => {
        const el = document.querySelector('[data-list-view]');
        return {
          items: window.bench.items(),
          ended: window.bench.ended(),
          bottom: el.scrollHeight - el.scrollTop - el.clientHeight < 2,
        };
      });
      if ((state.ended && state.bottom) || Date.now() - started > 150_000) break;
      await page.mouse.wheel(0, 400);
    }
    await page.waitForTimeout(500);
    const last = await page.evaluate(() => ({ nodes: window.bench.nodes(), items: window.bench.items() }));
    const frames = await page.evaluate(() => {
      window.__stopFrames = true;
      return window.__frames;
    });
    if (trace) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(`${trace}.cpuprofile`, JSON.stringify(profile));
      writeFileSync(`${trace}.json`, await browser.stopTracing());
      console.log(`trace in ${trace}.json, CPU profile in ${trace}.cpuprofile`);
    }
    if (process.env.BENCH_GRID_DEBUG)
      console.log('fetched', await page.evaluate(() => window.__fetched.join(',')));
    const p95 = percentile(frames.slice(1), 95);
    const p50 = percentile(frames.slice(1), 50);
    const p90 = percentile(frames.slice(1), 90);
    // frame times come in whole vsyncs (16.7, 33.3, 50 ms): the share of late frames tells two runs apart
    const late = frames.slice(1).filter((f) => f > 20).length;
    console.log(
      `\ngrid (CPU ${process.env.BENCH_GRID_CPU ?? 4}x, ${last.items} cards, ${Math.round(last.items / 20)} pages, ${((Date.now() - started) / 1000).toFixed(0)} s of wheel scrolling):` +
        `\n  DOM nodes: page 1 ${first}, page 50 ${last.nodes} (ratio ${(last.nodes / first).toFixed(2)}, target <= 1.5)` +
        `\n  frame time: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${frames.length - 1} frames (target p95 <= 20 ms)` +
        `\n  p90 ${p90.toFixed(1)} ms; frames over 20 ms: ${late} (${((100 * late) / (frames.length - 1)).toFixed(1)} %)`,
    );
  } finally {
    await browser.close();
    server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
