/*
 * Tests what is on the screen between the first byte of the page and the running app: the drawn
 * login screen, its hydration, the stored language and the stored session. A watcher is put into
 * the browser context before any page loads and notes what each document displays. The tests then
 * hold the app's entry code back where they need to, and read the watcher's notes and the console
 * log at the end. `holdCode` has to come before the navigation it is meant for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { captureConsole, newPhone } from '../support/browser';
import { demo } from '../support/stack';
import { signIn } from '../support/session';
import { useSuite } from '../support/suite';

const suite = useSuite();

// Watches every state of the page that could be painted (a mutation observer runs before each frame)
// and notes what a salesman would have seen: the login screen, Chinese text.
const watcher = () => {
  const seen = { login: false, han: false, frames: 0 };
  (window as unknown as { seen: typeof seen }).seen = seen;
  const check = () => {
    const root = document.getElementById('root');
    // Leaves out states in which nothing of the app is on view: no root yet, a root still marked
    // as pending, or an empty one. `frames` counts the others.
    if (!root || root.getAttribute('data-boot') === 'pending' || root.childElementCount === 0) return;
    seen.frames++;
    if (root.querySelector('[data-testid="phone-login-page"]')) seen.login = true;
    if (/\p{Script=Han}/u.test(root.textContent ?? '')) seen.han = true;
  };
  // Attributes are watched as well because `data-boot` is one, and a change of it can reveal a
  // screen without any node being added.
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
};

/**
 * The watcher starts anew in each document, so the notes cover the time since the last load or
 * reload and nothing before it.
 */
const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { seen: { login: boolean; han: boolean; frames: number } }).seen);

const ready = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('orvexa-first-screen-ready').length > 0);

/** A phone with the watcher, kept across reloads. */
async function phone(): Promise<{ page: Page; log: string[] }> {
  const context = await newPhone(suite.browser);
  await context.addInitScript(watcher);
  const page = await context.newPage();
  const log = captureConsole(page);
  // Uncaught errors go into the console's log under the words that `noHydrationTrouble` looks for,
  // so one check covers both.
  page.on('pageerror', (e) => log.push(`page error: ${e.message}`));
  return { page, log };
}

/** Holds the app's entry code until the returned function is called. */
async function holdCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const noHydrationTrouble = (log: string[]) =>
  expect(log.filter((l) => /hydrat|page error|did not match/i.test(l))).toEqual([]);

