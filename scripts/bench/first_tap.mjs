// First tap: the login screen answering a real finger and key from the moment it shows, side by side
// with its static floor (the same page as drawn, with its styles and no script), rounds interleaved.
// Per load, as soon as the phone field stands laid out, a touch on it and the key "1" go through the
// browser's input pipeline (CDP); "digit shown" is the first frame after the field's input event, in the
// page's clock from navigation start. Cold: a new phone; repeat: the same phone loading the page again
// (its cache, service worker and stores kept); reopened: the same phone opening it in a new page once the
// last was closed and its worker stopped. Then, once the app is live, the first tap on the area
// code until its picker stands. The app is served by the reference server as `npm start` serves it.
// Prints medians and ratios; asserts nothing. Run alone: npm run bench -- tap (BENCH_TAP_ROUNDS, default 5;
// BENCH_TAP_CPU, the CPU slowdowns, default 1,4; BENCH_APP_DIST, another build to measure, default app/dist).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { HANDSET, findChromium, median, root } from './phone.mjs';
import { startServer } from './server.mjs';

const dist = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(root, 'app', 'dist');
const ROUNDS = Math.max(3, Number(process.env.BENCH_TAP_ROUNDS ?? 5));
const FIELD = 'input[name="phone"]';
const READY = 'orvexa-first-screen-ready';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The floor page and the app's files beside it (for its styles and pictures), on loopback. */
function serveFloor(floor) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/') {
      res.writeHead(200, { 'content-type': types['.html'], 'cache-control': 'no-cache' });
      res.end(floor.html);
      return;
    }
    const file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'max-age=3600',
    });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

// In both pages alike: when the field stands where the finger will touch it (laid out with the page's
// styles: a field laid out before them stands elsewhere, and the tap lands on what is there), when its
// input event is handled and the frame after it, and when the area-code picker stands after a tap.
const probe = (field, at) => `
  (() => {
    const t = (window.__tap = { laid: null, input: null, shown: null, down: null, picker: null, drawn: null });
    const seen = () => {
      const el = document.querySelector(${JSON.stringify(field)});
      return el && el.getClientRects().length > 0 && document.elementFromPoint(${at.x}, ${at.y}) === el;
    };
    const look = () => {
      if (t.laid === null && seen()) {
        t.laid = performance.now();
        const n = performance.getEntriesByType('navigation')[0];
        t.nav = n && { start: n.responseStart };
      }
      if (t.down !== null && t.picker === null && document.querySelector('[data-testid="simple-select"]'))
        requestAnimationFrame((at) => {
          if (t.picker !== null) return;
          t.picker = at;
          // a message sent in the frame arrives once the frame is drawn: its layout and paint included
          const c = new MessageChannel();
          c.port1.onmessage = () => (t.drawn = performance.now());
          c.port2.postMessage(null);
        });
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('DOMContentLoaded', look);
    // a stylesheet that arrives after the last change of the page moves the field too
    document.addEventListener('load', look, true);
    const frame = () => { look(); if (t.laid === null) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
    document.addEventListener('input', () => {
      if (t.input !== null) return;
      t.input = performance.now();
      requestAnimationFrame((at) => (t.shown = at));
    }, true);
    document.addEventListener('pointerdown', (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="area-code"]') && t.down === null) t.down = e.timeStamp;
    }, true);
  })();`;

async function read(cdp, expression) {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
  return r.result.value;
}

