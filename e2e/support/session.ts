import type { Page } from 'playwright-core';
import { demo } from './stack';

/**
 * Waits until the app itself runs the first screen: before then the page shows the prerendered one,
 * at the address it was opened with.
 */
export async function appLive(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-boot'));
}

/** Signs in through the login screen (Chinese texts) and waits for the shell. */
export async function signIn(
  page: Page,
  phone: string = demo.phone,
  password: string = demo.password,
): Promise<void> {
  await page.getByPlaceholder('请填写手机号').fill(phone);
  await page.getByPlaceholder('请填写密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('main-shell').waitFor({ state: 'visible' });
}

/**
 * Signs the demo salesman in through the login screen in whatever language it shows: the area code is
 * chosen by its number (the default country of some languages is not China).
 */
export async function signInAnyLanguage(page: Page): Promise<void> {
  await page.locator('input[name="phone"]').fill(demo.phone);
  await page.locator('input[name="password"]').fill(demo.password);
  await page.getByTestId('area-code').click();
  await page.getByTestId('simple-select').locator('[role=option]', { hasText: /^86$/ }).click();
  await page.getByTestId('simple-select').getByRole('button', { name: '确定' }).click();
  await page.getByTestId('login-button').click();
  await page.getByTestId('main-shell').waitFor({ state: 'visible' });
}

// The app's navigator is found among the exports of the app's own start-up modules (the entry and
// the chunks the page preloads for it: the one instance the page runs); as text, since the test
// runner would otherwise rewrite the import() for Node.
const withNavigator = (body: string) => `(async () => {
  const srcs = [
    document.querySelector('script[type="module"][src]')?.src,
    ...Array.from(document.querySelectorAll('link[rel="modulepreload"]'), (l) => l.href),
  ].filter(Boolean);
  if (srcs.length === 0) throw new Error('no entry module');
  let nav;
  for (const src of srcs) {
    const chunk = await import(src);
    nav ??= Object.values(chunk).find((v) => typeof v === 'object' && v !== null && typeof v.toNamed === 'function');
  }
  if (!nav) throw new Error('the navigator is not among the exports of the start-up modules');
  ${body}
})()`;

/** Opens a route the way a screen does, for routes no screen opens. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    withNavigator(`void nav.toNamed(${JSON.stringify(name)}, ${JSON.stringify(args) ?? 'undefined'});`),
  );
}

/** The route names the running app registered: its route table as built. */
export async function registeredRoutes(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(withNavigator('return nav.routeNames;'));
}

/** Stores the interface language before the app starts, as the language screen would. */
export async function presetLanguage(page: Page, key: string, code: string): Promise<void> {
  await page.addInitScript(
    // the app's page only: a sandboxed frame it shows may not touch storage
    ({ key, code }) => {
      if (window === window.top)
        localStorage.setItem('CapacitorStorage.language', JSON.stringify({ key, code }));
    },
    { key, code },
  );
}

/** A page of its own before the app's, so that leaving the app lands on a document with a load of its own. */
export const BEFORE_APP = 'data:text/html,<title>before</title>';

/**
 * The browser's back at the app's root, twice: the first press must show `toast` and keep the app; the
 * second follows as soon as the app stands on its root again, timed by the page (the guard's window is
 * one second, which the harness's round trips under load could outlast). Resolves with the address the
 * first press left the page on.
 */
export async function backTwiceAtRoot(page: Page, toast: string): Promise<string> {
  const stayed = await page.evaluate(async (text) => {
    const shown = () =>
      [...document.querySelectorAll('.tk-toast')].some((t) => t.textContent === text) &&
      !(history.state as { guard?: boolean } | null)?.guard;
    history.back();
    await new Promise<void>((done) => {
      const look = () => (shown() ? done() : requestAnimationFrame(look));
      look();
    });
    const where = location.pathname;
    // the second press: the page leaves, so nothing may wait for it here
    setTimeout(() => history.back(), 0);
    return where;
  }, toast);
  await page.waitForURL(BEFORE_APP);
  return stayed;
}

/** The accessible name of a screen's back arrow, in any of the four languages. */
export const backName = /^(返回|Back|Indietro|Atrás)$/;
