/*
 * Drives the product catalogue in a browser: album, category panel, product pager, banners,
 * search, web view, photo viewer and scanner. Each test opens its own phone and enters through
 * openAlbum, which signs in first. What the screen shows is then compared with the product
 * requests the page sent, with animation timings read inside the page, or with rows from the
 * server's database. Recorders, routes and waits are set up before the action they observe, since
 * anything that happens earlier is missed.
 */
import type { CDPSession, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { watchPage } from '../support/gestures';
import { settle } from '../support/layout';
import { backName, openRoute, signIn } from '../support/session';
import { useSuite } from '../support/suite';

const suite = useSuite();

/** Product requests the page sends, as their query parameters. */
function productRequests(page: Page): URLSearchParams[] {
  // Returned empty and filled by the listener afterwards, so callers read it live: its length is
  // the number of requests so far and at(-1) is the latest.
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The whole path must match, so requests to addresses below /api/product/ are not counted.
    if (url.pathname === '/api/product') seen.push(url.searchParams);
  });
  return seen;
}

/** A horizontal finger swipe across the middle of the screen (negative dx: to the next page). */
async function swipe(cdp: CDPSession, dx: number, y = 300): Promise<void> {
  // Starts on the side that leaves room for the move: a dx of -220 runs from 300 to 80, a dx of
  // 220 from 60 to 280.
  const x0 = dx < 0 ? 300 : 60;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  // Eight even steps make it a drag and not a jump. For a dx of -220 each is 27.5 px, so the
  // finger passes 272.5 first and ends at 80.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) });
  // The list holds the fingers still on the screen, so it is empty once the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openAlbum(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('产品管理').first().click();
  await page.getByTestId('category-row').first().waitFor();
}

/**
 * The index of the page on screen, as a string. The locator is strict, so two pages marked as
 * shown at the same time make it throw.
 */
const pagerIndex = (page: Page) =>
  page.getByTestId('goods-pager').locator('[data-page][aria-hidden="false"]').getAttribute('data-page');

/**
 * Watches the moves of a pager (`testId`) from now until it shows its page `until`: the timing of each
 * animation its pages' container ran, as the page reads it.
 */
function pagerMoves(
  page: Page,
  testId: string,
  until: number,
): Promise<{ duration: unknown; easing: string }[]> {
  // The function runs in the browser and cannot see this scope, so both values are handed over as
  // its argument.
  return page.evaluate(
    ({ testId, until }) =>
      new Promise((resolve) => {
        // Keyed by the animation object: one that runs over many frames is listed once, and the
        // list keeps the order in which they were first seen.
        const seen = new Map<Animation, { duration: unknown; easing: string }>();
        const look = () => {
          const pager = document.querySelector(`[data-testid="${testId}"]`);
          for (const a of pager?.firstElementChild?.getAnimations() ?? []) {
            const t = a.effect!.getTiming();
            seen.set(a, { duration: t.duration, easing: t.easing! });
          }
          // Checked after this frame's animations are collected, so a move still running when the
          // target page becomes the shown one is included. There is no time limit here: if the
          // page never shows, the promise stays open until the test times out.
          if (pager?.querySelector(`[data-page="${until}"]`)?.getAttribute('aria-hidden') === 'false')
            resolve([...seen.values()]);
          else requestAnimationFrame(look);
        };
        look();
      }),
    { testId, until },
  );
}

