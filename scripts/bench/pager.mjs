// npm run bench -- pager: the product pager swiped by finger (CDP touch drags) 50 times, 400 ms from
// one swipe to the next, at 4x CPU throttling, on the reference server with its demo catalogue. The app
// opens the pager on the first product of a selection with one page (20 products) loaded, so the later
// products must be asked for while the finger keeps swiping. Its peer in the same run: the same pager
// opened with every page already loaded, which tells what the machine allows from what paging costs.
// Rounds interleave app and peer (BENCH_PAGER_ROUNDS, default 3). Prints the product reached; asserts nothing.
/* global document */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, withSignedInPhone } from './phone.mjs';

const ROUNDS = Math.max(1, Number(process.env.BENCH_PAGER_ROUNDS ?? 3));
const SWIPES = 50;
const CPU = 4;

const shown = (page) =>
  page
    .getByTestId('goods-pager')
    .locator('[data-page][aria-hidden="false"]')
    .getAttribute('data-page')
    .then(Number);

async function swipe(cdp) {
  const y = 300;
  const at = (x) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(300 - 22 * i) });
    await new Promise((r) => setTimeout(r, 8));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Opens the first selection's grid, loads `pages` pages into it, and opens the pager on its first card. */
async function openPager(page, pages) {
  await page.getByText('产品管理').first().click();
  await page.getByTestId('selection').first().click();
  await page.getByTestId('goods-card').first().waitFor();
  const wanted = 20 * pages;
  await page.mouse.move(187, 400);
  for (let i = 0; i < 400 && pages > 1; i++) {
    const count = await page.evaluate(() => document.querySelectorAll('[data-testid="goods-card"]').length);
    const last = await page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll('[data-testid="goods-card"]')].map((c) => Number(c.dataset.index)),
      ),
    );
    if (last + 1 >= wanted || (count > 0 && i > 300)) break;
    await page.mouse.wheel(0, 2000);
  }
  for (let i = 0; i < 400 && pages > 1; i++) {
    if ((await page.locator('[data-testid="goods-card"][data-index="0"]').count()) > 0) break;
    await page.mouse.wheel(0, -4000);
  }
  await page.locator('[data-testid="goods-card"][data-index="0"]').click();
  await page.getByTestId('goods-details-item').first().waitFor();
}

async function once(browserPhone, pages) {
  const { page, cdp } = browserPhone;
  const asked = [];
  const onRequest = (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/product') asked.push(url.searchParams.get('page'));
  };
  await openPager(page, pages);
  page.on('request', onRequest);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const start = Date.now();
  for (let i = 0; i < SWIPES; i++) {
    const due = start + i * 400;
    await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())));
    await swipe(cdp);
  }
  await new Promise((r) => setTimeout(r, 1000));
  const reached = await shown(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  page.off('request', onRequest);
  return { reached, asked: asked.length };
}

async function round(pages) {
  let result;
  await withSignedInPhone(async (phone) => {
    result = await once(phone, pages);
  });
  return result;
}

export async function pagerBench() {
  const app = [];
  const peer = [];
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await round(1));
    peer.push(await round(4));
  }
  const list = (rows) => rows.map((r) => r.reached).join(', ');
  console.log(
    `\npager (${SWIPES} finger swipes 400 ms apart from the first product, CPU ${CPU}x, ${ROUNDS} interleaved rounds):` +
      `\n  app (one page loaded at the start): reached product ${list(app)} (median ${median(app.map((r) => r.reached))}; next pages asked ${app.map((r) => r.asked).join(', ')})` +
      `\n  peer (every page loaded at the start): reached product ${list(peer)} (median ${median(peer.map((r) => r.reached))}); target: the app reaches what the peer reaches`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await pagerBench();
