// npm run bench: the app's first screen in phone-emulated Chromium, then the reference server under load.
// Prints medians; asserts nothing (targets are read off the printout).
import { execFileSync, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const FIRST = process.env.BENCH_FIRST_SELECTOR ?? '.tk-page[data-route="/phone_login"] input';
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

/** Serves app/dist (and the static floor page) on loopback, no caching, like a fresh install would see. */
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

// Records when the first screen's marker is in the page and laid out, in the page's own clock.
const probe = (selector) => `
  (() => {
    const sel = ${JSON.stringify(selector)};
    const seen = () => { const el = document.querySelector(sel); return el && el.getClientRects().length > 0; };
    const mark = () => { if (!window.__firstScreen && seen()) window.__firstScreen = performance.now(); };
    new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('DOMContentLoaded', mark);
  })();`;

async function loadOnce(browser, url, throttle) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(probe(FIRST));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const loaded = [];
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      loaded.push({ url: r.url(), body: r.body().catch(() => Buffer.alloc(0)) });
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => globalThis.__firstScreen !== undefined, null, {
    timeout: 60000,
    polling: 20,
  });
  // only what had arrived when the first screen stood
  const before = loaded.slice();
  const ms = await page.evaluate(() => globalThis.__firstScreen);
  const html = await page.content();
  const bodies = await Promise.all(before.map(async (b) => ({ url: b.url, body: await b.body })));
  await context.close();
  return { ms, html, bodies };
}

async function firstScreen() {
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
  try {
    // The floor: the first screen as the app drew it, with its styles but without any script.
    const sample = await loadOnce(browser, base + '/', 1);
    floorHtml.value = sample.html
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
      .replace(/<link[^>]+modulepreload[^>]*>/gi, '');
    const unique = new Map(sample.bodies.map((b) => [b.url, b.body]));
    let js = 0;
    let css = 0;
    for (const [url, body] of unique) {
      const gz = gzipSync(body).length;
      if (url.endsWith('.css')) css += gz;
      else js += gz;
    }
    console.log(
      `\nfirst screen: JS ${(js / 1024).toFixed(1)} kB + CSS ${(css / 1024).toFixed(1)} kB gzip = ${((js + css) / 1024).toFixed(1)} kB (${unique.size} files)`,
    );
    for (const throttle of [1, 4]) {
      const app = [];
      const floor = [];
      for (let i = 0; i < LOADS; i++) {
        app.push((await loadOnce(browser, base + '/', throttle)).ms);
        floor.push((await loadOnce(browser, base + '/__floor.html', throttle)).ms);
      }
      const a = median(app);
      const f = median(floor);
      console.log(
        `CPU ${throttle}x, ${LOADS} cold loads: app ${a.toFixed(0)} ms, static floor ${f.toFixed(0)} ms, ratio ${(a / f).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

// a section's name runs it alone (npm run bench -- flood)
const flood = () =>
  execFileSync(process.execPath, [join(root, 'scripts', 'bench', 'flood.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
if (args.has('flood')) {
  flood();
  process.exit(0);
}
const orders = async () => (await import('./bench/orders.mjs')).ordersBench();
if (args.has('orders')) {
  await orders();
  process.exit(0);
}
const catalogue = (build) =>
  execFileSync(
    process.execPath,
    [join(root, 'scripts', 'bench', 'catalogue.mjs'), ...(build ? [] : ['--no-build'])],
    { cwd: root, stdio: 'inherit' },
  );
if (args.has('catalogue')) {
  catalogue(!args.has('--no-build'));
  process.exit(0);
}
if (!args.has('--server-only')) await firstScreen();
if (!args.has('--server-only')) catalogue(false);
if (!args.has('--app-only')) {
  const serverBench = join(root, 'server', 'bench', 'run.ts');
  if (existsSync(serverBench)) execFileSync('npx', ['tsx', serverBench], { cwd: root, stdio: 'inherit' });
  else console.log('server bench not present');
}
if (!args.has('--app-only')) flood();
await orders();