describe('first screen', () => {
  it('a cold start shows the drawn login screen, hydrates it without a mismatch and signs in', async () => {
    const { page, log } = await phone();
    const sheets: string[] = [];
    // Listening starts before `goto`, or the requests of the first load would be missed.
    page.on('request', (r) => r.resourceType() === 'stylesheet' && sheets.push(r.url()));
    await page.goto(suite.stack.baseURL + '/');
    await ready(page);
    // the page holds the styles of its screens: none is fetched, and start-up adds none again
    expect(sheets).toEqual([]);
    expect(await page.locator('link[rel="stylesheet"]').count()).toBe(0);
    await signIn(page);
    expect(new URL(page.url()).pathname).toBe('/');
    noHydrationTrouble(log);
    await page.context().close();
  });

  it('keeps what was typed before the code arrived, and acts on the tap made meanwhile', async () => {
    const { page, log } = await phone();
    // hold the app's code until the salesman has typed and tapped on the drawn screen
    const release = await holdCode(page);
    // `commit` returns as soon as the document begins to arrive. The default waits for the load
    // event, which the held script keeps back, so `release()` would never be reached.
    await page.goto(suite.stack.baseURL + '/', { waitUntil: 'commit' });
    await page.getByPlaceholder('请填写手机号').fill(demo.phone);
    await page.getByPlaceholder('请填写密码').fill(demo.password);
    await page.getByTestId('login-button').click();
    // No mark yet proves that the typing and the tap were done before the app was ready.
    expect(await page.evaluate(() => performance.getEntriesByName('orvexa-first-screen-ready').length)).toBe(
      0,
    );
    release();
    // There is no second tap on the button: the shell can come up only if the early one was acted
    // on with the typed values.
    await page.getByTestId('main-shell').waitFor();
    noHydrationTrouble(log);
    await page.context().close();
  });

  it('with a stored session never shows a frame of the login screen', async () => {
    const { page, log } = await phone();
    await page.goto(suite.stack.baseURL + '/');
    await signIn(page);
    // The sign-in above did show the login screen; the reload starts the watcher's notes afresh,
    // so that doesn't count.
    await page.reload();
    await page.getByTestId('home-title').filter({ hasText: /\S/ }).waitFor();
    const s = await seen(page);
    expect(s.frames).toBeGreaterThan(0);
    expect(s.login).toBe(false);
    noHydrationTrouble(log);
    await page.context().close();
  });

  it('with English stored never shows Chinese, before or after the code arrives', async () => {
    const { page, log } = await phone();
    await page.goto(suite.stack.baseURL + '/');
    await ready(page);
    await page.getByRole('button', { name: '语言', exact: true }).click();
    await page.getByText('English', { exact: true }).click();
    // Waits until the choice is stored, since the next start reads it from there.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.language')))
      .toBe('{"key":"en","code":"US"}');
    // a fresh start at the app's address: the English prerender, hydrated
    await page.goto(suite.stack.baseURL + '/');
    await ready(page);
    await expect(page.getByTestId('country-name').textContent()).resolves.toBe('Spain');
    const s = await seen(page);
    // Checked together, because a watcher that saw no frame would report no Chinese either.
    expect([s.frames > 0, s.han]).toEqual([true, false]);
    noHydrationTrouble(log);
    await page.context().close();
  });

  it('signed in, a start at a screen the drawn shell is not shows a spinner in it until the code draws the screen, then none turns under it', async () => {
    const { page, log } = await phone();
    await page.goto(suite.stack.baseURL + '/');
    await signIn(page);
    for (const [key, code] of [
      ['zh', 'CN'],
      ['en', 'US'],
      ['it', 'IT'],
      ['es', 'ES'],
    ] as const) {
      await page.evaluate(
        (record) => localStorage.setItem('CapacitorStorage.language', record),
        JSON.stringify({ key, code }),
      );
      // the app's code held, as on a slow line
      const release = await holdCode(page);
      await page.goto(suite.stack.baseURL + '/search', { waitUntil: 'commit' });
      const spinner = page.getByTestId('shell-loading').locator('.tk-spinner');
      // shown after a moment, as a page whose code is on its way
      await page.waitForFunction(() => {
        // Playwright counts an element with opacity 0 as visible, so the end of the fade-in is
        // read from the computed style.
        const s = document.querySelector('[data-testid="shell-loading"] .tk-spinner');
        return s !== null && getComputedStyle(s).opacity === '1';
      });
      expect(await spinner.isVisible(), key).toBe(true);
      release();
      await page.locator('.tk-page[data-route="/search"]:not(.tk-page-waiting)').waitFor();
      await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-boot'));
      expect(await page.locator('.app-root').first().getAttribute('lang'), "the screen's language").toBe(key);
      // the search screen stands over the shell: no spinner is left turning under it (paused or not)
      const hidden = await page.evaluate(() => {
        const pages = document.querySelectorAll('.tk-page');
        // The last page in document order is taken for the one on top.
        const top = pages[pages.length - 1];
        return document
          .getAnimations()
          .filter((a) => a instanceof CSSAnimation && a.animationName === 'tk-spin')
          .map((a) => (a.effect as KeyframeEffect).target)
          .filter((el) => el instanceof Element && !top?.contains(el)).length;
      });
      expect(hidden, key).toBe(0);
      // Removes this round's route, so that the next `holdCode` holds the code with a promise of
      // its own.
      await page.unroute('**/assets/index-*.js');
    }
    noHydrationTrouble(log);
    await page.context().close();
  });
});
