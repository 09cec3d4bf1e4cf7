// npm run bench -- pager: the product pager swiped by finger (CDP touch drags) 50 times, 400 ms from
// one swipe to the next, at 4x CPU throttling, on the reference server with its demo catalogue. The app
// opens the pager on the first product of a selection with one page (20 products) loaded, so the later
// products must be asked for while the finger keeps swiping. Its peer in the same run: the same pager
// opened with every page already loaded, which tells what the machine allows from what paging costs.
// Rounds interleave app and peer (BENCH_PAGER_ROUNDS, default 3). Prints the product reached; asserts nothing.
// Each touch carries the finger's own time: stamped only when a busy renderer took it, a swipe read as a
// slow drag and the pager stayed put (both sides lost swipes under load that way, not by paging).
// BENCH_PAGER_DETAIL=1 prints the page shown before each swipe.
/* global document, window, addEventListener */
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

/**
 * One swipe: the finger moves 220 px left in 10 steps 8 ms apart and lifts. Each touch carries the
 * time the finger made it, as a phone's touch screen stamps its events, so a renderer that takes them
 * late still reads the finger's own speed.
 */
async function swipe(cdp) {
  const y = 300;
  const at = (x) => [{ x, y, id: 1 }];
  const t0 = Date.now() / 1000;
  const sent = [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300), timestamp: t0 }),
  ];
  for (let i = 1; i <= 10; i++) {
    await new Promise((r) => setTimeout(r, 8));
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(300 - 22 * i),
        timestamp: t0 + 0.008 * i,
      }),
    );
  }
  sent.push(
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.088 }),
  );
  await Promise.all(sent);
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
  // the page's own clock spaces the swipes: each begins once the page has taken the last one's lift
  // and 400 ms after it took that one's first touch, so a busy machine never delivers two at once
  await page.evaluate(() => {
    const seen = { starts: [], ends: [], shown: [], stuck: 0, moved: false };
    const pager = document.querySelector('[data-testid="goods-pager"]');
    const options = { capture: true, passive: true };
    addEventListener(
      'touchstart',
      (e) => {
        seen.starts.push(e.timeStamp);
        seen.moved = false;
        // what the swipe before this one led to
        seen.shown.push(Number(pager.querySelector('[data-page][aria-hidden="false"]')?.dataset.page));
      },
      options,
    );
    addEventListener(
      'touchmove',
      (e) => {
        // a first move the page may not hold: the pager lets such a drag go
        if (!seen.moved && !e.cancelable) seen.stuck += 1;
        seen.moved = true;
      },
      options,
    );
    addEventListener('touchend', (e) => seen.ends.push(e.timeStamp), options);
    window.__swipes = seen;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  for (let i = 0; i < SWIPES; i++) {
    if (i > 0)
      await page.waitForFunction(
        (n) => {
          const s = window.__swipes;
          return s.ends.length >= n && performance.now() - s.starts[n - 1] >= 400;
        },
        i,
        { polling: 10 },
      );
    await swipe(cdp);
  }
  await new Promise((r) => setTimeout(r, 1000));
  const reached = await shown(page);
  const seen = await page.evaluate(() => window.__swipes);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  page.off('request', onRequest);
  const gaps = seen.starts.slice(1).map((t, i) => t - seen.starts[i]);
  return { reached, asked: asked.length, gap: median(gaps), shown: seen.shown, stuck: seen.stuck };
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
  if (process.env.BENCH_PAGER_DETAIL)
    for (const [who, rows] of [
      ['app', app],
      ['peer', peer],
    ])
      for (const r of rows)
        console.log(`${who}: before each swipe ${r.shown.join(' ')}; first moves not cancelable: ${r.stuck}`);
  console.log(
    `\npager (${SWIPES} finger swipes 400 ms apart from the first product, CPU ${CPU}x, ${ROUNDS} interleaved rounds):` +
      `\n  app (one page loaded at the start): reached product ${list(app)} (median ${median(app.map((r) => r.reached))}; next pages asked ${app.map((r) => r.asked).join(', ')}; swipes ${app.map((r) => r.gap.toFixed(0)).join(', ')} ms apart as the page saw them, medians)` +
      `\n  peer (every page loaded at the start): reached product ${list(peer)} (median ${median(peer.map((r) => r.reached))}; swipes ${peer.map((r) => r.gap.toFixed(0)).join(', ')} ms apart); target: the app reaches what the peer reaches`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await pagerBench();
