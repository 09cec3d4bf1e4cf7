/*
 * Checks in a real browser that data seen online can be read again without a network, and that it
 * does not pass from one account to the next. Both tests browse the catalogue and the orders
 * online, go offline, reload to clear the page's memory, browse again and compare the texts.
 * browseCatalogue leaves its screens stacked on the shell, so backToShell has to run before
 * another tab is tapped. The service worker must control the page before the browsing whose
 * results are expected offline.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from '../support/browser';
import { watchPage } from '../support/gestures';
import { backName, signIn } from '../support/session';
import { demo } from '../support/stack';
import { useSuite } from '../support/suite';

const suite = useSuite();
/** The other demo supplier's salesman. */
const otherSupplier = '13900139000';

/**
 * Reads at once, without waiting, and gives an empty list when nothing matches, so callers that
 * need content wait for a first element beforehand. The scope matters because screens lower in the
 * stack stay in the document.
 */
const texts = (page: Page, scope: string, item: string) =>
  page.getByTestId(scope).getByTestId(item).allTextContents();

/** The album, its first category's grid and that grid's first product in the pager; what each showed. */
async function browseCatalogue(page: Page) {
  // Expects the shell on top. The three screens it opens stay open afterwards, which lets a caller
  // look at the offline bar or the pictures on them.
  await page.getByTestId('tab-0').click();
  await page.getByText('产品管理').first().click();
  await page.getByTestId('category-row').first().waitFor();
  const categories = await texts(page, 'image-collection-page', 'category-row');
  await page.getByTestId('category-row').first().click();
  await page.getByTestId('category-item-page').getByTestId('goods-card').first().waitFor();
  const cards = await texts(page, 'category-item-page', 'goods-card');
  await page.getByTestId('goods-card').first().click();
  await page.getByTestId('goods-details-item').first().waitFor();
  const product = await page.getByTestId('goods-details-item').first().textContent();
  return { categories, cards, product };
}

/**
 * Closes the topmost page until one is left: with three screens over the last one the count goes
 * 4, 3, 2, 1.
 */
async function backToShell(page: Page) {
  while ((await page.locator('.tk-page').count()) > 1) {
    const before = await page.locator('.tk-page').count();
    await page.locator('.tk-page').last().getByRole('button', { name: backName }).first().click();
    // A closed page may stay in the document for a moment. Waiting for the count to drop keeps the
    // next round from tapping the back button of a page that is already leaving.
    await expect.poll(() => page.locator('.tk-page').count()).toBeLessThan(before);
  }
}