describe('catalogue', () => {
  it('album, a selection, the pager from its last card but one: a product near the last loads the next page of that selection', async () => {
    const page = await suite.open();
    const watch = watchPage(page);
    const requests = productRequests(page);
    await openAlbum(page);
    await page.getByTestId('selection').first().click(); // new products
    const cards = page.getByTestId('goods-card');
    await cards.first().waitFor();
    // The whole list is compared, and it was recorded from before the login: entering the album
    // asks for no products, and the selection asks exactly once.
    expect(requests.map((q) => [q.get('page'), q.get('is_new')])).toEqual([['1', '1']]);
    // a card half way down the first page; the pager is swiped on from it to the page's last product
    const start = page.locator('[data-testid="goods-card"][data-index="10"]');
    // Wheel events go to whatever lies under the mouse, so the pointer is first placed over the
    // list.
    await page.mouse.move(187, 400);
    // Scrolls until card 10 is in the document, since an element that is not there cannot be
    // scrolled into view. The limit is 20 steps of 150 px, 3000 px in all.
    for (let i = 0; i < 20 && (await start.count()) === 0; i++) await page.mouse.wheel(0, 150);
    await start.scrollIntoViewIfNeeded();
    await start.click();
    await page.getByTestId('goods-details-item').first().waitFor();
    expect(await pagerIndex(page)).toBe('10');
    // a finger swipes once the screen has slid in: a swipe during the slide may be lost on a loaded machine
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    const cdp = await page.context().newCDPSession(page);
    // Indexes count from 0, so 19 is the last of the first 20 products. 19 - 14 = 5 makes 14 the
    // first index near enough to load more, and steps 11 to 13 must leave the count at one
    // request.
    for (let i = 11; i <= 19; i++) {
      await swipe(cdp, -220);
      await expect.poll(() => pagerIndex(page)).toBe(String(i));
      await page.waitForTimeout(300); // at rest
      // the next page is asked for once a swipe comes within five products of the last one
      if (i < 14) expect(requests).toHaveLength(1);
    }
    // Six swipes, 14 to 19, ended within that range, yet just one more request may have gone out.
    // It has to carry the selection along, not only the page number.
    await expect.poll(() => requests.length).toBe(2);
    expect([requests[1]!.get('page'), requests[1]!.get('is_new')]).toEqual(['2', '1']);
    // the appended products are there to swipe on to
    await expect
      .poll(() => page.getByTestId('goods-pager').locator('[data-page]').count())
      .toBeGreaterThan(20);
    // Index 20 is the first product of the second page, so this swipe crosses the seam between the
    // two.
    await swipe(cdp, -220);
    await expect.poll(() => pagerIndex(page)).toBe('20');
    // only the pages beside the one on screen are drawn
    expect(await page.getByTestId('goods-details-item').count()).toBeLessThanOrEqual(3);
    expect(watch.errors).toEqual([]);
    expect(await watch.overflow()).toBeLessThanOrEqual(0);
  });

  it('the category panel: a sub-category closes it and asks by category_id, a top-level one keeps it open and asks by cid', async () => {
    const page = await suite.open();
    const watch = watchPage(page);
    const requests = productRequests(page);
    await openAlbum(page);
    const first = (await page.getByTestId('category-row').first().textContent())!.trim();
    await page.getByTestId('category-row').first().click();
    await page.getByTestId('goods-card').first().waitFor();
    await expect(page.getByTestId('drop-title').textContent()).resolves.toBe(first);
    // A row of the album's own list stands for a top-level category and is asked for by cid.
    expect(requests.at(-1)!.has('cid')).toBe(true);
    await page.getByTestId('drop-title').click();
    const child = page.getByTestId('category-right').first();
    const childName = (await child.textContent())!.trim();
    await child.click();
    await expect.poll(() => page.getByTestId('category-panel').count()).toBe(0);
    await expect.poll(() => page.getByTestId('drop-title').textContent()).toBe(childName);
    // Polled, because the title may change before the request is recorded.
    await expect.poll(() => requests.at(-1)!.has('category_id')).toBe(true);
    await page.getByTestId('drop-title').click();
    const second = page.getByTestId('category-left').nth(1);
    const secondName = (await second.textContent())!.trim();
    await second.click();
    await expect.poll(() => page.getByTestId('drop-title').textContent()).toBe(secondName);
    expect(await page.getByTestId('category-panel').isVisible()).toBe(true);
    // The latest request has to be the new one, asked by cid again, although the panel is still
    // open.
    await expect.poll(() => requests.at(-1)!.has('cid')).toBe(true);
    // the dimmed part closes the panel
    await page.getByTestId('category-drop-dim').click({ position: { x: 20, y: 500 } });
    await expect.poll(() => page.getByTestId('category-panel').count()).toBe(0);
    expect(watch.errors).toEqual([]);
  });

  it('another category keeps its products on screen and the panel usable, with a thin line and no overlay, until its page comes', async () => {
    const page = await suite.open();
    await openAlbum(page);
    await page.getByTestId('category-row').first().click();
    const cards = page.getByTestId('goods-card');
    await cards.first().waitFor();
    const before = await cards.first().textContent();
    let release!: () => void;
    // Every held request waits for this one promise, so the length of the wait is decided by the
    // test and not by the speed of the machine.
    const held = new Promise<void>((r) => (release = r));
    // Installed after the first category has loaded, so only the switch to the next one is held.
    await page.route(/\/api\/product\?/, async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest(/\/api\/product\?/);
    await page.getByTestId('drop-title').click();
    await page.getByTestId('category-right').first().click();
    // From here the request is known to be under way and unanswered, so the checks below see the
    // waiting state and not the moment before it.
    await asked;
    await page.getByTestId('category-switching').waitFor();
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    // The text read before the switch is still on the first card, so the old products stay while
    // the new ones are awaited.
    expect(await cards.first().textContent()).toBe(before);
    // nothing holds the screen: the panel opens again at once
    await page.getByTestId('drop-title').click();
    await page.getByTestId('category-panel').waitFor();
    await page.getByTestId('drop-title').click();
    release();
    await page.getByTestId('category-switching').waitFor({ state: 'detached' });
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  });

  // Each row pairs a motion setting with the complete list of moves expected: a single animation
  // normally, and none at all under reduced motion, where the pager has to jump.
  it.each([
    ['no-preference', [{ duration: 500, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' }]],
    ['reduce', []],
  ] as const)(
    'a category chosen in the pager returns it to the first product in 500 ms, fast out and slow in (reduced motion %s)',
    async (reducedMotion, moves) => {
      const page = await suite.open();
      await page.emulateMedia({ reducedMotion });
      await openAlbum(page);
      await page.getByTestId('category-row').first().click();
      // Starting at index 2 gives the pager a way to travel back; at index 0 it would already
      // stand where the category choice sends it.
      await page.locator('[data-testid="goods-card"][data-index="2"]').click();
      await page.getByTestId('goods-details-item').first().waitFor();
      expect(await pagerIndex(page)).toBe('2');
      // The goods list has a title and panel with the same test ids, so the locators are confined
      // to the details page.
      const pager = page.getByTestId('goods-details-page');
      await pager.getByTestId('drop-title').click();
      const child = pager.getByTestId('category-right').last();
      const answer = page.waitForResponse(/\/api\/product\?/);
      // watched from before the tap until the pager stands on its first product again
      const seen = pagerMoves(page, 'goods-pager', 0);
      await child.click();
      await answer;
      // The list must match exactly, so a second animation, such as one for each product passed on
      // the way from 2 to 0, would fail here.
      expect(await seen).toEqual(moves);
      await expect.poll(() => pagerIndex(page)).toBe('0');
    },
  );

  it('the banners move on every 3 s in 300 ms', async () => {
    const page = await suite.open();
    await openAlbum(page);
    // Ends as soon as banner 1 is the shown one, so the list holds just the first move.
    const moves = await pagerMoves(page, 'banner-carousel', 1);
    expect(moves).toEqual([{ duration: 300, easing: 'ease' }]);
  });

  it('search: a typed keyword is sent trimmed in four fields and its products are shown', async () => {
    const page = await suite.open();
    const requests = productRequests(page);
    await openAlbum(page);
    // The product is looked up instead of written down, so the test does not depend on particular
    // demo data. It shares the demo salesman's admin_id, has status 1 and is not recycled.
    const [product] = suite.stack.query<{ title: string; art_no: string }>(
      `SELECT title, art_no FROM products WHERE admin_id = (SELECT admin_id FROM salesmen WHERE phone = '13800138000')
       AND status = 1 AND is_recycle = 0 ORDER BY id LIMIT 1`,
    );
    await page.getByTestId('album-search').click();
    await page.getByTestId('goods-card').first().waitFor();
    const input = page.getByTestId('search-input');
    await input.fill(`  ${product!.art_no} `);
    await input.press('Enter');
    // The same trimmed keyword goes into each field: an art_no of A1 gives
    // title:A1;art_no:A1;bar_code:A1;serial_number:A1.
    await expect
      .poll(() => requests.at(-1)?.get('search'))
      .toBe(
        `title:${product!.art_no};art_no:${product!.art_no};bar_code:${product!.art_no};serial_number:${product!.art_no}`,
      );
    // Cards were on screen before the search, so the count has to settle at one before the first
    // card is read.
    await expect.poll(() => page.getByTestId('goods-card').count()).toBe(1);
    await expect(page.getByTestId('goods-card').first().textContent()).resolves.toContain(product!.title);
  });

  it('a banner opens the web view framed in a sandbox, titled with its host', async () => {
    const page = await suite.open();
    // Answers the banners' addresses from the test, so no network is needed. The pattern takes the
    // bare domain or one subdomain made of lower-case letters.
    await page.route(/^https:\/\/([a-z]+\.)?orvexa\.example\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Promo</title><h1>Promo</h1>' }),
    );
    await openAlbum(page);
    // the carousel advances by itself, and stops for good at the first touch
    const shown = () =>
      page
        .getByTestId('banner-carousel')
        .locator('[data-page][aria-hidden="false"]')
        .getAttribute('data-page');
    // Waits for one move made without a touch, which shows that the carousel was running before it
    // is stopped.
    await expect.poll(shown, { timeout: 5000 }).toBe('1');
    // This one tap both stops the carousel and opens the banner's web view, so the web view has to
    // be left before the carousel can be checked.
    await page.touchscreen.tap(187, 220);
    await expect.poll(() => page.getByTestId('webview-page').count()).toBe(1);
    await page.goBack();
    const stopped = await shown();
    // Longer than the 3 s between two banners, so a carousel still running would have moved on by
    // now.
    await page.waitForTimeout(3500);
    expect(await shown()).toBe(stopped);
    await page.getByTestId('banner').nth(Number(stopped)).click();
    const frame = page.getByTestId('webview-frame');
    await frame.waitFor();
    // Without that token the framed page gets an opaque origin of its own and cannot reach the
    // app's document or storage.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // The expected title is derived from the frame's own address, so the test holds for whichever
    // banner was on screen.
    const host = new URL((await frame.getAttribute('src'))!).host;
    await expect.poll(() => page.locator('header h1').last().textContent()).toBe(host);
    await expect(
      page.frameLocator('[data-testid="webview-frame"]').locator('h1').textContent(),
    ).resolves.toBe('Promo');
  });

  it('the web view keeps the history in step after a link followed inside the frame; an http address opens outside', async () => {
    const page = await suite.open();
    await page.route(/^https:\/\/([a-z]+\.)?orvexa\.example\//, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: route.request().url().endsWith('/two')
          ? '<h1>Two</h1>'
          : '<h1>Promo</h1><a id="next" href="/two">next</a>',
      }),
    );
    await openAlbum(page);
    // The album's path is the yardstick for the rest of the test: after each way back the address
    // must equal it again.
    const album = new URL(page.url()).pathname;
    await page.getByTestId('banner').first().click();
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    // A link followed in a frame adds an entry to the history the page shares with it. Closing the
    // screen has to account for that entry, or the address would stay behind the screen.
    await frame.locator('#next').click();
    await expect(frame.locator('h1').textContent()).resolves.toBe('Two');
    await page.getByTestId('webview-page').getByRole('button', { name: backName }).click();
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    await expect.poll(() => new URL(page.url()).pathname).toBe(album);

    // a later screen records its address, and the system back closes it again
    await page.getByTestId('category-row').first().click();
    // goBack must wait until the category screen has its own entry; a step earlier it would leave
    // the album instead.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe(album);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(album);
    await expect(page.getByTestId('category-row').first().isVisible()).resolves.toBe(true);

    // an http address, which the page may not frame, goes to the system browser; the screen closes
    await page
      .context()
      .route('http://shop.orvexa.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Deal</h1>' }),
      );
    // Waited for before the route opens, or the event could be missed. The route above sits on the
    // context because one set on the page does not cover the first request of a new window.
    const outside = page.context().waitForEvent('page');
    await openRoute(page, '/webview', { url: 'http://shop.orvexa.test/deal' });
    const popup = await outside;
    await popup.waitForLoadState();
    expect(popup.url()).toBe('http://shop.orvexa.test/deal');
    await expect.poll(() => page.getByTestId('webview-page').count()).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe(album);
  });

  it("the browser's back closes the web view at once after links followed inside the frame, a page there replacing its own address", async () => {
    const page = await suite.open();
    // Paths not listed here get the start page with its link to /two. The page at /three shows
    // nothing of its own and replaces itself with /four at once.
    const pages: Record<string, string> = {
      '/two': '<h1>Two</h1><a id="next" href="/three">next</a>',
      '/three': '<script>location.replace("/four")</script>',
      '/four': '<h1>Four</h1>',
    };
    await page.route(/^https:\/\/([a-z]+\.)?orvexa\.example\//, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          pages[new URL(route.request().url()).pathname] ?? '<h1>Promo</h1><a id="next" href="/two">next</a>',
      }),
    );
    await openAlbum(page);
    const album = new URL(page.url()).pathname;
    await page.getByTestId('banner').first().click();
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    await expect(frame.locator('h1').textContent()).resolves.toBe('Promo');
    const length = () => page.evaluate(() => history.length);
    // Read once the first framed page is shown, so the web view's own opening is already counted.
    // Two links with two entries each then add four: a length of 5 would become 9.
    const before = await length();
    await frame.locator('#next').click();
    await expect(frame.locator('h1').textContent()).resolves.toBe('Two');
    await frame.locator('#next').click();
    await expect(frame.locator('h1').textContent()).resolves.toBe('Four');
    // two links followed, each entry of the frame's with one of the screen's above it; the page that
    // replaced itself added none, and the screen stays
    await expect.poll(length).toBe(before + 4);
    expect(await page.getByTestId('webview-page').count()).toBe(1);

    // One step back must be enough to close the screen, although four entries were added since it
    // opened.
    await page.goBack();
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    await expect.poll(() => new URL(page.url()).pathname).toBe(album);
    // in step: the next screen records its address and the browser's back closes it again
    await page.getByTestId('category-row').first().click();
    // As long as the address is still the album's, the new screen has no entry that a back could
    // close.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe(album);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(album);
    await expect(page.getByTestId('category-row').first().isVisible()).resolves.toBe(true);
  });

  it('the photo viewer zooms by double tap and closes by a tap', async () => {
    const page = await suite.open();
    await openAlbum(page);
    await page.getByTestId('category-row').first().click();
    await page.getByTestId('goods-card').first().click();
    await page.getByTestId('goods-picture').first().click();
    const view = page.getByTestId('photo-view');
    await view.waitFor();
    await settle(page); // the page has slid in
    // `a` is the horizontal scale of the matrix, 1 when not zoomed. The transform sits on the
    // image's parent, and a transform of none also reads as 1.
    const scale = () =>
      view.locator('img').evaluate((img) => new DOMMatrix(getComputedStyle(img.parentElement!).transform).a);
    expect(await scale()).toBe(1);
    // both taps from inside the page, 50 ms apart by its own clock (the harness's round trips under load
    // could outlast the double-tap window); then, by the same clock, past the window the viewer is open
    const stillOpen = await view.evaluate(async (el) => {
      const box = el.getBoundingClientRect();
      const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
      // Down and up at the center of the viewer make one tap. The events bubble, so a handler on
      // an enclosing element receives them as well.
      const tap = () => {
        for (const type of ['pointerdown', 'pointerup'])
          el.dispatchEvent(
            new PointerEvent(type, {
              ...at,
              pointerId: 7,
              pointerType: 'touch',
              isPrimary: true,
              bubbles: true,
            }),
          );
      };
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      tap();
      await wait(50);
      tap();
      await wait(400);
      // A viewer that took the taps for single ones would have closed and left the document by
      // now.
      return el.isConnected;
    });
    expect(stillOpen).toBe(true);
    // Polled, since the scale may still be growing when the taps are over.
    await expect.poll(scale).toBeGreaterThan(1.5);
    // A single tap closes the viewer from the zoomed state too, and the product details below it
    // are on screen again.
    await page.touchscreen.tap(187, 330);
    await expect.poll(() => view.count()).toBe(0);
    await page.getByTestId('goods-details-item').first().waitFor();
  });

  it('a phone without a camera says so over the scanner page, and its back arrow leaves it', async () => {
    const page = await suite.open();
    await openAlbum(page);
    await page.getByTestId('album-scan').click();
    // Only the word for camera is required, so the rest of the message can change freely.
    await expect(page.getByTestId('camera-failure').textContent()).resolves.toMatch(/相机/);
    // Looked up inside the scanner, because a screen below it may have a back button of the same
    // name.
    await page.getByTestId('qr-widget').getByRole('button', { name: backName }).click();
    await expect.poll(() => page.getByTestId('qr-widget').count()).toBe(0);
    await page.getByTestId('category-row').first().waitFor();
  });
});
