/*
 * Drives the account screens of the built app in a browser: login, sign-out, language, back
 * navigation, feedback and password. The tests share one server and its database, while each opens
 * a phone of its own, so sessions do not carry over but database changes do. That makes the order
 * matter for the password test: after it, demo.password no longer signs in. The helpers start from
 * the main shell and go through the My tab, so they need a signed-in page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toastText } from '../support/browser';
import { Finger } from '../support/gestures';
import { BEFORE_APP, backName, backTwiceAtRoot, signIn } from '../support/session';
import { useSuite } from '../support/suite';
import { demo } from '../support/stack';

const suite = useSuite();

const open = () => suite.open();

/** The My tab, then the personal center through the avatar. */
async function openPersonalCenter(page: Page) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('my-name').click();
  await page.getByTestId('personal-center-page').waitFor();
}

/**
 * Goes from the main shell to the login page. `confirm` is the label on the dialog's button, so a
 * test that has switched the language must pass the label in that language.
 */
async function signOut(page: Page, confirm = '确认') {
  await openPersonalCenter(page);
  await page.getByTestId('logout').click();
  await page.getByTestId('confirm-box').getByRole('button', { name: confirm }).click();
  await page.getByTestId('phone-login-page').waitFor();
}

/** Waits for a toast with this text (an earlier toast may still be fading out). */
async function seeToast(page: Page, text: string) {
  await page.locator('.tk-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 });
}

/**
 * count() does not wait: this reads the page as it is at that moment, so callers first wait for
 * the toast that ends the request.
 */
const noOverlay = async (page: Page) => expect(await page.getByTestId('loading-overlay').count()).toBe(0);

describe('account', () => {
  it('signs the demo salesman in with the default country, shows his name and keeps him signed in after a reload', async () => {
    const page = await open();
    await page.waitForURL('**/phone_login');
    expect(await page.getByTestId('country-name').textContent()).toBe('中国');
    expect(await page.getByTestId('area-code').textContent()).toBe(`+${demo.area}`);
    await signIn(page);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByTestId('tab-3').click();
    const name = await page.getByTestId('my-name').textContent();
    expect(name).not.toBe('');
    // A reload drops everything the page held in memory, so the shell can come back without a
    // login only from what the browser context has stored.
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    await page.getByTestId('tab-3').click();
    expect(await page.getByTestId('my-name').textContent()).toBe(name);
    await page.context().close();
  });

  it('a login that fails in transport shows networkError and leaves the form usable', async () => {
    const page = await open();
    await page.waitForURL('**/phone_login');
    // The request is aborted in the browser and never reaches the server. Once the route is
    // removed, the same form is sent again without retyping.
    await page.route('**/api/salesman/login', (route) => route.abort('connectionfailed'));
    await page.getByPlaceholder('请填写手机号').fill(demo.phone);
    await page.getByPlaceholder('请填写密码').fill(demo.password);
    await page.getByTestId('login-button').click();
    await seeToast(page, '网络异常，请稍后重试');
    await noOverlay(page);
    expect(await page.getByPlaceholder('请填写手机号').inputValue()).toBe(demo.phone);
    expect(await page.getByPlaceholder('请填写密码').inputValue()).toBe(demo.password);
    await page.unroute('**/api/salesman/login');
    await page.getByTestId('login-button').click();
    await page.getByTestId('main-shell').waitFor();
    await page.context().close();
  });

  it('sign-out ends the session on the server: the token it used answers 4002 afterwards', async () => {
    const page = await open();
    let token = '';
    // Attached before the login so that no request is missed. It keeps the latest header whole,
    // with its Bearer prefix, ready to be sent again as it stands.
    page.on('request', (req) => {
      const auth = req.headers().authorization;
      if (auth?.startsWith('Bearer ') && req.url().includes('/api/')) token = auth;
    });
    await signIn(page);
    await page.getByTestId('tab-3').click();
    await expect.poll(() => token).not.toBe('');
    // Sent from the test process, not from the page, so the app forgetting its token at sign-out
    // has no influence on the answer.
    const company = () =>
      fetch(`${suite.stack.baseURL}/api/salesman/company`, { headers: { authorization: token } }).then(
        (r) => r.json() as Promise<{ code: number }>,
      );
    // The control: the token gets 1001 while the session lives, so the 4002 below comes from the
    // sign-out and not from a token that never worked.
    expect((await company()).code).toBe(1001);
    // Registered before the sign-out, because a response that arrives earlier than the wait is
    // missed.
    const ended = page.waitForResponse((r) => r.url().endsWith('/api/salesman/session'));
    await signOut(page);
    // Awaiting the response also guarantees that the server has answered the sign-out before the
    // token is tried again.
    expect((await ended).request().method()).toBe('DELETE');
    expect((await company()).code).toBe(4002);
    await page.context().close();
  });

  it('switches to ITALIANA at once and after a reload; after sign-out the login proposes Italy (+39)', async () => {
    const page = await open();
    await signIn(page);
    await openPersonalCenter(page);
    await page.getByText('界面语言').click();
    await page.getByText('ITALIANA').click();
    // No reload has happened yet, so this heading shows that the new texts apply at once.
    await page.getByRole('heading', { name: 'Lingua dell interfaccia' }).waitFor();
    await page.getByRole('button', { name: backName }).click();
    await page.getByRole('heading', { name: 'Centro personale' }).waitFor();
    // the reload stands on the personal center again, over the shell
    await page.reload();
    await page.getByRole('heading', { name: 'Centro personale' }).waitFor();
    await page.getByRole('button', { name: backName }).click();
    await page.getByTestId('main-shell').waitFor();
    expect(await page.getByTestId('tab-3').textContent()).toBe('mio');
    // The dialog is Italian by now; the default label would find no button.
    await signOut(page, 'Confermare');
    expect(await page.getByTestId('country-name').textContent()).toBe('Italia');
    expect(await page.getByTestId('area-code').textContent()).toBe('+39');
    await page.getByRole('heading', { name: 'Accedi con il telefono' }).waitFor();
    await page.context().close();
  });

  it('a language chosen with a quick back sets the login screen whole: texts and default country', async () => {
    const page = await open();
    // the English texts arrive late, so the back comes while the choice is still under way
    let delayed = false;
    // Matches the English texts by their built file name, whatever its hash, for example
    // /assets/en-Ab3_x.js, and holds them back for 800 ms.
    await page.route(/\/assets\/en-[\w-]+\.js$/, async (route) => {
      delayed = true;
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.getByTestId('language-link').click();
    await page.getByText('English', { exact: true }).click();
    await page.evaluate(() => history.back());
    await page.getByTestId('interface-language-page').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Log in with phone' }).waitFor();
    // Guards the test itself: if the file name stopped matching the pattern, nothing would be
    // delayed and the race would not be tested.
    expect(delayed).toBe(true);
    expect(await page.getByTestId('country-name').textContent()).toBe('Spain');
    expect(await page.getByTestId('area-code').textContent()).toBe('+34');
    await page.context().close();
  });

  it('a swipe from the left edge leaves a screen without a back arrow; from mid-screen or at the root it does nothing', async () => {
    const page = await open();
    await signIn(page);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-feedback').click();
    await page.getByTestId('feedback-page').waitFor();
    const finger = await Finger.on(page);
    await finger.swipe(180, 400, 150);
    await finger.swipe(4, 400, 150);
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('my-page').isVisible()).toBe(true);
    // at the root nothing is left to go back to
    await finger.swipe(4, 400, 150);
    await finger.detach();
    expect(await page.getByTestId('main-shell').isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it('after sign-out the back button at the login screen needs a second press within one second', async () => {
    const page = await open();
    // Leaves an entry from another address below the app in the history, so a back at the app's
    // root has somewhere to go.
    await page.goto(BEFORE_APP);
    await page.goto(suite.stack.baseURL + '/');
    await signIn(page);
    await signOut(page);
    expect(await backTwiceAtRoot(page, '再次点击退出程序')).toBe('/phone_login');
    await page.context().close();
  });

  it('sends feedback, trimmed, which arrives in the server database, and returns to the My tab', async () => {
    const page = await open();
    await signIn(page);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-feedback').click();
    const field = page.getByTestId('feedback-field');
    // Spaces alone count as no text: the toast asks for input and the page stays open for the real
    // feedback.
    await field.fill('   ');
    await page.getByTestId('feedback-submit').click();
    await seeToast(page, '请输入您的宝贵意见');
    const comment = `送货很快 ${Date.now()}`;
    // The two spaces in front and the newline and space behind must be gone from the stored row,
    // which is compared with the bare comment.
    await field.fill(`  ${comment}\n `);
    await page.getByTestId('feedback-submit').click();
    await seeToast(page, '反馈成功');
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('my-page').isVisible()).toBe(true);
    // Reads what the server stored, not what the app shows. The pattern finds every message with
    // this phrase, so a feedback stored twice would give two rows and fail the comparison.
    const rows = suite.stack.query<{ content: string }>(
      'SELECT content FROM messages WHERE content LIKE ?',
      '%送货很快%',
    );
    expect(rows.map((r) => r.content)).toEqual([comment]);
    await page.context().close();
  });

  it('refuses the 301st character of a feedback', async () => {
    const page = await open();
    await signIn(page);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-feedback').click();
    const field = page.getByTestId('feedback-field');
    await field.fill('意'.repeat(300));
    // Puts the caret behind the 300th character, so the x is typed at the end.
    await field.press('End');
    await field.pressSequentially('x');
    // Each 意 is one UTF-16 unit, so 300 of them give a length of exactly 300; an accepted x would
    // make it 301.
    expect((await field.inputValue()).length).toBe(300);
    expect(await page.getByTestId('feedback-counter').textContent()).toBe('300/300');
    await page.context().close();
  });

  // Last: it changes the demo account's password on this server.
  it('changes the password (a failed request first keeps the form) and signs in with the new one only', async () => {
    const page = await open();
    await signIn(page);
    await openPersonalCenter(page);
    await page.getByText('修改密码').click();
    await page.getByTestId('change-password-page').waitFor();
    const newPassword = 'orvexa2027';
    await page.getByPlaceholder('请输入您的原来密码').fill(demo.password);
    await page.getByPlaceholder('请输入您的新密码').fill(newPassword);
    // Differs from the new password by the x at its end, which has to bring up the mismatch toast.
    await page.getByPlaceholder('请确认您的新密码').fill(`${newPassword}x`);
    await page.getByTestId('confirm-changes').click();
    await seeToast(page, '两次密码输入不一致');
    await page.getByPlaceholder('请确认您的新密码').fill(newPassword);

    // Aborted in the browser, so the server still has the old password and the first field stays
    // right for the retry.
    await page.route('**/api/salesman/repassword', (route) => route.abort('timedout'));
    await page.getByTestId('confirm-changes').click();
    await seeToast(page, '网络异常，请稍后重试');
    await noOverlay(page);
    expect(await page.getByPlaceholder('请输入您的新密码').inputValue()).toBe(newPassword);
    await page.unroute('**/api/salesman/repassword');

    await page.getByTestId('confirm-changes').click();
    await seeToast(page, '修改成功');
    await page.getByTestId('change-password-page').waitFor({ state: 'detached' });
    // The closed page uncovers the personal center, which already has the logout button. signOut
    // would start from the tab bar, so its last steps are repeated here.
    await page.getByTestId('logout').click();
    await page.getByTestId('confirm-box').getByRole('button', { name: '确认' }).click();
    await page.getByTestId('phone-login-page').waitFor();

    await page.getByPlaceholder('请填写手机号').fill(demo.phone);
    await page.getByPlaceholder('请填写密码').fill(demo.password);
    await page.getByTestId('login-button').click();
    // The wording of the refusal is left open. It only must not be the network error, which would
    // mean that the server never judged the password.
    const refused = await toastText(page);
    expect(refused).not.toBe('网络异常，请稍后重试');
    expect(await page.getByTestId('phone-login-page').isVisible()).toBe(true);
    // Starts from the login page that the refusal left open.
    await signIn(page, demo.phone, newPassword);
    await page.context().close();
  });
});
