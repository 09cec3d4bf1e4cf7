/*
 * Drives the goods pager with touch swipes and records which product pages the app requests on the
 * way. A request listener collects page numbers while the test signs in, opens the product at
 * index 10 from the grid and swipes on one product at a time. The expected list holds one page up
 * to index 13, gains the second at 14 and has no third by 22.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Finger, watchPage } from '../support/gestures';
import { signIn } from '../support/session';
import { useSuite } from '../support/suite';

const suite = useSuite();

const shown = (page: Page) =>
  page.getByTestId('goods-pager').locator('[data-page][aria-hidden="false"]').getAttribute('data-page');

describe('swipe pager', () => {
  it('swipes by finger past the end of a page: the next page is asked a few products before its end', async () => {
    const page = await suite.open();
    const watch = watchPage(page);
    const pages: string[] = [];
    // Attached before sign-in so the first product request is counted; asking for a page twice
    // would add an entry and fail the exact comparisons.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/product') pages.push(url.searchParams.get('page') ?? '');
    });
    await signIn(page);
    await page.getByText('产品管理').first().click();
    await page.getByTestId('selection').first().click();
    const card = page.locator('[data-testid="goods-card"][data-index="10"]');
    await page.getByTestId('goods-card').first().waitFor();
    await page.mouse.move(187, 400);
    // Wheels the grid until card 10 is in the DOM, at most 30 turns of 150 px.
    for (let i = 0; i < 30 && (await card.count()) === 0; i++) await page.mouse.wheel(0, 150);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.getByTestId('goods-details-item').first().waitFor();
    expect([await shown(page), pages]).toEqual(['10', ['1']]);
    const finger = await Finger.on(page);
    const swipeTo = async (i: number) => {
      // on a loaded machine a swipe can meet the last one still moving and fall back: swipe again
      for (let tries = 0; tries < 3 && (await shown(page)) !== String(i); tries++) {
        await finger.swipe(300, 300, -220);
        await expect
          .poll(() => shown(page), { timeout: 3000 })
          .toBe(String(i))
          .catch(() => undefined);
      }
      expect(await shown(page)).toBe(String(i));
    };
    for (let i = 11; i <= 13; i++) await swipeTo(i);
    expect(pages).toEqual(['1']);
    // five products before the last of the 20 loaded, the next page is on its way
    await swipeTo(14);
    await expect.poll(() => pages, { timeout: 3000 }).toEqual(['1', '2']);
    // Index 19 is the last of the first 20, so this run crosses into the second page at 20.
    for (let i = 15; i <= 22; i++) await swipeTo(i);
    expect(pages).toEqual(['1', '2']);
    await finger.detach();
    expect(watch.errors).toEqual([]);
  });
});