describe('offline reading', () => {
  it('what was seen online shows offline after a restart, with the bar; a change offline is never sent', async () => {
    const context = await newPhone(suite.browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    const watch = watchPage(page);
    // Collects the API requests that are not GET. Those made by signing in land here too, so the
    // test compares with a baseline and not with zero.
    const writes: Request[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/')) writes.push(r);
    });
    await page.goto(suite.stack.baseURL + '/');
    await signIn(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    const online = await browseCatalogue(page);
    expect(online.cards.length).toBeGreaterThan(3);
    await backToShell(page);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('order-list-1').getByTestId('order-card').first().waitFor();
    const orders = await texts(page, 'order-list-1', 'order-card');
    // Baseline taken at the last moment online; any later growth would be a write sent offline or
    // after reconnecting.
    const loginWrites = writes.length;

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('order-list-1').getByTestId('order-card').first().waitFor();
    // the bar takes a row's room: the list shows the same cards, perhaps one fewer on view
    const ordersOffline = await texts(page, 'order-list-1', 'order-card');
    // Keeps the prefix comparison below from passing on an empty or nearly empty list.
    expect(ordersOffline.length).toBeGreaterThan(2);
    // Compares text and order over the cards on view: with five cards online and four offline, the
    // first four must match.
    expect(ordersOffline).toEqual(orders.slice(0, ordersOffline.length));
    await page.getByTestId('order-manage-page').getByTestId('offline-bar').waitFor();

    // confirming offline says so and changes nothing, now or once the network is back
    await page.getByTestId('order-list-1').getByTestId('order-card').first().click();
    await page.getByTestId('confirm-order').click();
    await page.locator('.tk-toast', { hasText: '离线，未保存' }).waitFor();
    await page.getByTestId('order-details-page').waitFor();
    await backToShell(page);

    const offline = await browseCatalogue(page);
    // Only the cards may be fewer; the categories and the product text must match in full.
    expect(offline).toEqual({ ...online, cards: online.cards.slice(0, offline.cards.length) });
    expect(offline.cards.length).toBeGreaterThan(2);
    for (const screen of ['image-collection-page', 'category-item-page', 'goods-details-page']) {
      expect(await page.getByTestId(screen).getByTestId('offline-bar').count(), screen).toBe(1);
    }
    // the picture seen online comes from the worker's cache
    await expect
      .poll(() =>
        page
          .getByTestId('goods-details-item')
          .first()
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);

    await context.setOffline(false);
    await backToShell(page);
    await page.getByTestId('tab-2').click();
    // back online, a refresh replaces the kept data and the bar goes
    const fresh = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/salesman/order');
    // The response is awaited from before the reload, because the order list may be answered
    // before the tab is tapped.
    await page.reload();
    await page.getByTestId('tab-2').click();
    await fresh;
    await page.getByTestId('order-list-1').getByTestId('order-card').first().waitFor();
    expect(await page.getByTestId('order-manage-page').getByTestId('offline-bar').count()).toBe(0);
    // Checked after the reload online and the fresh order list, so a change that had been queued
    // for later sending would show here.
    expect(writes.length).toBe(loginWrites);
    expect(watch.errors).toEqual([]);
    await context.close();
  });

  it("after sign-out another supplier's salesman sees nothing of the first, online or offline", async () => {
    const context = await newPhone(suite.browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(suite.stack.baseURL + '/');
    await signIn(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    const first = await browseCatalogue(page);
    const pictures = await page
      .locator('img[src*="/media/"]')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // With no pictures the cache check after sign-out would count zero whatever the caches held.
    expect(pictures.length).toBeGreaterThan(0);
    await backToShell(page);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('order-list-1').getByTestId('order-card').first().waitFor();
    const firstOrders = await texts(page, 'order-list-1', 'order-card');

    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-name').click();
    await page.getByTestId('logout').click();
    await page.getByTestId('confirm-box').getByRole('button', { name: '确认' }).click();
    await page.getByTestId('phone-login-page').waitFor();
    expect(
      await page.evaluate(async (urls) => {
        // caches.match looks through all caches of the origin, so the check does not depend on a
        // cache name. A hit counts as one, and the sum must be zero once the first salesman has
        // signed out.
        const found = await Promise.all(urls.map((u) => caches.match(u)));
        return found.filter(Boolean).length;
      }, pictures),
    ).toBe(0);

    await signIn(page, otherSupplier, demo.password);
    const second = await browseCatalogue(page);
    // Gives the texts present in both lists; an empty result means the two accounts have none in
    // common.
    const shared = (a: string[], b: string[]) => a.filter((t) => b.includes(t));
    expect(shared(second.cards, first.cards)).toEqual([]);
    expect(second.product).not.toBe(first.product);
    await backToShell(page);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('order-manage-page').waitFor();

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('order-manage-page').waitFor();
    expect(shared(await texts(page, 'order-manage-page', 'order-card'), firstOrders)).toEqual([]);
    const offline = await browseCatalogue(page);
    expect(shared(offline.cards, first.cards)).toEqual([]);
    // Beyond the absence of the first salesman's data, the second one's own product must be what
    // was kept.
    expect(offline.product).toBe(second.product);
    await context.close();
  });
});
