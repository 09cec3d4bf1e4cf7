/*
 * Runs the album's scan button from camera to search result. Setup starts a stack, picks a product
 * that has a barcode from its database, draws that code into a video and launches a browser with
 * the video as its camera. The test then expects the search to open with the same code and list
 * the same product. Stack, browser, folder and product are shared through module variables that
 * setup fills and teardown releases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBarcodeVideo } from '../support/barcode_video';
import { findChromium, newPhone } from '../support/browser';
import { signIn } from '../support/session';
import { startStack, type Stack } from '../support/stack';

// Chromium's fake camera plays a video of a barcode drawn by a generator; the app reads it with its
// bundled reader (this Chromium has no BarcodeDetector of its own).
let stack: Stack;
let browser: Browser;
let dir: string;
let product: { title: string; bar_code: string };

beforeAll(async () => {
  stack = await startStack();
  // The lowest id that fits is taken, so the choice is stable for the same data. With no such
  // product the variable would be undefined and setup would fail at its bar_code.
  [product] = stack.query<{ title: string; bar_code: string }>(
    `SELECT title, bar_code FROM products WHERE admin_id = (SELECT admin_id FROM salesmen WHERE phone = '13800138000')
     AND status = 1 AND is_recycle = 0 AND bar_code IS NOT NULL ORDER BY id LIMIT 1`,
  ) as [{ title: string; bar_code: string }];
  dir = mkdtempSync(join(tmpdir(), 'orvexa-camera-'));
  const video = writeBarcodeVideo(join(dir, 'barcode.y4m'), product.bar_code);
  // The camera video is a launch argument, so the file is written first and this test launches its
  // own browser for it.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});

// Runs after a failed setup too, when some of these may be unset, hence the guards. The browser
// closes before the folder with its video is removed.
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('scanner', () => {
  it('the album scan button reads the barcode and opens the search with it, searched', async () => {
    const context = await newPhone(browser);
    await context.grantPermissions(['camera'], { origin: stack.baseURL });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Collects the origin of each WebAssembly request, listening from before the first load so
    // that an early fetch is seen.
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(new URL(r.url()).origin);
    });
    await page.goto(stack.baseURL + '/');
    await signIn(page);
    await page.getByText('产品管理').first().click();
    await page.getByTestId('category-row').first().waitFor();
    await page.getByTestId('album-scan').click();
    await page.getByTestId('qr-widget').waitFor();
    await page.getByTestId('search-page').waitFor({ timeout: 20000 });
    await expect(page.getByTestId('search-input').inputValue()).resolves.toBe(product.bar_code);
    await expect.poll(() => page.getByTestId('goods-card').count()).toBeGreaterThan(0);
    // Polls for the title because cards alone prove little: they could belong to other products
    // until the search has answered.
    await expect
      .poll(() => page.getByTestId('goods-card').filter({ hasText: product.title }).count())
      .toBeGreaterThan(0);
    expect(await page.getByTestId('qr-widget').count()).toBe(0);
    // the reader's WebAssembly came from the app itself
    expect(wasm).toEqual([stack.baseURL]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
