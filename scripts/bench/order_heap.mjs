// npm run bench -- heap: what the order list keeps per order. The app's new-order tab, signed in on the
// reference server, is scrolled by touch (CDP drags) through 500 orders: 25 pages of 20, each page made
// from the server's own first page (its orders with new ids), then an empty page. The heap after a
// collection, once 100 orders are in (the code that draws them compiled and warm) and once all 500 are,
// gives the growth over 400 orders. Its peer in the same run: a blank page of the same origin that keeps
// the same 20 answers as parsed JSON (the least any list of them holds). Rounds interleave (BENCH_HEAP_ROUNDS, default 3). Prints medians; asserts nothing.
/* global document, window */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, withSignedInPhone } from './phone.mjs';

const ROUNDS = Math.max(1, Number(process.env.BENCH_HEAP_ROUNDS ?? 3));
const PAGES = 25;
const PER_PAGE = 20;
/** Pages in before the first reading. */
const WARM = 5;

/** Page `n` of 500 orders cloned from the server's first page (ids and numbers made unique). */
function makePage(first, n) {
  const json = JSON.parse(first);
  const seed = json.data.data;
  json.data.current_page = n;
  json.data.total = PAGES * PER_PAGE;
  json.data.data =
    n > PAGES
      ? []
      : Array.from({ length: PER_PAGE }, (_, i) => {
          const k = (n - 1) * PER_PAGE + i;
          const o = JSON.parse(JSON.stringify(seed[k % seed.length]));
          o.id = 1_000_000 + k;
          o.ordernum = `${o.ordernum}-${k}`;
          return o;
        });
  return JSON.stringify(json);
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function once() {
  let result;
  await withSignedInPhone(async ({ page, cdp }) => {
    let first;
    const asked = [];
    await page.route('**/api/salesman/order?*', async (route) => {
      const url = new URL(route.request().url());
      if (url.searchParams.get('orderType') !== '1') return route.continue();
      if (!first) first = await (await route.fetch()).text();
      const n = Number(url.searchParams.get('page'));
      asked.push(n);
      await route.fulfill({ status: 200, contentType: 'application/json', body: makePage(first, n) });
    });
    await cdp.send('HeapProfiler.enable');
    await page.getByTestId('tab-2').click();
    const list = page.getByTestId('order-list-1');
    await list.getByTestId('order-card').first().waitFor();
    const box = await list.boundingBox();
    const x = box.x + box.width / 2;
    const drag = async () => {
      const y = box.y + box.height - 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let s = 1; s <= 6; s++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y - 70 * s }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const loaded = () => asked.filter((n) => n <= PAGES).length;
    for (let i = 0; i < 2000 && loaded() < WARM; i++) await drag();
    await list.getByTestId('list-loading-more').waitFor({ state: 'detached' });
    const before = await heap(cdp);
    for (let i = 0; i < 4000; i++) {
      if ((await list.getByTestId('list-end').count()) > 0) break;
      await drag();
    }
    const after = await heap(cdp);
    const app = after - before;

    // the peer: the same answers kept as parsed JSON on a blank page of the same origin
    const texts = Array.from({ length: PAGES - WARM }, (_, i) => makePage(first, WARM + i + 1));
    const blank = await page.context().newPage();
    const bcdp = await page.context().newCDPSession(blank);
    // an API address: the same origin, and no app loads there
    await blank.goto(new URL('/api/none', page.url()).href);
    await blank.evaluate(() => {
      document.documentElement.innerHTML = '';
      window.keep = [];
    });
    await bcdp.send('HeapProfiler.enable');
    const peerBefore = await heap(bcdp);
    await blank.evaluate((all) => {
      for (const t of all) window.keep.push(...JSON.parse(t).data.data);
    }, texts);
    const peer = (await heap(bcdp)) - peerBefore;
    const cards = await blank.evaluate(() => window.keep.length);
    result = { app, peer, cards };
  });
  return result;
}

export async function orderHeapBench() {
  const rows = [];
  for (let i = 0; i < ROUNDS; i++) rows.push(await once());
  const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const app = median(rows.map((r) => r.app));
  const peer = median(rows.map((r) => r.peer));
  console.log(
    `\norder list heap over ${rows[0].cards} orders after the first ${WARM * PER_PAGE} (${ROUNDS} rounds, medians, after collection): app grows ${mb(app)}, the same answers kept as parsed JSON ${mb(peer)}, ${(app / peer).toFixed(2)}x (target <= 1.3x)`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await orderHeapBench();
