/*
 * Drives the team list, the product grid and the order list in a real page and checks what
 * scrolling, pulling down and tapping do to them. The tests share one suite; each opens its own
 * page, signs in, taps its way to a list and closes the browser context at the end. Scroll offsets
 * read from the list element steer bounded loops of flicks or wheel turns, and a later assertion
 * shows whether a loop got where it should. Expected names and totals for the long lists come from
 * SQL on the suite's database, so the screen is compared with the data and not with itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Finger, watchPage } from '../support/gestures';
import { signIn } from '../support/session';
import { settle } from '../support/layout';
import { useSuite } from '../support/suite';

// A team long enough to scroll through several screens.
process.env.SEED_BENCH_SALESMEN = '80';

/**
 * The seed size above has to be set before this call. Imports are evaluated ahead of both
 * statements, so a support module reading the variable while it loads would not see the value.
 */
const suite = useSuite();

/**
 * The element that scrolls sits inside the one with the test id, so offsets must be read from it
 * and not from the page around it.
 */
const scroller = (page: Page, testId: string) => page.getByTestId(testId).locator('[data-list-view]');

/**
 * max is the largest scrollTop the element can reach: 6000 px of content in an 800 px view gives
 * 5200. scrollTop may be fractional while the two heights are rounded, so callers compare with a
 * pixel or two of slack.
 */
async function position(page: Page, testId: string) {
  return scroller(page, testId).evaluate((el) => ({
    top: el.scrollTop,
    max: el.scrollHeight - el.clientHeight,
  }));
}

describe('team list', () => {
  it('renders only rows near the viewport, scrolls to the end by touch and by wheel, refreshes by pulling down', async () => {
    const page = await suite.open();
    const watch = watchPage(page);
    await signIn(page);
    await page.getByText('我的团队').click();
    const members = page.getByTestId('team-member');
    await members.first().waitFor();
    // The ORDER BY matters: the first and last names of this result are looked for at the top and
    // the bottom of the list below.
    const team = suite.stack.query<{ name: string }>(
      `SELECT name FROM salesmen WHERE admin_id = (SELECT admin_id FROM salesmen WHERE phone = '13800138000')
       AND status = 1 ORDER BY sort DESC, id`,
    );
    // Guards the row count that follows: with a short team, fewer than 30 rendered rows would
    // prove nothing about leaving distant rows out.
    expect(team.length).toBeGreaterThan(80);
    expect(await members.count()).toBeLessThan(30);

    const finger = await Finger.on(page);
    // The position is read before each flick, so a list already at its end gets no further one.
    // Running out of the 30 tries fails nothing here; the assertion after the loop does.
    for (let i = 0; i < 30; i++) {
      const { top, max } = await position(page, 'my-team-page');
      if (top >= max - 1) break;
      await finger.scrollUp(187, 560, 400);
    }
    const atEnd = await position(page, 'my-team-page');
    expect(atEnd.top).toBeGreaterThanOrEqual(atEnd.max - 1);
    await expect(page.getByTestId('my-team-page').getByText(team.at(-1)!.name).isVisible()).resolves.toBe(
      true,
    );
    // Counted again at the end, because a list that kept the rows it had passed would have grown
    // by now.
    expect(await members.count()).toBeLessThan(30);

    // the wheel goes back to the top and down to the end again
    await page.mouse.move(187, 400);
    for (let i = 0; i < 40 && (await position(page, 'my-team-page')).top > 0; i++)
      await page.mouse.wheel(0, -1500);
    await expect(page.getByTestId('my-team-page').getByText(team[0]!.name).isVisible()).resolves.toBe(true);
    for (let i = 0; i < 40; i++) {
      const { top, max } = await position(page, 'my-team-page');
      if (top >= max - 1) break;
      await page.mouse.wheel(0, 1500);
    }
    await expect(page.getByTestId('my-team-page').getByText(team.at(-1)!.name).isVisible()).resolves.toBe(
      true,
    );
    // The pull below has to start with the list at offset 0.
    for (let i = 0; i < 40 && (await position(page, 'my-team-page')).top > 0; i++)
      await page.mouse.wheel(0, -1500);

    // pull down from the top: page 1 again, and the indicator ends
    const refreshed = page.waitForRequest((r) => r.url().includes('/api/salesman/team?page=1'));
    // The wait for the request is registered before the drag, since a request sent during the
    // gesture would be missed by a wait begun afterwards.
    await finger.drag(187, 200, 320);
    await refreshed;
    await page
      .getByTestId('my-team-page')
      .locator('[data-testid="list-refresh"][data-phase="idle"]')
      .waitFor({ state: 'attached' });
    await expect(members.first().isVisible()).resolves.toBe(true);

    expect(watch.errors).toEqual([]);
    expect(await watch.overflow()).toBe(0);
    await finger.detach();
    await page.context().close();
  });

  it('holds no touch listener that could keep the browser from scrolling, and none for moves away from the top', async () => {
    const page = await suite.open();
    await signIn(page);
    await page.getByText('我的团队').click();
    await page.getByTestId('team-member').first().waitFor();
    await settle(page);
    const cdp = await page.context().newCDPSession(page);
    // Looks the scroll element up anew on each call and asks the browser for its registered
    // listeners, which page script cannot list. A listener that is not passive may call
    // preventDefault, so the browser has to wait for it before scrolling.
    const listeners = async () => {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `document.querySelector('[data-testid="my-team-page"] [data-list-view]')`,
      });
      const { listeners: all } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      const touch = all.filter((l) => l.type.startsWith('touch') || l.type === 'wheel');
      return {
        blocking: touch.filter((l) => !l.passive).map((l) => l.type),
        moves: touch.filter((l) => l.type === 'touchmove').length,
      };
    };
    const none = { blocking: [], moves: 0 };
    expect(await listeners()).toEqual(none);
    const finger = await Finger.on(page);
    // scrolled away from the top, a touch sends no moves to the page
    await finger.scrollUp(187, 500, 300);
    // Polled because the offset may still be 0 just after the flick; the next touch must begin
    // away from the top.
    await expect.poll(async () => (await position(page, 'my-team-page')).top).toBeGreaterThan(0);
    const at = { x: 187, y: 400 };
    // Sent as a bare touchStart so that the finger is still down while the listeners are read.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    expect(await listeners()).toEqual(none);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // at the top, the touch that may become a pull listens to its moves, passively, until it ends
    for (let i = 0; i < 40 && (await position(page, 'my-team-page')).top > 0; i++)
      await page.mouse.wheel(0, -1500);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    expect(await listeners()).toEqual({ blocking: [], moves: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await listeners()).toEqual(none);
    await finger.detach();
    await cdp.detach();
    await page.context().close();
  });

  it('ends the pull indicator when the refresh fails, and keeps the list', async () => {
    const page = await suite.open();
    await signIn(page);
    await page.getByText('我的团队').click();
    const members = page.getByTestId('team-member');
    await members.first().waitFor();
    // Installed after the first rows have arrived, so the initial load succeeds and the refresh is
    // what fails.
    await page.route('**/api/salesman/team**', (route) => route.abort('internetdisconnected'));
    // the screen has slid in and stands still before the finger goes down
    await settle(page);
    const finger = await Finger.on(page);
    await finger.drag(187, 200, 320);
    await page.locator('.tk-toast', { hasText: '网络异常，请稍后重试' }).waitFor();
    await page
      .getByTestId('my-team-page')
      .locator('[data-testid="list-refresh"][data-phase="idle"]')
      .waitFor({ state: 'attached' });
    await expect(members.first().isVisible()).resolves.toBe(true);
    await finger.detach();
    await page.context().close();
  });
});

