import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from '../support/browser';
import { appLive, backName, openRoute, signIn } from '../support/session';
import { useSuite } from '../support/suite';

const suite = useSuite();
const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');
mkdirSync(artifacts, { recursive: true });

/**
 * The title bar drawn at the top centre of the screen, looking through the pages from the top one
 * down: a page whose header is there shows it; an opaque page without one hides what lies below;
 * a transparent page (or one slid away from that point) lets the next one show. Empty when none.
 */
function titleBarShown(): string | null {
  const x = document.documentElement.clientWidth / 2;
  const y = 12;
  const inside = (r: DOMRect) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
  const pages = [...document.querySelectorAll<HTMLElement>('.tk-page')].filter((p) =>
    p.checkVisibility({ visibilityProperty: true }),
  );
  for (const p of pages.reverse()) {
    if (!inside(p.getBoundingClientRect())) continue;
    const bar = [...p.querySelectorAll('header')].find(
      (h) => h.checkVisibility({ visibilityProperty: true }) && inside(h.getBoundingClientRect()),
    );
    if (bar) return bar.textContent ?? '';
    const bg = getComputedStyle(p).backgroundColor;
    if (bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return null;
  }
  return null;
}

/** Counts, on every frame from now on, the frames in which no title bar was drawn at the top. */
async function watchTitleBar(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const titleBarShown = ${titleBarShown.toString()};
    window.barless = 0;
    window.frames = 0;
    const look = () => {
      window.frames++;
      if (titleBarShown() === null) window.barless++;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { barless: number; frames: number };
    return { barless: w.barless, frames: w.frames };
  });

const title = (page: Page) => page.evaluate(`(${titleBarShown.toString()})()`);

describe('a slow network, then none', () => {
  it('with 2 s of latency the screen tapped from keeps its title bar until the new one stands', async () => {
    // no service worker: every screen's code comes over the slow network
    const page = await (await newPhone(suite.browser)).newPage();
    await page.goto(suite.stack.baseURL + '/');
    await page.getByTestId('phone-login-page').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await signIn(page);
    await watchTitleBar(page);
    const start = Date.now();
    await openRoute(page, '/personal_center');
    // the moment a salesman waits: the screen he tapped from, a spinner after a moment
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(artifacts, 'slow-network-waiting.png') });
    await page.getByRole('heading', { name: '个人中心' }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: backName }).click();
    await page.getByTestId('home-tile-myCompany').click();
    await page.getByTestId('company-info-page').locator('h1').filter({ hasText: /\S/ }).waitFor();
    const { barless, frames } = await watched(page);
    expect(Date.now() - start).toBeGreaterThan(2000);
    expect(frames).toBeGreaterThan(30);
    expect(barless).toBe(0);
    await page.context().close();
  });

  it('offline, a restart opens from the service worker and the company screen shows the kept company', async () => {
    const context = await newPhone(suite.browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(suite.stack.baseURL + '/');
    await signIn(page);
    // the worker has taken the app's files and controls the page
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-company').click();
    const company = await page.getByTestId('company-name').textContent();
    expect(company).not.toBe('');
    await page.getByRole('button', { name: backName }).click();

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    await watchTitleBar(page);
    await page.getByTestId('home-tile-myCompany').click();
    await page.getByTestId('company-info-page').getByTestId('offline-bar').waitFor();
    expect(await page.getByTestId('company-name').textContent()).toBe(company);
    expect(await page.getByTestId('company-info-page').getByTestId('offline-bar').textContent()).toContain(
      '离线',
    );
    await page.screenshot({ path: join(artifacts, 'company-offline.png') });
    expect(await title(page)).toBe(company);
    await page.getByRole('button', { name: backName }).click();
    // a screen never opened in this session opens too: its code is in the worker's cache
    await openRoute(page, '/personal_center');
    await page.getByRole('heading', { name: '个人中心' }).waitFor();
    expect((await watched(page)).barless).toBe(0);
    await context.close();
  });

  it('a phone reopening the app is answered from the cache by the browser, the worker not started', async () => {
    const context = await newPhone(suite.browser, { serviceWorkers: 'allow' });
    const first = await context.newPage();
    await first.goto(suite.stack.baseURL + '/');
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    await first.close();
    // closed, as a phone stops the worker once nothing of the app is open
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await page.goto(suite.stack.baseURL + '/');
    await page.getByTestId('phone-login-page').waitFor();
    const start = await page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
        deliveryType?: string;
      };
      return { delivery: entry.deliveryType, workerStart: entry.workerStart };
    });
    expect(start).toEqual({ delivery: 'cache-storage', workerStart: 0 });
    await appLive(page);
    await context.close();
  });

  it("offline with the browser's own cache emptied, a restart shows the drawn login screen at once", async () => {
    const context = await newPhone(suite.browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(suite.stack.baseURL + '/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    // what the page shows once it is read: the drawn screen when the start-up script ran
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as { bootState?: string | null }).bootState = document
          .getElementById('root')
          ?.getAttribute('data-boot');
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => (window as { bootState?: string }).bootState !== undefined);
    expect(await page.evaluate(() => (window as { bootState?: string }).bootState)).toBe('shown');
    await page.getByTestId('phone-login-page').waitFor();
    // and the app takes it over from the worker's files
    await appLive(page);
    await context.close();
  });
});
