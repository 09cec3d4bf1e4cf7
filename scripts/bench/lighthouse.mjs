// Lighthouse performance of every screen an address opens: the login screen on a fresh phone, then
// each screen signed in as the demo salesman, with the app's files cold each time (HTTP cache and
// service worker cleared, the sign-in kept). Lighthouse's own mobile settings (simulated slow 4G,
// 4x CPU). Prints each screen's score and total blocking time, the medians of LH_ROUNDS runs
// (default 1); asserts nothing. LH_DIST measures another build (a copy of app/dist); LH_SCREENS
// names the screens to run (comma-separated, the login screen always signs in first); LH_REPORTS is a
// folder that keeps each run's whole report, for its largest paint's element and phases.
// A measurement, not a test: npm run bench -- lighthouse.
// Lighthouse comes pinned from the npm registry through npx; it drives Debian's Chromium.
import { execFile, spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium, median, root } from './phone.mjs';
import { startServer } from './server.mjs';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const ROUNDS = Math.max(1, Number(process.env.LH_ROUNDS ?? 1));
const run = promisify(execFile);
const ONLY = process.env.LH_SCREENS ? new Set(process.env.LH_SCREENS.split(',').map((s) => s.trim())) : null;
const REPORTS = process.env.LH_REPORTS;

/** The screens by the address that opens them; the login screen is measured signed out. */
export const SCREENS = [
  ['login', '/phone_login'],
  ['shell', '/'],
  ['album', '/image_collection'],
  ['search', '/search'],
  ['customers', '/customer_manage'],
  ['passcodes', '/password_list'],
  ['team', '/my_team'],
  ['company', '/company_info'],
  ['merchants', '/my_merchants'],
  ['addresses', '/my_address'],
  ['feedback', '/feedback'],
  ['personal center', '/personal_center'],
  ['language', '/interface_language'],
];

async function debuggingPort(child) {
  return new Promise((ok, fail) => {
    let err = '';
    const timer = setTimeout(() => fail(new Error(`Chromium did not start: ${err}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      err += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (match) {
        clearTimeout(timer);
        ok(Number(match[1]));
      }
    });
    child.once('exit', (code) => fail(new Error(`Chromium exited with ${code}: ${err}`)));
  });
}

/**
 * The app's files cold again: HTTP cache, service worker and its caches gone; stores and sign-in kept
 * unless `storageTypes` says more ('all': a fresh phone, which Lighthouse's own reset does not always
 * leave once the app has had its stores open).
 */
async function coldFiles(browser, origin, storageTypes = 'service_workers,cache_storage') {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  try {
    await session.send('Storage.clearDataForOrigin', { origin, storageTypes });
    await session.send('Network.clearBrowserCache');
  } finally {
    await page.close();
  }
}

/** The largest paint's phases as Lighthouse splits them (ms), from its LCP-element audit. */
function lcpPhases(report) {
  const items = report.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const table = items.find((i) => i.type === 'table' && i.items?.some((r) => r.phase));
  return Object.fromEntries((table?.items ?? []).map((r) => [r.phase, Math.round(r.timing)]));
}

async function lighthouse(url, port, resetStorage, name, round) {
  const out = join(tmpdir(), `orvexa-lh-${process.pid}-${Date.now()}.json`);
  try {
    await run(
      'npx',
      [
        '--yes',
        LIGHTHOUSE,
        url,
        `--port=${port}`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        ...(resetStorage ? [] : ['--disable-storage-reset']),
      ],
      { cwd: root, maxBuffer: 64 * 1024 * 1024 },
    );
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      copyFileSync(out, join(REPORTS, `${name.replace(/\W+/g, '_')}-${round + 1}.json`));
    }
    const report = JSON.parse(readFileSync(out, 'utf8'));
    const audit = (id) => report.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((report.categories.performance.score ?? 0) * 100),
      tbt: audit('total-blocking-time'),
      lcp: audit('largest-contentful-paint'),
      shown: report.finalDisplayedUrl,
      phases: lcpPhases(report),
    };
  } finally {
    rmSync(out, { force: true });
  }
}

async function signInDemo(browser, base) {
  const page = await browser.contexts()[0].newPage();
  await page.goto(base + '/');
  // whatever language the browser has, the demo salesman's area code is China's
  await page.locator('input[name="phone"]').fill('13800138000');
  await page.locator('input[name="password"]').fill('orvexa2026');
  await page.getByTestId('login-button').click();
  await page.getByTestId('main-shell').waitFor();
  // the worker installed (its files kept) before the first clearing, which would otherwise miss it
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
}

export async function lighthouseBench() {
  // LH_DIST: another build of the app to measure (a copy of app/dist made before a change)
  const served = await startServer({
    name: 'lighthouse',
    ...(process.env.LH_DIST ? { staticDir: process.env.LH_DIST } : {}),
  });
  const profile = mkdtempSync(join(tmpdir(), 'orvexa-lh-profile-'));
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--lang=zh-CN',
      ...(asRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let browser;
  try {
    const port = await debuggingPort(child);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const rows = new Map(SCREENS.map(([name]) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // signed out, a fresh phone
      if (round > 0 && (!ONLY || ONLY.has('login'))) await coldFiles(browser, served.base, 'all');
      if (!ONLY || ONLY.has('login'))
        rows.get('login').push(await lighthouse(served.base + '/phone_login', port, true, 'login', round));
      // the sign-in outlives a round unless the login screen's run reset the storage
      const signIn = round === 0 || !ONLY || ONLY.has('login');
      if (signIn) await signInDemo(browser, served.base);
      for (const [name, path] of SCREENS.slice(1)) {
        if (ONLY && !ONLY.has(name)) continue;
        await coldFiles(browser, served.base);
        const result = await lighthouse(served.base + path, port, false, name, round);
        if (!result.shown.endsWith(path)) throw new Error(`${path} showed ${result.shown}`);
        rows.get(name).push(result);
      }
    }
    console.log(`\nLighthouse performance (mobile, files cold, ${ROUNDS} run(s), medians):`);
    for (const [name, results] of rows) {
      if (results.length === 0) continue;
      const m = (f) => median(results.map(f));
      console.log(
        `  ${name.padEnd(16)} ${String(m((r) => r.score)).padStart(3)}   TBT ${m((r) => r.tbt).toFixed(0)} ms   LCP ${m((r) => r.lcp).toFixed(0)} ms`,
      );
      const phases = Object.keys(results[0].phases);
      if (phases.length > 0)
        console.log(`  ${''.padEnd(16)}       LCP ${phases.map((p) => `${p} ${m((r) => r.phases[p] ?? NaN)}`).join(', ')}`);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    if (child.exitCode === null) child.kill('SIGTERM');
    await new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done()));
    rmSync(profile, { recursive: true, force: true });
    await served.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await lighthouseBench();