describe('product grid', () => {
  it('holds several hundred products: the end by touch and by wheel, pull-down refresh, and the same place after a pushed screen', async () => {
    const page = await suite.open();
    const watch = watchPage(page);
    // Serves twice: its length tells the finger loop how far loading has come, and its content
    // shows order and repeats. With 310 products at 20 a page, 16 pages hold rows and a 17th comes
    // back empty, so it must read '1' to '17'. Listening starts before sign-in so that page 1 is
    // included.
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/product') pages.push(url.searchParams.get('page') ?? '');
    });
    const [{ n }] = suite.stack.query<{ n: number }>(
      `SELECT COUNT(*) AS n FROM products WHERE admin_id = (SELECT admin_id FROM salesmen WHERE phone = '13800138000')
       AND status = 1 AND is_recycle = 0`,
    ) as [{ n: number }];
    expect(n).toBeGreaterThan(300);
    await signIn(page);
    await page.getByText('产品管理').first().click();
    await page.getByTestId('album-search').click();
    const cards = page.getByTestId('search-page').getByTestId('goods-card');
    await cards.first().waitFor();
    const where = () => position(page, 'search-page');
    // the screens below draw nothing: none of their spinners runs (a still screen costs no frames)
    await expect(
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running')
          .map((a) => (a.effect as KeyframeEffect | null)?.target)
          .map((el) => el?.closest('[data-route]')?.getAttribute('data-route'))
          .filter((route) => route !== '/search'),
      ),
    ).resolves.toEqual([]);

    // half way by finger, the rest by wheel, up to the end of the data
    const finger = await Finger.on(page);
    // With 310 products, 310 / 20 / 2 is 7.75, so the finger scrolls until 8 pages have been asked
    // for.
    const half = Math.ceil(n / 20 / 2);
    for (let i = 0; i < 200 && pages.length < half; i++) await finger.scrollUp(187, 560, 450);
    expect(await cards.count()).toBeLessThan(40);
    await page.mouse.move(187, 400);
    const end = page.getByTestId('search-page').getByTestId('list-end');
    // isVisible answers at once without waiting, so the wheel keeps turning until the end marker
    // shows or the 400 turns are spent.
    for (let i = 0; i < 400 && !(await end.isVisible()); i++) await page.mouse.wheel(0, 1200);
    await expect(end.textContent()).resolves.toBe('没有更多了');
    // The end marker can come into view before the list is at its lowest offset, so the remaining
    // distance is scrolled here.
    for (let i = 0; i < 20 && (await where()).top < (await where()).max - 2; i++)
      await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(200);
    const atEnd = await where();
    expect(atEnd.top).toBeGreaterThanOrEqual(atEnd.max - 2);
    // every page once, then the empty one
    expect(pages).toEqual(Array.from({ length: Math.ceil(n / 20) + 1 }, (_, i) => String(i + 1)));
    expect(await cards.count()).toBeLessThan(40);

    // the same place after a screen pushed on top and closed
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -1500);
    // Lets the wheel scrolling finish, because the offset read next is later compared exactly.
    await page.waitForTimeout(300);
    const before = await where();
    // a card wholly in view, so the tap scrolls nothing
    const index = await scroller(page, 'search-page').evaluate((el) => {
      // Rendered cards may lie outside the view, so both edges are compared with the list's own
      // box.
      const view = el.getBoundingClientRect();
      const inView = [...el.querySelectorAll<HTMLElement>('[data-testid="goods-card"]')].find((c) => {
        const r = c.getBoundingClientRect();
        return r.top >= view.top && r.bottom <= view.bottom;
      });
      // The data-index names the card by its place in the data; its place among the rendered
      // elements changes as rows come and go.
      return inView!.dataset.index!;
    });
    const card = page.getByTestId('search-page').locator(`[data-testid="goods-card"][data-index="${index}"]`);
    await card.click();
    await page.getByTestId('goods-details-item').first().waitFor();
    await page.goBack();
    await page.getByTestId('search-page').waitFor();
    await expect.poll(async () => (await where()).top).toBe(before.top);
    await expect(
      page
        .getByTestId('search-page')
        .locator(`[data-testid="goods-card"][data-index="${index}"]`)
        .isVisible(),
    ).resolves.toBe(true);

    // back to the top by wheel and pull down: page 1 again, the end of data cleared
    for (let i = 0; i < 300 && (await where()).top > 0; i++) await page.mouse.wheel(0, -3000);
    const refreshed = page.waitForRequest(
      (r) => r.url().includes('/api/product') && r.url().includes('page=1'),
    );
    await finger.drag(187, 200, 320);
    await refreshed;
    await page
      .getByTestId('search-page')
      .locator('[data-testid="list-refresh"][data-phase="idle"]')
      .waitFor({ state: 'attached' });
    await finger.scrollUp(187, 560, 450);
    // The marker was present at the end of the data, so its absence after the refresh shows that
    // the list no longer counts itself as finished.
    await expect(end.count()).resolves.toBe(0);

    expect(watch.errors).toEqual([]);
    expect(await watch.overflow()).toBeLessThanOrEqual(0);
    await finger.detach();
    await page.context().close();
  });
});

