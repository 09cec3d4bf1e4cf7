// npm run bench -- customers: at 4x CPU throttling in a phone-emulated Chromium against the reference
// server, (1) a tap on a customer card until his information stands on screen, (2) a menu choice until
// the first card of the new list is drawn. The first tap (the screen's code still to fetch) apart from
// the later ones. Prints; asserts nothing.
/* global document, requestAnimationFrame, addEventListener -- functions passed to page.evaluate run in the page */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, withSignedInPhone } from './phone.mjs';

const TAPS = Number(process.env.BENCH_TAPS ?? 9);

/**
 * Milliseconds from the next touch in the page to the first frame in which `selector` is laid out; with
 * `answerOf`, only after an answer from that path has arrived and the loading overlay has gone.
 */
function timeToShow(page, selector, answerOf = null) {
  return page.evaluate(
    ([sel, path]) =>
      new Promise((ok) => {
        // a full resource-timing buffer records nothing more
        performance.clearResourceTimings();
        let start = 0;
        addEventListener('touchstart', () => (start = performance.now()), { once: true, capture: true });
        const answered = () =>
          path === null ||
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.includes(path) && e.startTime >= start && e.responseEnd > 0);
        const check = () => {
          const el = document.querySelector(sel);
          const busy = document.querySelector('[data-testid="loading-overlay"]') !== null;
          if (start && answered() && !busy && el && el.getBoundingClientRect().width > 0)
            requestAnimationFrame(() => ok(performance.now() - start));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [selector, answerOf],
  );
}

async function tap(page, locator) {
  const box = await locator.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const within = (p, what) =>
  Promise.race([
    p,
    new Promise((_, fail) => setTimeout(() => fail(new Error(`${what} did not show`)), 15_000)),
  ]);

export async function customersBench() {
  await withSignedInPhone(async ({ page, cdp }) => {
    await page.getByTestId('home-page').getByRole('button', { name: '客户管理' }).click();
    const cards = page.getByTestId('customer-card');
    await cards.first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const info = [];
    for (let i = 0; i < TAPS; i++) {
      const shown = timeToShow(page, '[data-route="/customer_info"] [data-testid="info-nickname"]');
      await tap(page, cards.nth(i % 3));
      info.push(await within(shown, 'the customer information'));
      await page.goBack();
      await page.getByTestId('customer-info-page').waitFor({ state: 'detached' });
    }

    const menus = [];
    const firstPhone = '[data-route="/customer_manage"] [data-testid="customer-phone"]';
    for (let i = 0; i < TAPS; i++) {
      const which = i % 2 === 0 ? '最近七天' : '所有';
      await page.getByTestId('date-menu').click();
      // the panel drops in; tap its entry where it comes to rest
      await page.waitForTimeout(800);
      const shown = timeToShow(page, firstPhone, '/api/salesman/clientele');
      await tap(page, page.getByTestId('date-options').getByRole('button', { name: which }));
      menus.push(await within(shown, 'the filtered list'));
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    }

    const [first, ...rest] = info;
    console.log('\nCustomers (375 x 667 phone, 4x CPU throttling)');
    console.log(`  card tap to customer information, first (code fetched): ${first.toFixed(0)} ms`);
    console.log(
      `  card tap to customer information, median of ${rest.length}:       ${median(rest).toFixed(0)} ms`,
    );
    console.log(
      `  time filter tap to the new first card, median of ${menus.length}:   ${median(menus).toFixed(0)} ms`,
    );
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await customersBench();
