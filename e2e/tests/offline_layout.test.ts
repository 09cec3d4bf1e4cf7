/*
 * Drives the save screen and the offline product grid through a phone-sized browser in four
 * languages, then watches one save over a slow network. Each language case signs in, pauses a save
 * and has checked measure that screen, then visits a category online, cuts the network, reloads
 * and measures the grid again. The faults come back as strings and are compared with an empty list
 * only at the end, so one run reports the problems of both screens. The online visit has to come
 * first, because the grid shown after the reload can only come from what was kept.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from '../support/browser';
import { axeFaults } from '../support/axe';
import { largeTextFaults, layoutFaults, noPressedState, settle, smallTargets } from '../support/layout';
import { backName, openRoute, presetLanguage, signInAnyLanguage } from '../support/session';
import { useSuite } from '../support/suite';

// The offline bar and the saved-catalogue screen in every language, at the phone widths and the largest
// text, with the accessibility audit.

const suite = useSuite();
const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

const languages = [
  { key: 'zh', code: 'CN', locale: 'zh-CN' },
  { key: 'en', code: 'US', locale: 'en-US' },
  { key: 'it', code: 'IT', locale: 'it-IT' },
  { key: 'es', code: 'ES', locale: 'es-ES' },
] as const;

/**
 * Returns the faults instead of asserting, so the caller can go on to the next screen. Each string
 * carries the screen name, and for layout also the width, as in "category_item-offline at 375:
 * ...".
 */
async function checked(page: Page, name: string, key: string): Promise<string[]> {
  const faults: string[] = [];
  await settle(page);
  // The widths run downwards so the page ends at 320, the width named in the screenshot files and
  // the one the large-text check and the audit start from.
  for (const width of [430, 375, 320]) {
    await page.setViewportSize({ width, height: 667 });
    const found = [...(await layoutFaults(page)), ...(await smallTargets(page))];
    faults.push(...found.map((f) => `${name} at ${width}: ${f}`));
  }
  await page.screenshot({ path: join(artifacts, `${name}-${key}-320.png`) });
  faults.push(
    ...(await largeTextFaults(page, name, { shot: join(artifacts, `${name}-${key}-320-200.png`) })),
  );
  faults.push(...(await axeFaults(page, name, key)));
  // Run for one language only, so this check is made once per screen and not four times.
  if (key === 'zh') faults.push(...(await noPressedState(page)).map((f) => `${name}: ${f}`));
  return faults;
}

describe('offline bar and saved catalogue in every language', () => {
  // The cases run side by side: each has its own browser context, and the language key in the
  // screenshot names keeps one from overwriting another's.
  it.concurrent.each(languages.map((lang) => [lang.key, lang] as const))(
    '%s: the save screen paused and the grid offline hold from 320 to 430 px',
    async (key, lang) => {
      const context = await newPhone(suite.browser, {
        locale: lang.locale,
        width: 320,
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the first navigation, so errors thrown during start-up are collected too.
      page.on('pageerror', (e) => errors.push(e.message));
      await presetLanguage(page, lang.key, lang.code);
      await page.goto(suite.stack.baseURL + '/');
      await signInAnyLanguage(page);
      // Without a controlling service worker the offline reload further down would have nothing to
      // answer it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
      mkdirSync(artifacts, { recursive: true });
      const faults: string[] = [];

      await openRoute(page, '/offline_catalogue');
      await page.getByTestId('storage-use').waitFor();
      // Stopping straight after starting leaves the save unfinished. The progress text together
      // with the returned start button marks the paused state that is measured.
      await page.getByTestId('start-save').click();
      await page.getByTestId('stop-save').click();
      await page.getByTestId('save-progress-text').waitFor();
      await page.getByTestId('start-save').waitFor();
      faults.push(...(await checked(page, 'offline_catalogue-paused', key)));
      await page.getByTestId('offline-catalogue-page').getByRole('button', { name: backName }).click();
      await page.getByTestId('offline-catalogue-page').waitFor({ state: 'detached' });

      await openRoute(page, '/image_collection');
      await page.getByTestId('category-row').first().click();
      await page.getByTestId('category-item-page').getByTestId('goods-card').first().waitFor();
      await context.setOffline(true);
      // The reload drops all that the page held in memory, so the grid has to be built from stored
      // data.
      await page.reload();
      await page.getByTestId('main-shell').waitFor();
      await openRoute(page, '/image_collection');
      await page.getByTestId('category-row').first().click();
      await page.getByTestId('category-item-page').getByTestId('offline-bar').waitFor();
      await page.getByTestId('category-item-page').getByTestId('goods-card').first().waitFor();
      faults.push(...(await checked(page, 'category_item-offline', key)));

      expect(faults).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    180_000,
  );

  it('on a 2 s latency network the save shows its progress as it goes', async () => {
    const context = await newPhone(suite.browser, { width: 320, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(suite.stack.baseURL + '/');
    await signInAnyLanguage(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Set after sign-in, so only the save is slowed. Latency is in milliseconds and throughput in
    // bytes per second: every request waits 2 s, hence the 20 s limits below.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
    });
    await openRoute(page, '/offline_catalogue');
    await page.getByTestId('start-save').click();
    await page.getByTestId('save-progress').waitFor({ timeout: 20000 });
    // The stop button shows that the save is still running when the screenshot is taken.
    await page.getByTestId('stop-save').waitFor();
    await page.screenshot({ path: join(artifacts, 'offline_catalogue-slow-zh-320.png') });
    await page.getByTestId('stop-save').click();
    await page.getByTestId('start-save').waitFor({ timeout: 20000 });
    await context.close();
  }, 120_000);
});
