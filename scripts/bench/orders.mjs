// the timing below runs in the page
/* global document, requestAnimationFrame, addEventListener */
// npm run bench -- orders: the order screens. (1) From a tap on an order card to its details on screen,
// in phone-emulated Chromium at 4x CPU throttling, against the reference server serving the built app;
// the first tap (the screen's first mount) apart from the later ones. (2) The reference server's
// order list under 50 concurrent salesmen, from the server's own load test. Prints; asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { HANDSET, findChromium, median } from './phone.mjs';
import { startServer } from './server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const TAPS = Number(process.env.BENCH_TAPS ?? 9);
const PHONE = '13800138000';
const PASSWORD = 'orvexa2026';

async function tapToDetails() {
  if (!process.argv.includes('--no-build') && !existsSync(join(root, 'app', 'dist', 'index.html')))
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  const { base, stop } = await startServer({ name: 'bench-orders' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext(HANDSET);
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.getByPlaceholder('请填写手机号').fill(PHONE);
    await page.getByPlaceholder('请填写密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('main-shell').waitFor();
    await page.getByTestId('tab-2').click();
    const cards = page.getByTestId('order-list-1').getByTestId('order-card');
    await cards.first().waitFor();
    // a salesman reads the list before he taps: the idle time in which the order screens' code arrives
    await page.waitForTimeout(Number(process.env.BENCH_WAIT ?? 1500));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = [];
    let suspended = 0;
    if (process.env.BENCH_DEBUG) console.log('signed in, tapping');
    for (let i = 0; i < TAPS; i++) {
      // the first three cards stand fully above the bottom bar
      const card = cards.nth(i % 3);
      const box = await card.boundingBox();
      // the clock starts at the touch, in the page; it stops at the first frame drawn with the details
      const done = page.evaluate(
        () =>
          new Promise((ok) => {
            let start = 0;
            let waited = false;
            addEventListener('touchstart', () => (start = performance.now()), { once: true, capture: true });
            const check = () => {
              // the screen suspended: its code was not at hand when it mounted
              waited ||= document.querySelector('[data-testid="page-loading"]') !== null;
              const el = document.querySelector('[data-route="/order_details"] [data-testid="supplier"]');
              if (start && el && el.getBoundingClientRect().width > 0)
                requestAnimationFrame(() => ok({ ms: performance.now() - start, waited }));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      await page.touchscreen.tap(box.x + box.width / 2, box.y + 20);
      times.push(
        await Promise.race([
          done,
          new Promise((_, fail) => setTimeout(() => fail(new Error('the details did not show')), 15_000)),
        ]),
      );
      if (process.env.BENCH_DEBUG) console.log('tap', i, times.at(-1));
      if (times.at(-1).waited) suspended++;
      await page.goBack();
      await page.getByTestId('order-details-page').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    await context.close();
    const [first, ...rest] = times.map((t) => t.ms);
    console.log('\nOrder card tap to its details on screen (375 x 667 phone, 4x CPU throttling)');
    console.log(`  first tap (the screen's first mount): ${first.toFixed(0)} ms`);
    console.log(`  later taps, median of ${rest.length}:          ${median(rest).toFixed(0)} ms`);
    console.log(`  taps whose screen waited for its code:  ${suspended} of ${times.length}`);
  } finally {
    await browser.close();
    await stop();
  }
}

/** The server's load test, order list only. */
function orderListLoad() {
  const out = execFileSync('npx', ['tsx', join(root, 'server', 'bench', 'run.ts')], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, BENCH_ONLY: 'order list', BENCH_CONNECTIONS: '50' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = out.split('\n').find((l) => l.startsWith('order list'));
  console.log(
    out
      .split('\n')
      .filter((l) => l && !l.startsWith('targets'))
      .join('\n'),
  );
  const p99 = line ? Number(line.trim().split(/\s+/).at(-4)) : NaN;
  console.log(
    Number.isFinite(p99)
      ? `order list p99 at 50 concurrent salesmen: ${p99} ms (target < 50 ms: ${p99 < 50 ? 'met' : 'NOT met'})`
      : 'order list: no figure',
  );
}

export async function ordersBench() {
  await tapToDetails();
  orderListLoad();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await ordersBench();
