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
