import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toastText } from '../support/browser';
import { BEFORE_APP, appLive, backTwiceAtRoot, signIn } from '../support/session';
import { useSuite } from '../support/suite';

const suite = useSuite();

const open = () => suite.open();

/** A horizontal swipe with real touch events across the middle of the screen. */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const y = 330;
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(320) });
  for (let x = 300; x >= 40; x -= 40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('start', () => {
  it('opens the login route under the app title when no session is stored', async () => {
    const page = await open();
    await page.waitForURL('**/phone_login');
    expect(await page.title()).toBe('Orvexa业务员版');
    await expect(page.getByPlaceholder('请填写手机号').isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it('opens the shell on tab 0 after a restart with a stored session', async () => {
    const page = await open();
    await signIn(page);
    await page.getByTestId('tab-2').click();
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByTestId('tab-0').getAttribute('aria-current')).resolves.toBe('page');
    // the cached salesman is there before anything is loaded: his company heads the home tab
    await expect(page.getByTestId('home-title').textContent()).resolves.not.toBe('');
    await page.context().close();
  });

  it('switches tabs with the bottom bar only; a swipe changes nothing', async () => {
    const page = await open();
    await signIn(page);
    const current = () => page.locator('[data-tab]:not([aria-hidden="true"])').getAttribute('data-tab');
    await page.getByTestId('tab-1').click();
    expect(await current()).toBe('1');
    await expect(page.getByTestId('message-page').getByText('暂无消息').isVisible()).resolves.toBe(true);
    await swipeLeft(page);
    expect(await current()).toBe('1');
    await page.getByTestId('tab-0').click();
    // the message tile switches the tab without opening a screen
    await page.getByText('消息中心').click();
    expect(await current()).toBe('1');
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it('opens and closes the company panel of the home tab', async () => {
    const page = await open();
    await signIn(page);
    await page.getByTestId('home-title').click();
    await page.getByTestId('home-panel').waitFor();
    await page.getByTestId('home-dim').click({ position: { x: 10, y: 600 } });
    await expect(page.getByTestId('home-panel').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('guards the back button at the root: the toast first, the second press within a second leaves', async () => {
    const page = await open();
    await page.goto(BEFORE_APP);
    await page.goto(suite.stack.baseURL + '/');
    await page.waitForURL('**/phone_login');
    // the address is the login screen's before the app runs; its guard needs the app
    await appLive(page);
    // the browser's own back button, as a user presses it: the first press stays on the login screen
    expect(await backTwiceAtRoot(page, '再次点击退出程序')).toBe('/phone_login');
    await page.context().close();
  });
});

describe('a start at a screen\'s address', () => {
  it('draws that screen in place with its pictures before anything of the shell, which loads once needed', async () => {
    const page = await open();
    await signIn(page);
    const asked: string[] = [];
    page.on('request', (req) => {
      const { pathname } = new URL(req.url());
      if (pathname.startsWith('/api/')) asked.push(pathname);
    });
    // what the signed-in shell asked for late (on a loaded machine, after the sign-in) is not the new page's
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) asked.length = 0;
    });
    await page.goto(suite.stack.baseURL + '/search');
    const frame = page.locator('[data-route="/search"]');
    await frame.getByTestId('goods-card').first().waitFor();
    // no slide: a reload there is not a move the salesman made
    expect(await frame.evaluate((el) => el.getAnimations().length)).toBe(0);
    await page.waitForFunction(() => {
      const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('[data-route="/search"] img'));
      return (
        pictures.length >= 4 && pictures.slice(0, 4).every((img) => img.complete && img.naturalWidth > 0)
      );
    });
    // the shell's tabs (the order list) have asked for nothing meanwhile
    expect(asked).toEqual(['/api/product']);
    const orders = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/salesman/order');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByTestId('main-shell').waitFor({ state: 'visible' });
    await orders;
    await page.context().close();
  });
});

describe('failures', () => {
  it('signs out on code 4002 from any request and keeps nothing to go back to', async () => {
    const page = await open();
    await signIn(page);
    await page.route('**/api/salesman/team*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"code":4002,"message":"登录已失效","data":null}',
      }),
    );
    await page.getByText('我的团队').click();
    await page.getByTestId('phone-login-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/phone_login');
    await page.reload();
    await page.getByTestId('phone-login-page').waitFor();
    await page.context().close();
  });

  it('closes a screen whose code cannot be fetched with the network toast, and opens it once it can', async () => {
    const page = await open();
    await signIn(page);
    await page.route('**/assets/view-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('tab-3').click();
    await page.getByText('意见反馈').click();
    expect(await toastText(page)).toBe('网络异常，请稍后重试');
    // the app is still there, on the tab it was on
    await page.getByTestId('my-page').waitFor();
    await expect(page.getByTestId('main-shell').isVisible()).resolves.toBe(true);
    await page.unroute('**/assets/view-*.js');
    await page.getByText('意见反馈').click();
    await page.getByTestId('feedback-page').waitFor();
    await page.context().close();
  });
});