async function until(cdp, expression, what) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const v = await read(cdp, expression);
    if (v !== null && v !== undefined && v !== false) return v;
    if (Date.now() > deadline) throw new Error(`${what} not seen`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function tap(cdp, x, y) {
  const points = [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function key(cdp, text) {
  const code = `Digit${text}`;
  const vk = text.charCodeAt(0);
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key: text,
    code,
    text,
    windowsVirtualKeyCode: vk,
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: text, code, windowsVirtualKeyCode: vk });
}

/** One load of `url` in `page`: the digit typed as soon as the field shows; then (app) the picker's first tap. */
async function loadAndType(page, cdp, url, field, withPicker) {
  await page.goto(url, { waitUntil: 'commit' });
  const laid = await until(cdp, 'window.__tap && window.__tap.laid', 'the phone field');
  await tap(cdp, field.x, field.y);
  // the tap's focus comes from the browser's gesture, which a key sent at once can overtake
  await until(
    cdp,
    `document.activeElement === document.querySelector(${JSON.stringify(FIELD)})`,
    'the field focused',
  );
  await key(cdp, '1');
  const shown = await until(cdp, 'window.__tap.shown', 'the typed digit');
  const value = await read(cdp, `document.querySelector(${JSON.stringify(FIELD)}).value`);
  if (!String(value).includes('1')) throw new Error(`the field holds "${value}" after the key`);
  let picker = null;
  if (withPicker) {
    await until(cdp, `performance.getEntriesByName(${JSON.stringify(READY)}).length > 0`, 'the live app');
    // the field's keyboard out of the way, as a salesman closes it before choosing a country
    await read(cdp, 'document.activeElement && document.activeElement.blur(), true');
    const at = await read(
      cdp,
      `(() => { const r = document.querySelector('[data-testid="area-code"]').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    );
    await tap(cdp, at.x, at.y);
    const t = await until(cdp, 'window.__tap.drawn !== null && window.__tap', 'the area-code picker');
    picker = { frame: t.picker - t.down, drawn: t.drawn - t.down };
  }
  const nav = await read(cdp, 'window.__tap.nav');
  return { laid, shown, picker, nav };
}

async function phone(browser, throttle, field) {
  const context = await browser.newContext(HANDSET);
  await context.addInitScript(probe(FIELD, field));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/**
 * A cold load, then a repeat load of the same phone (its first load finished and left alone a moment),
 * then the same phone opening it again after it was closed: a new page, the worker stopped as a phone
 * stops it once nothing is open, cache and stores kept.
 */
async function coldAndRepeat(browser, url, throttle, field, withPicker) {
  const { context, page, cdp } = await phone(browser, throttle, field);
  try {
    const cold = await loadAndType(page, cdp, url, field, withPicker);
    if (!withPicker) await page.waitForLoadState('load');
    else
      await until(
        cdp,
        `navigator.serviceWorker ? navigator.serviceWorker.ready.then(() => true) : true`,
        'the worker',
      );
    // left alone a moment, both pages alike: nothing on the wire, then an idle main thread (the app
    // fetches the code of its other screens once the first is in use)
    await page.waitForLoadState('networkidle');
    await read(cdp, 'new Promise((r) => requestIdleCallback(() => r(true)))');
    const repeat = await loadAndType(page, cdp, url, field, false);
    await page.waitForLoadState('load');
    await page.close();
    const blank = await context.newPage();
    const blankCdp = await context.newCDPSession(blank);
    await blankCdp.send('ServiceWorker.enable');
    await blankCdp.send('ServiceWorker.stopAllWorkers');
    await blankCdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const reopen = await loadAndType(blank, blankCdp, url, field, false);
    return { cold, repeat, reopen };
  } finally {
    await context.close();
  }
}

export async function firstTapBench() {
  const served = await startServer({ seed: false, staticDir: dist, name: 'tap' });
  const floor = { html: '' };
  const floorServer = await serveFloor(floor);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // the floor: the login screen as the app drew it, styles kept, every script left out
    const sample = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    const s = await sample.newPage();
    await s.goto(served.base + '/');
    await s.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, READY);
    floor.html = (await s.content())
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
      .replace(/<link[^>]+(modulepreload|manifest)[^>]*>/gi, '')
      .replace(/<template\b[\s\S]*?<\/template>/gi, '');
    const box = await s.locator(FIELD).boundingBox();
    const field = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await sample.close();
    const floorUrl = `http://127.0.0.1:${floorServer.address().port}/`;

    console.log(
      `\nfirst tap (a touch on the phone field and the key "1" as soon as it shows; ${ROUNDS} interleaved rounds, medians):`,
    );
    for (const throttle of (process.env.BENCH_TAP_CPU ?? '1,4').split(',').map(Number)) {
      const app = [];
      const bare = [];
      for (let i = 0; i < ROUNDS; i++) {
        app.push(await coldAndRepeat(browser, served.base + '/', throttle, field, true));
        bare.push(await coldAndRepeat(browser, floorUrl, throttle, field, false));
      }
      const m = (rows, f) => median(rows.map(f));
      const line = (what, f, target = ' (target <= 1.3x)') => {
        const a = m(app, f);
        const b = m(bare, f);
        return `${what}: app ${a.toFixed(0)} ms, floor ${b.toFixed(0)} ms, ${(a / b).toFixed(2)}x${target}`;
      };
      console.log(
        `  CPU ${throttle}x, digit shown, ${line('cold', (r) => r.cold.shown)}; ${line('repeat', (r) => r.repeat.shown)}; ${line('reopened', (r) => r.reopen.shown)}`,
      );
      // the part before the field stands, and the part from then to the digit
      console.log(
        `  CPU ${throttle}x, field laid out, ${line('cold', (r) => r.cold.laid, '')}; ${line('repeat', (r) => r.repeat.laid, '')}; ${line('reopened', (r) => r.reopen.laid, '')}`,
      );
      console.log(
        `  CPU ${throttle}x, first byte, ${line('cold', (r) => r.cold.nav.start, '')}; ${line('repeat', (r) => r.repeat.nav.start, '')}; ${line('reopened', (r) => r.reopen.nav.start, '')}`,
      );
      console.log(
        `  CPU ${throttle}x, area-code picker's first tap once the app is live: its frame ${m(app, (r) => r.cold.picker.frame).toFixed(0)} ms${throttle === 4 ? ' (target <= 150 ms)' : ''}, drawn ${m(app, (r) => r.cold.picker.drawn).toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    floorServer.close();
    await served.stop();
  }
}
