/*
 * Walks the offline catalogue through its whole life in one long test: save, pause, resume, browse
 * and search without a network, delete. The order matters, since each stage uses what the last one
 * left: the offline part reads what the resumed save stored, and the search word comes from a
 * title met while browsing the categories. The helpers open the save screen and read the progress
 * count from its text.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from '../support/browser';
import { watchPage } from '../support/gestures';
import { backName, signIn } from '../support/session';
import { useSuite } from '../support/suite';

const suite = useSuite();

async function openSaveScreen(page: Page) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('my-offline-catalogue').click();
  await page.getByTestId('offline-catalogue-page').waitFor();
}

const progressText = (page: Page) => page.getByTestId('save-progress-text').textContent();
/**
 * Takes the number before the slash, so "37/120" gives 37. Missing or differently shaped text
 * gives NaN, which is not greater than 0, so the poll below keeps waiting.
 */
const doneOf = (text: string | null) => Number(/^(\d+)\//.exec(text ?? '')?.[1] ?? NaN);

describe('saved catalogue', () => {
  it('saves with progress, pauses and resumes; then every category and a search work offline; delete empties it', async () => {
    const context = await newPhone(suite.browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    const watch = watchPage(page);
    await page.goto(suite.stack.baseURL + '/');
    await signIn(page);
    // The offline reload further down needs a service worker in control of the page, so the test
    // waits for that before it saves anything.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    await openSaveScreen(page);
    expect(await page.getByTestId('saved-at').textContent()).toBe('尚未保存');
    await page.getByTestId('storage-use').waitFor();

    await page.getByTestId('start-save').click();
    // Waits for at least one finished item, so that the stop lands in a save that has really
    // begun.
    await expect.poll(async () => doneOf(await progressText(page))).toBeGreaterThan(0);
    await page.getByTestId('stop-save').click();
    await page.getByRole('button', { name: '继续保存' }).waitFor();
    const paused = doneOf(await progressText(page));
    // A paused save does not count as a saved catalogue: the saved-at text is still the one from
    // before the start.
    expect(await page.getByTestId('saved-at').textContent()).toBe('尚未保存');

    await page.getByRole('button', { name: '继续保存' }).click();
    await page.locator('.tk-toast', { hasText: '目录已保存' }).waitFor({ timeout: 60000 });
    await expect.poll(() => page.getByTestId('saved-at').textContent()).toMatch(/^上次保存：/);
    expect(await page.getByTestId('save-progress').count()).toBe(0);
    const size = await page.getByTestId('saved-size').textContent();
    // Asks for a non-zero digit before the unit: "12.4 MB" passes, "0 kB" does not.
    expect(size).toMatch(/[1-9][\d.]* (kB|MB)$/);

    // the album's categories, from the saved catalogue only
    await page.getByRole('button', { name: backName }).click();
    // Goes offline before the reload, so the app's own start has to work without the network as
    // well as its data.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    await page.getByTestId('tab-0').click();
    await page.getByText('产品管理').first().click();
    await page.getByTestId('category-row').first().waitFor();
    const rows = await page.getByTestId('category-row').count();
    expect(rows).toBeGreaterThan(1);
    // Keeps the first title that is not empty; later categories leave it alone.
    let firstTitle = '';
    for (let i = 0; i < rows; i++) {
      await page.getByTestId('category-row').nth(i).click();
      const grid = page.getByTestId('category-item-page');
      await grid.getByTestId('offline-bar').waitFor();
      await grid.getByTestId('goods-card').first().waitFor();
      // the card's second block is its title
      firstTitle ||= await grid
        .getByTestId('goods-card')
        .first()
        .evaluate((card) => card.children[1]?.textContent ?? '');
      await grid.getByRole('button', { name: backName }).first().click();
      // The old grid must be gone before the next round, or its locator could match the category
      // just left.
      await grid.waitFor({ state: 'detached' });
    }
    // a search over the saved products, by a word of a product title
    const word = firstTitle.trim().split(/\s+/)[0]!;
    expect(word).not.toBe('');
    await page.getByTestId('album-search').click();
    await page.getByTestId('search-input').fill(word);
    await page.getByTestId('search-input').press('Enter');
    const results = page.getByTestId('search-page').getByTestId('goods-card');
    // the screen opens on every product; the search replaces them once its page is made
    await expect
      .poll(async () => {
        const shown = await results.allTextContents();
        // The length check is needed because every() is true for an empty list, which would pass
        // while no result is drawn.
        return shown.length > 0 && shown.every((t) => t.toLowerCase().includes(word.toLowerCase()));
      })
      .toBe(true);

    await page.getByTestId('search-page').getByRole('button', { name: '取消' }).click();
    await page.getByTestId('search-page').waitFor({ state: 'detached' });
    await page.getByTestId('image-collection-page').getByRole('button', { name: backName }).click();
    await openSaveScreen(page);
    await page.getByTestId('delete-saved').click();
    await page.getByTestId('confirm-box').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByTestId('saved-at').textContent()).toBe('尚未保存');
    expect(paused).toBeGreaterThan(0);
    expect(watch.errors).toEqual([]);
    await context.close();
  }, 180_000);
});
