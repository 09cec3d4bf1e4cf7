// npm run bench -- restart: a repeat start on a 2 s latency network, with the service worker and
// without it (the browser's HTTP cache only), against the reference server serving app/dist.
// Prints medians; asserts nothing.
import { launchBrowser, newPhone } from '../../e2e/support/browser.ts';
import { startStack } from '../../e2e/support/stack.ts';

const RUNS = Number(process.env.BENCH_RESTARTS ?? 3);
const LATENCY_MS = 2000;

/**
 * The first load runs at full speed and fills the cache or installs the worker; the reload after
 * it is what gets timed. A new context per call keeps one run's cache and worker out of the next.
 */
async function repeatStart(browser, baseURL, worker) {
  const context = await newPhone(browser, { serviceWorkers: worker ? 'allow' : 'block' });
  const page = await context.newPage();
  await page.goto(baseURL + '/');
  await page.getByTestId('phone-login-page').waitFor();
  // Until a worker controls the page, a reload could still be answered without it and the run
  // would time the wrong case.
  if (worker)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Set after the first load, so that load doesn't pay the latency; -1 leaves throughput
  // unthrottled.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const start = Date.now();
  // Returns at commit, so the clock stops at the first visible login input, not at the load event.
  await page.reload({ waitUntil: 'commit', timeout: 60000 });
  await page.locator('[data-testid="phone-login-page"] input').first().waitFor({ timeout: 60000 });
  const ms = Date.now() - start;
  await context.close();
  return ms;
}

/**
 * Sorts a copy; an even count takes the upper middle: 10, 20, 30, 40 gives 30.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const stack = await startStack();
const browser = await launchBrowser();
try {
  for (const worker of [true, false]) {
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await repeatStart(browser, stack.baseURL, worker));
    console.log(
      `repeat start at ${LATENCY_MS} ms latency, ${worker ? 'service worker' : 'HTTP cache only'}: ` +
        `login screen after ${median(times)} ms (median of ${RUNS})`,
    );
  }
} finally {
  await browser.close();
  await stack.stop();
}