describe('order list', () => {
  it('opens the card tapped as the list comes to rest', async () => {
    const page = await suite.open();
    await signIn(page);
    await page.getByTestId('tab-2').click();
    const list = page.getByTestId('order-list-1');
    await list.getByTestId('order-card').first().waitFor();
    // a screenful further down, then the card wholly on view, measured once the list has drawn its
    // rows for the new place: the press comes while the list has only just stopped
    const card = await list.evaluate(async (el) => {
      // Order ids tell a newly drawn row from an old one even if an element is reused for another
      // order.
      const ids = () =>
        [...el.querySelectorAll<HTMLElement>('[data-testid="order-card"]')].map((c) => c.dataset.orderId);
      const before = new Set(ids());
      el.scrollTop = el.clientHeight;
      // Goes on frame by frame until an id appears that was not there before the jump. A moment
      // with no cards at all also keeps it waiting, since every() is true for an empty array.
      while (ids().every((id) => before.has(id))) await new Promise((r) => requestAnimationFrame(r));
      const box = el.getBoundingClientRect();
      const onView = [...el.querySelectorAll('[data-testid="order-card"]')].find((c) => {
        const r = c.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      })!;
      const r = onView.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // reached is false if something else lies on top at the card's centre, in which case the
      // click would test that element instead.
      return { x, y, reached: onView.contains(document.elementFromPoint(x, y)) };
    });
    expect(card.reached).toBe(true);
    // Clicks at raw coordinates because a locator click would first wait for the card to hold
    // still, and the press right after the scroll is the case under test.
    await page.mouse.click(card.x, card.y);
    await page.getByTestId('address-row').last().waitFor();
    expect(new URL(page.url()).pathname).toBe('/order_details');
    await page.context().close();
  });
});
