import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Finger, watchPage } from '../support/gestures';
import { signIn } from '../support/session';
import { useSuite } from '../support/suite';

const suite = useSuite();

const NETWORK_ERROR = '网络异常，请稍后重试';

/** How the next page fails, and whether that is a failure below the envelope (the networkError toast). */
const kinds: [string, (route: Route) => Promise<void>, boolean][] = [
  ['a dropped connection', (r) => r.abort('connectionreset'), true],
  ['HTTP 500', (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }), true],
  [
    'a refused answer',
    (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":1002,"message":"","data":null}',
      }),
    false,
  ],
  [
    'an answer that does not decode',
    (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":1001,"message":"","data":{"data":7}}',
      }),
    false,
  ],
];

/** The two kinds of list: a product grid and a one-column order list. */
const screens: {
  name: string;
  path: string;
  testId: string;
  open: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the product grid',
    path: '/api/product',
    testId: 'search-page',
    open: async (page) => {
      await page.getByText('产品管理').first().click();
      await page.getByTestId('album-search').click();
      await page.getByTestId('search-page').getByTestId('goods-card').first().waitFor();
    },
  },
  {
    name: 'the order tab',
    path: '/api/salesman/order',
    testId: 'order-list-1',
    open: async (page) => {
      await page.getByTestId('tab-2').click();
      await page.getByTestId('order-list-1').getByTestId('order-card').first().waitFor();
    },
  },
];

/** Every toast the page shows, in order (a toast is a new element each time). */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement)
            for (const t of [n, ...n.querySelectorAll('.tk-toast')])
              if (t.matches('.tk-toast')) shown.push(t.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { shownToasts: string[] }).shownToasts]);
}

/**
 * Opens the screen with its second page failing through `fail` (or, without it, with the device
 * offline), scrolls once to the end and counts the asks for that page.
 */
async function failingSecondPage(screen: (typeof screens)[number], fail?: (route: Route) => Promise<void>) {
  const page = await suite.open();
  const toasts = await recordToasts(page);
  await page.reload();
  const watch = watchPage(page);
  const asked = { count: 0 };
  const isSecond = (url: URL) => url.pathname === screen.path && url.searchParams.get('page') === '2';
  page.on('request', (r) => {
    if (isSecond(new URL(r.url()))) asked.count++;
  });
  // The first ask is held until the finger has stopped: a flick that started after a failure would be a
  // new gesture, and the harness cannot know at once that the flick before it reached the end.
  let release!: () => void;
  const stopped = new Promise<void>((done) => (release = done));
  await page.route(
    (url) => isSecond(url),
    async (route) => {
      await stopped;
      await (fail ? fail(route) : route.continue());
    },
  );
  await signIn(page);
  await screen.open(page);
  if (!fail) await page.context().setOffline(true);
  const list = page.getByTestId(screen.testId);
  const finger = await Finger.on(page);
  // one scroll to the end: flicks until the second page is asked for, then the finger stays off
  for (let i = 0; i < 30 && asked.count === 0; i++) await finger.scrollUp(187, 560, 450);
  expect(asked.count).toBe(1);
  release();
  return { page, list, finger, asked, toasts, watch };
}

describe.each(screens)('a next page that fails on $name', (screen) => {
  it.each(kinds)(
    '(%s) is asked once, then again only by a new gesture or a tap on the footer',
    async (_, fail, network) => {
      const { page, list, finger, asked, toasts, watch } = await failingSecondPage(screen, fail);
      const footer = list.getByTestId('list-failed');
      await footer.waitFor();
      await expect(footer.textContent()).resolves.toBe('加载失败，点击重试');
      // the one bounded observation window: nothing more is sent by itself while the list stays at its end
      await page.waitForTimeout(5000);
      expect(asked.count).toBe(1);
      expect(await toasts()).toEqual(network ? [NETWORK_ERROR] : []);

      // a new gesture at the end asks once more
      await finger.scrollUp(187, 560, 300);
      await expect.poll(() => asked.count).toBe(2);
      await footer.waitFor();
      // so does a tap on the footer
      await footer.click();
      await expect.poll(() => asked.count).toBe(3);
      await footer.waitFor();
      expect(asked.count).toBe(3);
      expect(watch.errors).toEqual([]);
      await finger.detach();
      await page.context().close();
    },
  );

  it('offline: one toast; the network coming back asks once and the page arrives', async () => {
    const { page, list, asked, toasts, finger } = await failingSecondPage(screen);
    const footer = list.getByTestId('list-failed');
    await footer.waitFor();
    expect(await toasts()).toEqual([NETWORK_ERROR]);
    const arrived = page.waitForResponse(
      (r) => r.url().includes(`${screen.path}?`) && r.url().includes('page=2') && r.ok(),
    );
    await page.context().setOffline(false);
    await arrived;
    await footer.waitFor({ state: 'detached' });
    expect(asked.count).toBe(2);
    expect(await toasts()).toEqual([NETWORK_ERROR]);
    await finger.detach();
    await page.context().close();
  });
});
