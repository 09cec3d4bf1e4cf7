// Catalogue benchmark, phone-emulated Chromium at 4x CPU throttling against the reference server:
// the album's time to its category rows, the product grid (real product cards) scrolled through 50 pages,
// and the product pager's frame time while swiping through 20 products. Prints figures, asserts nothing.
/* global document, requestAnimationFrame, MutationObserver -- functions passed to page.evaluate run in the page */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from './server.mjs';
import { HANDSET } from './phone.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const THROTTLE = 4;
/**
 * Needs at least 1, since the printout reads the first time on its own.
 */
const ALBUM_LOADS = Number(process.env.BENCH_ALBUM_LOADS ?? 5);
const PAGES = 50;
/** Grid scroll per frame, px: a quick fling (about 7,000 px/s). */
const STEP = 120;

/**
 * CHROMIUM_PATH wins and is taken as given; otherwise the first name that which finds is used.
 * Without a which command spawnSync reports a null status instead of throwing, so the search still
 * ends in the error below.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)');
}

/**
 * Picks a measured value, without interpolating, from a sorted copy, so the caller's order stays.
 * Of 5 values p50 takes index 2 and p95 index 4; of 4 values p50 takes index 2, the upper middle
 * one. The Math.min keeps p = 100 in range, and an empty list gives NaN.
 */
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};
const median = (xs) => pct(xs, 50);

/**
 * Signs in at full CPU speed in a fresh context and returns once the shell is up. Callers set the
 * throttling afterwards, so the login is not slowed, and must close the context themselves.
 */
async function phone(browser, base) {
  const context = await browser.newContext(HANDSET);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base + '/');
  await page.getByPlaceholder('请填写手机号').fill(process.env.SEED_PHONE ?? '13800138000');
  await page.getByPlaceholder('请填写密码').fill(process.env.SEED_PASSWORD ?? 'orvexa2026');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('main-shell').waitFor();
  return { context, page, cdp };
}

