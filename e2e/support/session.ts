import type { Page } from 'playwright-core';
import { demo } from './stack';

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
 * Opens a route the way a screen does, for routes no screen opens: the app's navigator is found
 * among the exports of the app's own entry module (the one instance the page runs).
 */
export async function openRoute(page: Page, name: string): Promise<void> {
  // as text: the test runner would otherwise rewrite the import() for Node
  await page.evaluate(`(async () => {
    const src = document.querySelector('script[type="module"][src]')?.src;
    if (!src) throw new Error('no entry module');
    const entry = await import(src);
    const nav = Object.values(entry).find((v) => typeof v === 'object' && v !== null && typeof v.toNamed === 'function');
    if (!nav) throw new Error('the navigator is not among the entry exports');
    void nav.toNamed(${JSON.stringify(name)});
  })()`);
}

/** Stores the interface language before the app starts, as the language screen would. */
export async function presetLanguage(page: Page, key: string, code: string): Promise<void> {
  await page.addInitScript(
    ({ key, code }) => localStorage.setItem('CapacitorStorage.language', JSON.stringify({ key, code })),
    { key, code },
  );
}
