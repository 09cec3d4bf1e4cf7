/*
 * Exercises the salesman's order screens against a running server and checks the outcome twice, on
 * the screen and in the database. Most tests start with openOrders, pick a target order by query,
 * act on it through the page and then read its row again. Targets are chosen at run time because
 * the tests themselves confirm, close and edit orders, so an order may have left the new tab by
 * the time a later test runs. Pages opened by openOrders are watched for errors and sideways
 * overflow, which done checks as it closes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demo } from '../support/stack';
import { signIn } from '../support/session';
import { useSuite } from '../support/suite';
import { Finger, watchPage } from '../support/gestures';

const suite = useSuite();

interface OrderRow {
  id: number;
  status: number;
  pay_price_cents: number;
  lines: number;
}

/** The demo salesman's orders of one tab as the server lists them (newest first), with their line counts. */
function orders(statuses: number[]): OrderRow[] {
  // The status numbers are written into the SQL text, so orders([3, 4]) asks for IN (3,4), while
  // the phone is bound as a parameter. At most ten rows come back, with equal creation times
  // ordered by id.
  return suite.stack.query<OrderRow>(
    `SELECT o.id, o.status, o.pay_price_cents, (SELECT COUNT(*) FROM order_products l WHERE l.order_id = o.id) AS lines
       FROM orders o JOIN salesmen s ON s.id = o.salesman_id
      WHERE s.phone = ? AND o.status IN (${statuses.join(',')})
      ORDER BY o.created_at DESC, o.id DESC LIMIT 10`,
    demo.phone,
  );
}

/**
 * Reads the row afresh on each call, without the line count. The id must exist, otherwise the
 * caller reads a status from undefined.
 */
const order = (id: number) =>
  suite.stack.query<OrderRow>('SELECT id, status, pay_price_cents FROM orders WHERE id = ?', id)[0]!;
/**
 * Ordering by id keeps index 0 on the same line between calls, so a number read before an edit can
 * be compared with the one after it.
 */
const lines = (id: number) =>
  suite.stack.query<{ id: number; num: number; packaging: number | null }>(
    'SELECT id, num, packaging FROM order_products WHERE order_id = ? ORDER BY id',
    id,
  );
/**
 * Works on whole cents to avoid rounding: 1205 gives 12 and 5, padded to "12.05€".
 */