/** Frame intervals (ms) in the page while `work` runs. */
async function frames(page, work) {
  await page.evaluate(() => {
    // The list and the flag sit on the page's global object because the evaluate call that reads
    // them later shares no closure with this one. Loading a new document in between would lose
    // them.
    const w = globalThis;
    w.__frames = [];
    let last = performance.now();
    const tick = (t) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    w.__framesOn = true;
    // The first callback only sets the starting point, so the wait from this call to the next
    // frame is not counted as an interval.
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
  await work();
  return page.evaluate(() => {
    globalThis.__framesOn = false;
    return globalThis.__frames;
  });
}

/**
 * Measures inside the page, from just before the click to the first DOM change after which a
 * category row has a box, so protocol round trips stay out of the figure. The median includes the
 * first load, which is also printed apart.
 */
async function albumToRows(browser, base) {
  const { context, page, cdp } = await phone(browser, base);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const times = [];
  for (let i = 0; i < ALBUM_LOADS; i++) {
    const ms = await page.evaluate(
      () =>
        new Promise((ok) => {
          const start = performance.now();
          const seen = () => document.querySelector('[data-testid="category-row"]')?.getClientRects().length;
          const obs = new MutationObserver(() => {
            if (seen()) {
              obs.disconnect();
              ok(performance.now() - start);
            }
          });
          // Observing starts before the click so that no change is missed. Attributes are watched
          // too, since a row already in the document may become visible through a class or style
          // change alone.
          obs.observe(document, { childList: true, subtree: true, attributes: true });
          [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('产品管理'))?.click();
        }),
    );
    times.push(ms);
    await page.goBack();
    await page.getByTestId('home-page').waitFor();
    await page.waitForTimeout(300);
  }
  await context.close();
  console.log(
    `album to its category rows, CPU ${THROTTLE}x: first ${times[0].toFixed(0)} ms (screen code fetched), median of ${times.length} ${median(times).toFixed(0)} ms`,
  );
}

/** Serves PAGES pages of 20 real products (repeated with fresh ids) for any product request. */
async function fiftyPages(page) {
  await page.route('**/api/product?*', async (route) => {
    const url = new URL(route.request().url());
    const n = Number(url.searchParams.get('page') ?? '1');
    const upstream = new URL(route.request().url());
    // Cycles through upstream pages 1 to 15: page 15 asks for 15, page 16 for 1 again, page 50 for
    // 5.
    upstream.searchParams.set('page', String(((n - 1) % 15) + 1));
    upstream.searchParams.delete('is_new');
    const response = await route.fetch({ url: upstream.toString() });
    const body = await response.json();
    // Ids stay distinct although products repeat: the third item of page 2 becomes 2002. Pages
    // past PAGES come back empty, which ends the list.
    const items = n > PAGES ? [] : body.data.data.map((p, i) => ({ ...p, id: n * 1000 + i }));
    await route.fulfill({ response, json: { ...body, data: { ...body.data, data: items } } });
  });
}

/**
 * The route must be in place before the grid opens, so that its first page already carries the new
 * ids. Grid and pager share one page, so the pager starts from a list that has been scrolled
 * through.
 */
async function gridAndPager(browser, base) {
  const { context, page, cdp } = await phone(browser, base);
  await fiftyPages(page);
  await page.getByText('产品管理').first().click();
  await page.getByTestId('selection').first().click();
  await page.getByTestId('goods-card').first().waitFor();
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const nodes = () => page.evaluate(() => document.querySelectorAll('*').length);
  const firstNodes = await nodes();
  const scroller = page.getByTestId('goods-grid').locator('[data-list-view]').first();
  const has = (await scroller.count()) > 0;
  const target = has ? scroller : page.getByTestId('goods-grid');
  const gridFrames = await frames(page, async () => {
    // The cap stops a grid that never reaches its end, after at most 4000 steps of 120 px.
    for (let i = 0; i < 4000; i++) {
      const done = await target.evaluate(
        (el, { pages, step }) => {
          el.scrollBy(0, step);
          const cards = document.querySelectorAll('[data-testid="goods-card"]');
          const last = Math.max(...[...cards].map((c) => Number(c.getAttribute('data-index'))));
          // Indexes count from 0, so 50 pages of 20 end at 999. The 2 px of slack absorbs
          // fractional scroll positions; with no cards, last is -Infinity and scrolling goes on.
          return last >= pages * 20 - 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        },
        { pages: PAGES, step: STEP },
      );
      if (done) break;
      await page.waitForTimeout(16);
    }
  });
  const lastNodes = await nodes();
  console.log(
    `grid of product cards, CPU ${THROTTLE}x, ${PAGES} pages at ${STEP} px a frame: DOM nodes ${firstNodes} at page 1, ${lastNodes} at page ${PAGES} (x${(lastNodes / firstNodes).toFixed(2)}); frame p95 ${pct(gridFrames, 95).toFixed(1)} ms, median ${median(gridFrames).toFixed(1)} ms over ${gridFrames.length} frames`,
  );

  // the pager from the first card, swiped through 20 products
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await target.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await page.locator('[data-testid="goods-card"][data-index="0"]').click();
  await page.getByTestId('goods-details-item').first().waitFor();
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const point = (x) => [{ x, y: 300, id: 1 }];
  const pagerFrames = await frames(page, async () => {
    for (let i = 0; i < 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) });
      // Eight moves of 28 px take the finger from x = 300 to 76, a swipe of 224 px to the left.
      for (let s = 1; s <= 8; s++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(300 - 28 * s) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Leaves time for the page to settle before the next swipe; frames in this pause are
      // recorded too.
      await page.waitForTimeout(350);
    }
  });
  const at = await page
    .getByTestId('goods-pager')
    .locator('[data-page][aria-hidden="false"]')
    .getAttribute('data-page');
  console.log(
    `product pager, CPU ${THROTTLE}x, 20 swipes (now on product ${at}): frame p95 ${pct(pagerFrames, 95).toFixed(1)} ms, median ${median(pagerFrames).toFixed(1)} ms over ${pagerFrames.length} frames`,
  );
  await context.close();
}

/**
 * Builds even with build set to false when app/dist/index.html is missing.
 */
export async function catalogueBench({ build = true } = {}) {
  if (build || !existsSync(join(root, 'app', 'dist', 'index.html')))
    spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  const server = await startServer({ name: 'bench-catalogue' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log('\ncatalogue');
    await albumToRows(browser, server.base);
    await gridAndPager(browser, server.base);
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Runs the benchmark only when started as a script; importing the module just gives the function.
if (import.meta.url === `file://${process.argv[1]}`)
  await catalogueBench({ build: !process.argv.includes('--no-build') });
