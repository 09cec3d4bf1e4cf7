import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone } from '../support/browser';
import { Finger, watchPage } from '../support/gestures';
import { layoutFaults, noPressedState, smallTargets } from '../support/layout';
import { appLive, backName, presetLanguage, signIn } from '../support/session';
import { useSuite } from '../support/suite';

const suite = useSuite();
const watched = new WeakMap<Page, ReturnType<typeof watchPage>>();

/** Opens a phone whose page errors and sideways overflow done() checks. */
async function phone(): Promise<Page> {
  const page = await suite.open();
  watched.set(page, watchPage(page));
  return page;
}

/** Fails on a page error the test saw or on sideways overflow, then closes the phone. */
async function done(page: Page) {
  const watch = watched.get(page)!;
  expect(watch.errors).toEqual([]);
  expect(await watch.overflow()).toBe(0);
  await page.context().close();
}

/** A signed-in phone standing on `path` after a reload there. */
async function reloadedAt(path: string): Promise<Page> {
  const page = await phone();
  await signIn(page);
  await page.goto(suite.stack.baseURL + path);
  await page.reload();
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
/** The names in the list, once no row is lifted any more (the drop and its outcome are drawn together). */
async function merchantNames(page: Page): Promise<string[]> {
  await page.getByTestId('merchant-lifted').waitFor({ state: 'detached' });
  return page.getByTestId('merchant-list').getByTestId('merchant-name').allTextContents();
}
const names = (...n: number[]) => n.map((i) => `我的商家${i}`);

/** The centre of the n-th merchant row (0-based), in CSS pixels. */
async function rowCentre(page: Page, n: number) {
  const box = (await page.getByTestId('merchant-row').nth(n).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('entered by address', () => {
  it.each([
    ['/my_merchants', 'my-merchants-page'],
    ['/add_merchants', 'add-merchants-page'],
    ['/my_address', 'my-address-page'],
  ])('a reload on %s shows that screen over the shell, and back leads to the shell', async (path, testId) => {
    const page = await reloadedAt(path);
    await page.getByTestId(testId).waitFor();
    expect(pathOf(page)).toBe(path);
    // the shell stays on view only while the screen slides in over it
    await page.getByTestId('main-shell').waitFor({ state: 'hidden' });
    await page.getByTestId(testId).getByRole('button', { name: backName }).click();
    await page.getByTestId('main-shell').waitFor();
    expect(pathOf(page)).toBe('/');
    await done(page);
  });

  it('opens the address form from the list, and a reload on the bare form address opens the shell', async () => {
    const page = await reloadedAt('/my_address');
    await page.getByTestId('my-address-page').waitFor();
    await expect(page.getByTestId('address-card').count()).resolves.toBe(20);
    await page.getByTestId('address-add').click();
    const form = page.getByTestId('new-address-page');
    await form.waitFor();
    await expect(form.getByRole('heading').textContent()).resolves.toBe('新增地址');
    await expect(
      form.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).resolves.toEqual(Array(11).fill(''));
    await page.getByRole('button', { name: backName }).click();
    await page.getByTestId('address-card').first().getByRole('button').click();
    await expect(form.getByRole('heading').textContent()).resolves.toBe('修改地址');
    expect(pathOf(page)).toBe('/new_address');
    // the form's arguments are gone with the reload: the shell, not an empty form of unknown type
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    await expect(page.getByTestId('new-address-page').count()).resolves.toBe(0);
    expect(pathOf(page)).toBe('/');
    await done(page);
  });

  it('shows the login screen for a reload on /my_address without a stored session', async () => {
    const page = await phone();
    await page.waitForURL('**/phone_login');
    await page.goto(suite.stack.baseURL + '/my_address');
    await page.getByTestId('phone-login-page').waitFor();
    await appLive(page);
    await expect(page.getByTestId('my-address-page').count()).resolves.toBe(0);
    expect(pathOf(page)).toBe('/phone_login');
    await done(page);
  });

  it('sends nothing from the add merchants form and keeps what was typed', async () => {
    const page = await reloadedAt('/add_merchants');
    await page.getByTestId('add-merchants-page').waitFor();
    const sent: string[] = [];
    // to the server's operations (the app may fetch its own screens' code meanwhile, and the shell
    // under the form loads its order list once the salesman is at the app)
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/api/') && pathname !== '/api/salesman/order') sent.push(r.url());
    });
    await page.getByPlaceholder('请输入货号').fill('A-1002');
    await page.getByPlaceholder('请输入口令').fill('K7Q2');
    await page.getByTestId('merchant-add').click();
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    await expect(page.getByPlaceholder('请输入货号').inputValue()).resolves.toBe('A-1002');
    await done(page);
  });
});

describe('reordering my merchants', () => {
  it('exchanges the first and the third merchant after a long-press drag; the second stays', async () => {
    const page = await reloadedAt('/my_merchants');
    await page.getByTestId('my-merchants-page').waitFor();
    expect(await merchantNames(page)).toEqual(names(1, 2, 3, 4, 5, 6, 7));
    const finger = await Finger.on(page);
    await finger.holdAndDrag(await rowCentre(page, 0), await rowCentre(page, 2), 700);
    expect(await merchantNames(page)).toEqual(names(3, 2, 1, 4, 5, 6, 7));
    await done(page);
  });

  it('changes nothing for a drop behind the last row, nor for a slide without the long press', async () => {
    const page = await reloadedAt('/my_merchants');
    await page.getByTestId('my-merchants-page').waitFor();
    const last = await rowCentre(page, 6);
    const behind = { x: last.x, y: last.y + 60 };
    const finger = await Finger.on(page);
    const lifted = () => page.getByTestId('merchant-lifted').count();
    // the row is lifted and held behind the last one, then let go there
    await finger.holdAndDrag(await rowCentre(page, 1), behind, 700, async () =>
      expect(await lifted()).toBe(1),
    );
    expect(await merchantNames(page)).toEqual(names(1, 2, 3, 4, 5, 6, 7));
    // without the long press no row lifts
    await finger.holdAndDrag(await rowCentre(page, 0), await rowCentre(page, 2), 0, async () =>
      expect(await lifted()).toBe(0),
    );
    expect(await merchantNames(page)).toEqual(names(1, 2, 3, 4, 5, 6, 7));
    await done(page);
  });

  it('exchanges rows with the keyboard (space, arrows, space) and with a mouse drag', async () => {
    const page = await reloadedAt('/my_merchants');
    await page.getByTestId('my-merchants-page').waitFor();
    await page.getByTestId('merchant-row').nth(0).focus();
    // each key once the page has said what the one before did (the sensor listens for the next key
    // only after it has taken the lift, which a loaded machine may do after a fixed wait has passed)
    const said = page.locator('[id^="DndLiveRegion"]');
    const press = async (key: string, announced: string | RegExp) => {
      await page.keyboard.press(key);
      await expect.poll(() => said.textContent()).toMatch(announced);
      // the sensor takes its next key from a listener it adds in a zero-delay timer after the lift,
      // and the browser may hand our next key over before that timer runs: let the timers queued so
      // far run first (a timer queued now runs after them)
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    };
    // a lift says the row's name, picked, or at once the row it stands over: itself
    await press('Space', /^(已拿起)?我的商家1$/);
    await press('ArrowDown', /^我的商家2$/);
    await press('ArrowDown', /^我的商家3$/);
    await press('Space', /已交换$/);
    expect(await merchantNames(page)).toEqual(names(3, 2, 1, 4, 5, 6, 7));
    // escape puts the lifted row back
    await press('Space', /^(已拿起)?我的商家3$/);
    await press('ArrowDown', /^我的商家2$/);
    await press('Escape', /^未作改动$/);
    expect(await merchantNames(page)).toEqual(names(3, 2, 1, 4, 5, 6, 7));

    const from = await rowCentre(page, 6);
    const to = await rowCentre(page, 3);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y - 20, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await page.mouse.up();
    expect(await merchantNames(page)).toEqual(names(3, 2, 1, 7, 5, 6, 4));
    await done(page);
  });
});

describe('layout', () => {
  const languages = [
    ['zh', 'CN'],
    ['en', 'US'],
    ['it', 'IT'],
    ['es', 'ES'],
  ] as const;

  it.each(languages.flatMap(([key, code]) => [320, 430].map((width) => [key, code, width] as const)))(
    '%s_%s at %i px: the four screens hold, every button answers a press',
    async (key, code, width) => {
      const page = await (await newPhone(suite.browser, { width })).newPage();
      const errors = watchPage(page).errors;
      await page.goto(suite.stack.baseURL + '/');
      await signIn(page);
      // from the next start on, as the language screen would have stored it
      await presetLanguage(page, key, code);
      const faults: string[] = [];
      const look = async (screen: string, testId: string) => {
        await page.getByTestId(testId).waitFor();
        await page.getByTestId('main-shell').waitFor({ state: 'hidden' });
        const found = [
          ...(await layoutFaults(page)),
          ...(await smallTargets(page)),
          ...(await noPressedState(page)),
        ];
        faults.push(...found.map((f) => `${screen}: ${f}`));
      };
      for (const [path, testId] of [
        ['/my_merchants', 'my-merchants-page'],
        ['/add_merchants', 'add-merchants-page'],
        ['/my_address', 'my-address-page'],
      ] as const) {
        await page.goto(suite.stack.baseURL + path);
        await look(path, testId);
      }
      await page.getByTestId('address-add').click();
      await look('/new_address', 'new-address-page');
      // the screens were shown in the language asked for
      expect(await page.locator('.app-root').getAttribute('lang')).toBe(key);
      expect(faults).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