const euros = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}€`;

/**
 * Links a page to its watcher so that done needs only the page. Pages opened directly through
 * suite.open have no entry, and done just closes them.
 */
const watched = new Map<Page, ReturnType<typeof watchPage>>();

/** Closes the phone; fails on a page error or sideways overflow seen meanwhile. */
async function done(page: Page) {
  const watch = watched.get(page);
  if (watch) {
    expect(watch.errors).toEqual([]);
    expect(await watch.overflow()).toBe(0);
  }
  await page.context().close();
}

/** Signs in and shows the order tab. */
async function openOrders(): Promise<Page> {
  // The watcher is attached before sign-in, so errors on the login screen and during start-up
  // count as well. The final wait needs at least one new order to exist.
  const page = await suite.open();
  const watch = watchPage(page);
  watched.set(page, watch);
  await page.waitForURL('**/phone_login');
  await signIn(page);
  await page.getByTestId('tab-2').click();
  await page.getByTestId('order-list-1').getByTestId('order-card').first().waitFor();
  return page;
}

/**
 * The type is the number in the list's test id, which is neither the tab index nor the order
 * status: order-tab-1 shows order-list-2, which holds orders of status 3 and 4.
 */
const card = (page: Page, type: number, id: number) =>
  page.getByTestId(`order-list-${type}`).locator(`[data-order-id="${id}"]`);

async function openDetails(page: Page, type: number, id: number) {
  await card(page, type, id).click();
  await page.getByTestId('order-details-page').waitFor();
}

/**
 * Counts at once without waiting, so an overlay still present at that moment fails the test.
 */
const noOverlay = async (page: Page) => expect(await page.getByTestId('loading-overlay').count()).toBe(0);

/**
 * The least contrast of the company title's text and of its arrow against the colours of the bar behind
 * them (every stop of its gradient).
 */
function titleContrast(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Keeps the first three numbers of a computed colour and drops any alpha.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled from 0–255 to 0–1, made linear
    // and weighted, giving 0 for black and 1 for white.
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) =>
        v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4,
      );
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const ratio = (a: number[], b: number[]) => {
      // The lighter colour goes on top, so the order of the arguments does not matter: white and
      // black give 1.05 / 0.05 = 21.
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x! + 0.05) / (y! + 0.05);
    };
    const toggle = document.querySelector(
      '[data-testid="order-manage-page"] [data-testid="company-toggle"]',
    )!;
    const bar = toggle.closest('header')!;
    const look = getComputedStyle(bar);
    // A bar without a gradient has no colour in its background image; the match is then null and
    // the plain background colour serves as the single stop.
    const stops = look.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [look.backgroundColor];
    const fronts = [toggle.querySelector('span:last-of-type')!, toggle.querySelector('svg')!].map((e) =>
      rgb(getComputedStyle(e).color),
    );
    // Pairs both foreground colours with each stop and keeps the worst: with two stops, the least
    // of four ratios.
    return Math.min(...fronts.flatMap((f) => stops.map((s) => ratio(f, rgb(s)))));
  });
}

describe('orders', () => {
  it('the company title and its arrow are white on the blue bar, at 4.5:1 with high contrast on', async () => {
    const page = await openOrders();
    // the palette the app was drawn with: a white arrow, so a bar it shows on, and the tab bar white
    const arrow = page.getByTestId('company-toggle').locator('svg');
    expect(await arrow.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
    expect(await titleContrast(page)).toBeGreaterThan(2.5);
    const tabBar = page.getByTestId('order-tab-0').locator('..');
    expect(await tabBar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
    // Switches the contrast on the live page through an attribute on the root element, so the same
    // title is measured before and after.
    await page.evaluate(() => (document.documentElement.dataset.contrast = 'high'));
    expect(await titleContrast(page)).toBeGreaterThanOrEqual(4.5);
    await done(page);
  });

  it('at sign-in only the new-order list is asked for; another tab loads when first shown, once', async () => {
    const page = await suite.open();
    // Records the order type of each list request from before sign-in, so a list loaded too early
    // would show up as an extra entry.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/salesman/order') asked.push(url.searchParams.get('orderType') ?? '');
    });
    await page.waitForURL('**/phone_login');
    await signIn(page);
    // the badge comes from the new-order list, asked for with the shell
    await page.getByTestId('new-order-badge').waitFor();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('order-list-1').getByTestId('order-card').first().waitFor();
    expect(asked).toEqual(['1']);
    // Tab indexes start at 0 and order types at 1, so this tab asks for type 3.
    await page.getByTestId('order-tab-2').click();
    await page.getByTestId('order-list-3').getByTestId('order-card').first().waitFor();
    await page.getByTestId('order-tab-0').click();
    await page.getByTestId('order-tab-2').click();
    // Waits until the tab is selected again before comparing, so that a second request made on its
    // return has a chance to be recorded.
    await expect.poll(() => page.getByTestId('order-tab-2').getAttribute('aria-selected')).toBe('true');
    expect(asked).toEqual(['1', '3']);
    await page.context().close();
  });

  it('a confirmed order leaves the new tab and is under in-progress after a refresh', async () => {
    const page = await openOrders();
    const target = orders([1])[0]!;
    await openDetails(page, 1, target.id);
    await page.getByTestId('confirm-order').click();
    await page.getByTestId('order-details-page').waitFor({ state: 'detached' });
    // The row is read only after the card has gone, since the tap returns before the server has
    // answered.
    await card(page, 1, target.id).waitFor({ state: 'detached' });
    expect(order(target.id).status).toBe(3);
    // the other cards stay where they were
    expect(await page.getByTestId('order-list-1').getByTestId('order-card').count()).toBeGreaterThan(0);
    // a swipe to the left shows the in-progress tab, whose pull-down refresh brings the order
    const finger = await Finger.on(page);
    await finger.swipe(300, 400, -220);
    await expect.poll(() => page.getByTestId('order-tab-1').getAttribute('aria-selected')).toBe('true');
    // first shown now: its first load comes before the pull
    await page.getByTestId('order-list-2').waitFor();
    // Listening starts before the pull, because the request can go out while the finger is still
    // being moved.
    const refreshed = page.waitForRequest((r) => r.url().includes('orderType=2&page=1'));
    await finger.drag(187, 250, 320);
    await refreshed;
    await finger.detach();
    await card(page, 2, target.id).waitFor();
    expect(await card(page, 2, target.id).getByTestId('order-status').textContent()).toBe('配货中');
    await done(page);
  });

  it('void asks: cancel keeps the order, confirm closes it and takes its card away', async () => {
    const page = await openOrders();
    const target = orders([1])[0]!;
    await openDetails(page, 1, target.id);
    await page.getByTestId('void-order').click();
    await page.getByTestId('confirm-box').getByRole('button', { name: '取消' }).click();
    // The box has to be gone before the row is read; status 1 then shows that cancelling left the
    // order new.
    await page.getByTestId('confirm-box').waitFor({ state: 'detached' });
    expect(order(target.id).status).toBe(1);
    await page.getByTestId('void-order').click();
    await page.getByTestId('confirm-box').getByRole('button', { name: '确认' }).click();
    await card(page, 1, target.id).waitFor({ state: 'detached' });
    expect(order(target.id).status).toBe(2);
    await noOverlay(page);
    await done(page);
  });

  it('raising, lowering and deleting lines shows the server numbers in the editor, the details and the list', async () => {
    const page = await openOrders();
    // Two lines are needed because one is deleted below, and deleting an order's last line would
    // close the order.
    const target = orders([1]).find((o) => o.lines >= 2)!;
    await openDetails(page, 1, target.id);
    await page.getByTestId('segment-1').click();
    const first = lines(target.id)[0]!;
    await page.getByTestId('order-line').first().click();
    await page.getByTestId('products-detail-page').waitFor();
    // A line without packaging counts single pieces. The total is number times packaging: 3 packs
    // of 6 raised by two show 5 × 6 = 30.
    const step = first.packaging ?? 1;
    // two quick taps: the line ends two higher
    await page.getByTestId('plus').click();
    await page.getByTestId('plus').click();
    await expect.poll(() => page.getByTestId('total-num').textContent()).toBe(String((first.num + 2) * step));
    // The database is read once, without polling, as soon as the screen shows the new total, so
    // the screen must not run ahead of what the server has stored.
    expect(lines(target.id)[0]!.num).toBe(first.num + 2);
    await page.getByTestId('minus').click();
    await expect.poll(() => page.getByTestId('num').textContent()).toBe(String(first.num + 1));
    expect(lines(target.id)[0]!.num).toBe(first.num + 1);
    await page.goBack();
    expect(await page.getByTestId('line-total-num').first().textContent()).toBe(`x${(first.num + 1) * step}`);
    // delete the second line through the editor's delete button
    await page.getByTestId('order-line').nth(1).click();
    await page.getByTestId('remove-product').click();
    await page.getByTestId('confirm-box').getByRole('button', { name: '确认' }).click();
    await page.getByTestId('products-detail-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('order-line').count()).toBe(target.lines - 1);
    expect(lines(target.id)).toHaveLength(target.lines - 1);
    await page.getByTestId('segment-0').click();
    // The amount is compared with the stored price after the deletion, here and again on the list
    // card, which has to follow without a refresh.
    expect(await page.getByTestId('order-info').getByTestId('order-amount').textContent()).toBe(
      euros(order(target.id).pay_price_cents),
    );
    await page.goBack();
    await page.getByTestId('order-details-page').waitFor({ state: 'detached' });
    expect(await card(page, 1, target.id).getByTestId('order-amount').textContent()).toBe(
      euros(order(target.id).pay_price_cents),
    );
    await done(page);
  });

  it('deleting the last line closes the editor and the details and removes the order', async () => {
    const page = await openOrders();
    // The order with the fewest lines keeps the number of rounds small.
    const target = [...orders([1])].sort((a, b) => a.lines - b.lines)[0]!;
    await openDetails(page, 1, target.id);
    await page.getByTestId('segment-1').click();
    // For an order of two lines the rounds expect 2 and then 1 before deleting. The last round
    // closes the details as well, so nothing on that page is touched after the loop.
    for (let left = target.lines; left > 0; left--) {
      expect(await page.getByTestId('order-line').count()).toBe(left);
      await page.getByTestId('order-line').first().click();
      await page.getByTestId('remove-product').click();
      await page.getByTestId('confirm-box').getByRole('button', { name: '确认' }).click();
      await page.getByTestId('products-detail-page').waitFor({ state: 'detached' });
    }
    await card(page, 1, target.id).waitFor({ state: 'detached' });
    expect(await page.getByTestId('order-details-page').count()).toBe(0);
    // Status 2 is also what voiding gives: an order emptied of its lines ends up closed.
    expect(order(target.id).status).toBe(2);
    await done(page);
  });

  it('an order in progress is read-only', async () => {
    const page = await openOrders();
    await page.getByTestId('order-tab-1').click();
    // The in-progress tab covers both statuses, so the newest order of either one will do.
    const target = orders([3, 4])[0]!;
    await openDetails(page, 2, target.id);
    expect(await page.getByTestId('order-actions').count()).toBe(0);
    await page.getByTestId('segment-1').click();
    await page.getByTestId('order-line').first().click();
    await page.getByTestId('products-detail-page').waitFor();
    expect(await page.getByTestId('num').textContent()).not.toBe('');
    // The controls must be absent, not merely disabled. The number read just before shows that the
    // editor has been drawn, so a count of zero is not taken too early.
    for (const id of ['plus', 'minus', 'remove-product']) expect(await page.getByTestId(id).count()).toBe(0);
    await done(page);
  });

  it('the address view hides empty rows', async () => {
    const page = await suite.open();
    // Installed before sign-in because the new-order list is requested together with the shell.
    // The real answer is fetched and only five fields of its first order are changed, some to null
    // and some to an empty string, so both kinds of empty are tried.
    await page.route('**/api/salesman/order?orderType=1*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { data: Record<string, unknown>[] } };
      Object.assign(body.data.data[0]!, {
        ird_number: '',
        green_card: null,
        zipcode: null,
        email: '',
        country: null,
      });
      await route.fulfill({ response, json: body });
    });
    await page.waitForURL('**/phone_login');
    await signIn(page);
    await page.getByTestId('tab-2').click();
    await page.getByTestId('order-list-1').getByTestId('order-card').first().click();
    await page.getByTestId('address-row').click();
    await page.getByTestId('check-address-page').waitFor();
    const rows = await page
      .locator('[data-row]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
    // Compares the order of the rows too; the five emptied fields must leave no row behind.
    expect(rows).toEqual(['companyName', 'contact', 'provinces', 'city', 'detailAddress', 'phoneNumber']);
    await done(page);
  });

  it('a confirm that fails in transport leaves the order new and the screen usable', async () => {
    const page = await openOrders();
    const target = orders([1])[0]!;
    await openDetails(page, 1, target.id);
    // Only the PUT is cut off; other requests to the same address pass, so the failure is limited
    // to the confirm itself.
    await page.route('**/api/salesman/order/*', (route) =>
      route.request().method() === 'PUT' ? route.abort('connectionfailed') : route.continue(),
    );
    await page.getByTestId('confirm-order').click();
    await page.locator('.tk-toast', { hasText: '网络异常，请稍后重试' }).waitFor();
    await noOverlay(page);
    expect(order(target.id).status).toBe(1);
    // Playwright's click waits for an element that can receive it, so switching segments shows
    // that nothing still covers the screen.
    await page.getByTestId('segment-1').click();
    await page.getByTestId('segment-0').click();
    await page.unroute('**/api/salesman/order/*');
    // With the route removed, the same button on the same open page must work, so the failed
    // attempt may not leave it disabled.
    await page.getByTestId('confirm-order').click();
    await card(page, 1, target.id).waitFor({ state: 'detached' });
    expect(order(target.id).status).toBe(3);
    await done(page);
  });
});
