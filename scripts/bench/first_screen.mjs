// First screen: a cold start of the built app in phone-emulated Chromium, side by side with its static
// floor (the same page as drawn, with its styles and no script) in one run. Per load it records, polled
// over the DevTools protocol (nothing injected into the page but a mutation observer):
// - first screen: the first contentful paint once the login screen's field stands laid out;
// - answering a tap: the app's 'orvexa-first-screen-ready' mark (the screen is live);
// then the bytes on the wire before each, with the page served by the reference server as `npm start`
// serves it (compressed). Prints medians; asserts nothing. Run alone: npm run bench -- first
// (BENCH_LOADS cold loads per rate, default 7; --no-build uses app/dist as it is).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from './server.mjs';
import { HANDSET } from './phone.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(root, 'app', 'dist');
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const FIRST = process.env.BENCH_FIRST_SELECTOR ?? '.tk-page[data-route="/phone_login"] input';
const READY = 'orvexa-first-screen-ready';
const args = new Set(process.argv.slice(2));

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)');
}

/** app/dist (and the floor page) on loopback, uncompressed and uncached: both pages fetch alike. */
function serve(floorHtml) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/__floor.html') {
      res.writeHead(200, { 'content-type': types['.html'], 'cache-control': 'no-store' });
      res.end(floorHtml.value);
      return;
    }
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dist, 'index.html');
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// Notes, in the page's clock, when the first screen's marker is in the page and laid out.
const probe = (selector) => `
  (() => {
    const sel = ${JSON.stringify(selector)};
    const seen = () => { const el = document.querySelector(sel); return el && el.getClientRects().length > 0; };
    const mark = () => { if (!window.__firstScreen && seen()) window.__firstScreen = performance.now(); };
    new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('DOMContentLoaded', mark);
  })();`;

const STATE = `JSON.stringify({
  laid: window.__firstScreen ?? null,
  paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  ready: performance.getEntriesByName(${JSON.stringify(READY)})[0]?.startTime ?? null,
})`;

/** One cold load; resolves with the times (ms from navigation start) and the bytes received before each. */
async function loadOnce(browser, url, { throttle, ready }) {
  const context = await browser.newContext(HANDSET);
  await context.addInitScript(probe(FIRST));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Network.enable');
  const finished = [];
  cdp.on('Network.loadingFinished', (e) => finished.push({ at: e.timestamp, bytes: e.encodedDataLength }));
  let navStart;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (navStart === undefined && e.type === 'Document') navStart = e.timestamp;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 60_000;
  let state;
  for (;;) {
    const r = await cdp.send('Runtime.evaluate', { expression: STATE, returnByValue: true });
    state = JSON.parse(r.result.value);
    if (state.laid !== null && state.paint !== null && (!ready || state.ready !== null)) break;
    if (Date.now() > deadline) throw new Error(`first screen not seen at ${url}: ${JSON.stringify(state)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  const origin = await cdp.send('Runtime.evaluate', {
    expression: 'performance.timeOrigin',
    returnByValue: true,
  });
  await context.close();
  const first = Math.max(state.laid, state.paint);
  // protocol timestamps are seconds on the monotonic clock of the navigation's start
  const before = (ms) =>
    navStart === undefined
      ? NaN
      : finished.filter((f) => (f.at - navStart) * 1000 <= ms).reduce((n, f) => n + f.bytes, 0);
  void origin;
  return {
    first,
    ready: state.ready,
    bytesFirst: before(first),
    bytesReady: ready ? before(state.ready) : NaN,
  };
}

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

export async function firstScreenBench() {
  if (!args.has('--no-build'))
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  const floorHtml = { value: '' };
  const server = await serve(floorHtml);
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let served;
  try {
    // The floor: the first screen as the app drew it, with its styles but without any script.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    const sample = await context.newPage();
    await sample.goto(base + '/');
    await sample.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, READY);
    floorHtml.value = (await sample.content())
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
      .replace(/<link[^>]+modulepreload[^>]*>/gi, '')
      .replace(/<template\b[\s\S]*?<\/template>/gi, '');
    await context.close();

    // bytes on the wire, as `npm start` serves the app
    served = await startServer({ seed: false, staticDir: dist });
    const wire = [];
    for (let i = 0; i < 3; i++)
      wire.push(await loadOnce(browser, served.base + '/', { throttle: 1, ready: true }));
    console.log(
      `\nfirst screen on the wire (npm start, compressed): ${kB(median(wire.map((w) => w.bytesFirst)))} before it stands, ${kB(median(wire.map((w) => w.bytesReady)))} before it answers a tap`,
    );

    for (const throttle of [1, 4]) {
      const app = [];
      const floor = [];
      for (let i = 0; i < LOADS; i++) {
        app.push(await loadOnce(browser, base + '/', { throttle, ready: true }));
        floor.push(await loadOnce(browser, base + '/__floor.html', { throttle, ready: false }));
      }
      const f = median(floor.map((x) => x.first));
      const a = median(app.map((x) => x.first));
      const r = median(app.map((x) => x.ready));
      console.log(
        `CPU ${throttle}x, ${LOADS} cold loads: static floor ${f.toFixed(0)} ms; first screen ${a.toFixed(0)} ms (${(a / f).toFixed(2)}x); answers a tap ${r.toFixed(0)} ms (${(r / f).toFixed(2)}x)`,
      );
    }
  } finally {
    await browser.close();
    server.close();
    await served?.stop();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await firstScreenBench();
