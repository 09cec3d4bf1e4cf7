/*
 * Checks the shared widgets on real screens: the wheel picker and the toast on the login screen,
 * the confirm box on the logout button, and the console log around a sign-in. Each test opens its
 * own page through a helper that waits for the login screen, and closes that page's context at the
 * end. Two locators, for the picker sheet and for its selected option, serve both wheel tests. As
 * locators they look the element up anew at each use, so they stay valid when the sheet closes and
 * opens again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../support/browser';
import { Finger } from '../support/gestures';
import { signIn } from '../support/session';
import { useSuite } from '../support/suite';
import { demo } from '../support/stack';

const suite = useSuite();

async function open(): Promise<Page> {
  const page = await suite.open();
  await page.getByTestId('phone-login-page').waitFor();
  return page;
}

const wheel = (page: Page) => page.getByTestId('simple-select');
const centred = (page: Page) => wheel(page).locator('[role=option][aria-selected=true]');

describe('wheel picker', () => {
  it('starts on the initial option, confirms the option under the wheel, and cancel chooses nothing', async () => {
    const page = await open();
    await page.getByTestId('country-row').click();
    // The selection is polled, here and after each turn, because the wheel may still be moving
    // when it is first read.
    await expect.poll(() => centred(page).textContent()).toBe('中国');
    await wheel(page).locator('[role=option]', { hasText: '意大利' }).click();
    await expect.poll(() => centred(page).textContent()).toBe('意大利');
    await wheel(page).getByRole('button', { name: '确定' }).click();
    await wheel(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('country-name').textContent()).toBe('意大利');
    expect(await page.getByTestId('area-code').textContent()).toBe('+39');

    await page.getByTestId('area-code').click();
    await expect.poll(() => centred(page).textContent()).toBe('86');
    // Matches the whole text, since a plain "33" would also match a longer code such as 233.
    await wheel(page).locator('[role=option]', { hasText: /^33$/ }).click();
    await expect.poll(() => centred(page).textContent()).toBe('33');
    await wheel(page).getByRole('button', { name: '取消' }).click();
    await wheel(page).waitFor({ state: 'detached' });
    // The wheel stood on 33 when it was cancelled, so +39 shows that the earlier confirmed choice
    // was kept.
    expect(await page.getByTestId('area-code').textContent()).toBe('+39');
    await page.context().close();
  });

  it('turns by finger and by keys, and confirms the option it stops on', async () => {
    const page = await open();
    await page.getByTestId('area-code').click();
    await expect.poll(() => centred(page).textContent()).toBe('86');
    // The list in wheel order, so that positions can be compared: a later option has a higher
    // index than the start.
    const options = await wheel(page).locator('[role=option]').allTextContents();
    const start = options.indexOf('86');
    // the same reading two frames apart: the sheet has slid in, the wheel has stopped turning
    const still = async (read: () => Promise<number>) => {
      const a = await read();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      return a === (await read());
    };
    const top = async () => (await wheel(page).getByTestId('wheel').boundingBox())!.y;
    // The box measured next gives the finger its coordinates; taken while the sheet still slides,
    // they would miss the wheel.
    await expect.poll(() => still(top)).toBe(true);
    const box = (await wheel(page).getByTestId('wheel').boundingBox())!;
    const finger = await Finger.on(page);
    await finger.drag(box.x + box.width / 2, box.y + box.height / 2 + 40, -80, 16);
    // once the wheel stands, the option marked as chosen is the one under the band
    await expect
      .poll(() =>
        still(() =>
          wheel(page)
            .getByTestId('wheel')
            .evaluate((el) => el.scrollTop),
        ),
      )
      .toBe(true);
    // Asks the browser which element is drawn at the middle of the band, independently of
    // aria-selected, so that the mark and the picture are checked against each other.
    const under = await wheel(page).evaluate((sheet) => {
      const band = sheet.querySelector('[data-part="band"]')!.getBoundingClientRect();
      const hit = document.elementFromPoint(band.left + band.width / 2, band.top + band.height / 2);
      return hit?.textContent;
    });
    const turned = options.indexOf((await centred(page).textContent())!);
    // The finger must have moved the wheel to a later option. With the start at index 5 and a stop
    // at 8, the element under the band must read as option 8.
    expect([turned > start, under]).toEqual([true, options[turned]]);
    await wheel(page).getByTestId('wheel').press('ArrowUp');
    // One key press goes back one option, from 8 to 7 in that example. The index cannot drop below
    // 0, as the stop lies after the start.
    await expect.poll(() => centred(page).textContent()).toBe(options[turned - 1]);
    await wheel(page).getByRole('button', { name: '确定' }).click();
    await wheel(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('area-code').textContent()).toBe(`+${options[turned - 1]}`);
    await finger.detach();
    await page.context().close();
  });
});

describe('toast and confirm box', () => {
  it('shows a toast over the screen without taking its taps', async () => {
    const page = await open();
    // Pressed with the phone number still empty, which is what brings up this toast.
    await page.getByTestId('login-button').click();
    const toast = page.locator('.tk-toast', { hasText: '请输入手机号' });
    await toast.waitFor({ state: 'visible' });
    // a tap where the toast stands reaches the screen beneath it
    expect(await page.locator('.tk-toast-layer').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe(
      'none',
    );
    await page.getByPlaceholder('请填写手机号').fill('138');
    // Nothing dismisses the toast here; it has to go by itself within five seconds.
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    await page.context().close();
  });

  it('closes on cancel and on a tap beside it without acting; confirm acts', async () => {
    const page = await open();
    await signIn(page);
    await page.getByTestId('tab-3').click();
    await page.getByTestId('my-name').click();
    const box = page.getByTestId('confirm-box');
    await page.getByTestId('logout').click();
    await box.getByRole('button', { name: '取消' }).click();
    await box.waitFor({ state: 'detached' });
    await page.getByTestId('logout').click();
    // The position counts from the barrier's top left corner, so the tap lands in the corner,
    // beside the box.
    await page.getByTestId('barrier').click({ position: { x: 20, y: 20 } });
    await box.waitFor({ state: 'detached' });
    // Still on the same screen after both ways of closing, so neither has logged out.
    await expect(page.getByTestId('personal-center-page').isVisible()).resolves.toBe(true);
    await page.getByTestId('logout').click();
    await box.getByRole('button', { name: '确认' }).click();
    await page.getByTestId('phone-login-page').waitFor();
    await expect(box.count()).resolves.toBe(0);
    await page.context().close();
  });
});

describe('log', () => {
  it('never writes the password, the token or the login code', async () => {
    const page = await open();
    // Capture starts before the sign-in, as the login request is where the password is sent.
    const lines = captureConsole(page);
    // The wait is set up before the sign-in and awaited after it; started later, it could miss the
    // response.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/salesman/login'));
    await signIn(page);
    const login = (await (await answer).json()) as { access_token: string; usercode: string };
    // signed-in requests, with the token and login code in their headers
    await page.getByText('我的团队').click();
    await page.getByTestId('my-team-page').waitFor();
    await page.reload();
    await page.getByTestId('my-team-page').waitFor();
    // Proves that requests are logged at all. Without these lines the search for secrets would
    // pass on an empty log.
    expect(lines.filter((l) => l.includes('--> ') && l.includes('api/salesman/team')).length).toBeGreaterThan(
      0,
    );
    expect(lines.filter((l) => l.includes('<-- ') && l.includes('api/salesman/login')).length).toBe(1);
    for (const secret of [demo.password, login.access_token, login.usercode]) {
      // An empty value would be found in every line and a very short one could match by chance, so
      // the length is checked before the search.
      expect(secret.length).toBeGreaterThan(5);
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
    await page.context().close();
  });
});
