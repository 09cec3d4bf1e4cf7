import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Finger, watchPage } from '../support/gestures';
import { signIn } from '../support/session';
import { settle } from '../support/layout';
import { useSuite } from '../support/suite';

// A team long enough to scroll through several screens.
process.env.SEED_BENCH_SALESMEN = '80';

const suite = useSuite();

const scroller = (page: Page, testId: string) => page.getByTestId(testId).locator('[data-list-view]');

async function position(page: Page, testId: string) {
  return scroller(page, testId).evaluate((el) => ({
    top: el.scrollTop,
    max: el.scrollHeight - el.clientHeight,
  }));
}

describe('team list', () => {
  it('renders only rows near the viewport, scrolls to the end by touch and by wheel, refreshes by pulling down', async () => {
    const page = await suite.open();
    const watch = watchPage(page);
    await signIn(page);
    await page.getByText('我的团队').click();
    const members = page.getByTestId('team-member');
    await members.first().waitFor();
    const team = suite.stack.query<{ name: string }>(
      `SELECT name FROM salesmen WHERE admin_id = (SELECT admin_id FROM salesmen WHERE phone = '13800138000')
       AND status = 1 ORDER BY sort DESC, id`,
    );
    expect(team.length).toBeGreaterThan(80);
    expect(await members.count()).toBeLessThan(30);

    const finger = await Finger.on(page);
    for (let i = 0; i < 30; i++) {
      const { top, max } = await position(page, 'my-team-page');
      if (top >= max - 1) break;
      await finger.scrollUp(187, 560, 400);
    }
    const atEnd = await position(page, 'my-team-page');
    expect(atEnd.top).toBeGreaterThanOrEqual(atEnd.max - 1);
    await expect(page.getByTestId('my-team-page').getByText(team.at(-1)!.name).isVisible()).resolves.toBe(
      true,
    );
    expect(await members.count()).toBeLessThan(30);

    // the wheel goes back to the top and down to the end again
    await page.mouse.move(187, 400);
    for (let i = 0; i < 40 && (await position(page, 'my-team-page')).top > 0; i++)
      await page.mouse.wheel(0, -1500);
    await expect(page.getByTestId('my-team-page').getByText(team[0]!.name).isVisible()).resolves.toBe(true);
    for (let i = 0; i < 40; i++) {
      const { top, max } = await position(page, 'my-team-page');
      if (top >= max - 1) break;
      await page.mouse.wheel(0, 1500);
    }
    await expect(page.getByTestId('my-team-page').getByText(team.at(-1)!.name).isVisible()).resolves.toBe(
      true,
    );
    for (let i = 0; i < 40 && (await position(page, 'my-team-page')).top > 0; i++)
      await page.mouse.wheel(0, -1500);

    // pull down from the top: page 1 again, and the indicator ends
    const refreshed = page.waitForRequest((r) => r.url().includes('/api/salesman/team?page=1'));
    await finger.drag(187, 200, 320);
    await refreshed;
    await page
      .getByTestId('my-team-page')
      .locator('[data-testid="list-refresh"][data-phase="idle"]')
      .waitFor({ state: 'attached' });
    await expect(members.first().isVisible()).resolves.toBe(true);

    expect(watch.errors).toEqual([]);
    expect(await watch.overflow()).toBe(0);
    await finger.detach();
    await page.context().close();
  });

  it('ends the pull indicator when the refresh fails, and keeps the list', async () => {
    const page = await suite.open();
    await signIn(page);
    await page.getByText('我的团队').click();
    const members = page.getByTestId('team-member');
    await members.first().waitFor();
    await page.route('**/api/salesman/team**', (route) => route.abort('internetdisconnected'));
    // the screen has slid in and stands still before the finger goes down
    await settle(page);
    const finger = await Finger.on(page);
    await finger.drag(187, 200, 320);
    await page.locator('.tk-toast', { hasText: '网络异常，请稍后重试' }).waitFor();
    await page
      .getByTestId('my-team-page')
      .locator('[data-testid="list-refresh"][data-phase="idle"]')
      .waitFor({ state: 'attached' });
    await expect(members.first().isVisible()).resolves.toBe(true);
    await finger.detach();
    await page.context().close();
  });
});
