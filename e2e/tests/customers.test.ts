/*
 * Drives the customer screens and the passcode screens as the demo salesman, and holds what they
 * show against the database. The tests open a page of their own, sign in and go on from the home
 * page. Expected values come from SQL run on the suite's stack, while the network is watched, held
 * back or broken through Playwright's request events and routes. The tests share one stack, so
 * what one of them writes (a remark name, a group, a passcode) stays there for those after it.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toastText } from '../support/browser';
import { Finger, watchPage } from '../support/gestures';
import { settle } from '../support/layout';
import { backName, signIn } from '../support/session';
import { demo } from '../support/stack';
import { useSuite } from '../support/suite';

const suite = useSuite();

/** The query of every customer page the app asks for, in order. */
function clienteleRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  // The listener goes on filling the array after the function has returned it, so call this before
  // the step whose requests matter and read the array later.
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/salesman/clientele') seen.push(url.searchParams);
  });
  return seen;
}

/**
 * Cuts a request down to the three parameters under test, so that others in the address don't
 * disturb `toEqual`. A parameter that was not sent shows up as null.
 */
const query = (p: URLSearchParams) => ({
  datetype: p.get('datetype'),
  order: p.get('order'),
  page: p.get('page'),
});

/**
 * Needs the home page on view. It returns once a first card is there, so a salesman without
 * customers would make it time out.
 */
async function openCustomers(page: Page) {
  await page.getByTestId('home-page').getByRole('button', { name: '客户管理' }).click();
  await page.getByTestId('customer-card').first().waitFor();
}

/** Phones of the cards on screen, top to bottom. */
const shownPhones = (page: Page) => page.getByTestId('customer-phone').allTextContents();

interface CustomerRow {
  id: number;
  phone: string;
}

/** The demo salesman's customers with orders in the last seven days, in the order the menu asks for. */
function weekCustomers(order: 'money' | 'order_at'): CustomerRow[] {
  // An order counts if its status is not 2 and it is at most seven days old, and the merchant must
  // be tied to the salesman by a command of status 2. Equal sums or times are settled by the
  // higher id, which the server has to do as well, since the ids are compared in order. With more
  // than ten such customers, LIMIT 10 also has to agree with the server's page size.
  return suite.stack.query<CustomerRow>(
    `SELECT m.id, m.phone FROM merchants m JOIN orders o ON o.user_id = m.id JOIN salesmen s ON s.id = o.salesman_id
      WHERE s.phone = ? AND o.status <> 2 AND o.created_at >= datetime('now', '-7 days')
        AND m.id IN (SELECT c.user_id FROM commands c WHERE c.salesman_id = s.id AND c.status = 2)
      GROUP BY m.id
      ORDER BY ${order === 'money' ? 'SUM(o.pay_price_cents)' : 'MAX(o.created_at)'} DESC, m.id DESC
      LIMIT 10`,
    demo.phone,
  );
}

/** Taps a menu entry and returns the ids of the customer page it brought. */
async function choose(page: Page, menu: 'date' | 'sort', entry: string): Promise<number[]> {
  await page.getByTestId(`${menu}-menu`).click();
  // The wait is set up before the entry is tapped; set up afterwards, it could miss a quick answer
  // and hang.
  const answer = page.waitForResponse((r) => r.url().includes('/api/salesman/clientele'));
  await page.getByTestId(`${menu}-options`).getByRole('button', { name: entry }).click();
  const body = (await (await answer).json()) as { data: { data: { id: number }[] } };
  // The overlay has to be gone before the caller taps anything else on the screen.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  return body.data.data.map((c) => c.id);
}

describe('customer management', () => {
  it('filters by the last seven days and orders by order time; the chosen entry sends nothing', async () => {
    const page = await suite.open();
    const watch = watchPage(page);
    await signIn(page);
    const requests = clienteleRequests(page);
    await openCustomers(page);
    // Comparing the whole array also proves that opening the screen asks for the first page once
    // and for nothing more.
    expect(requests.map(query)).toEqual([{ datetype: 'all', order: 'money', page: '1' }]);

    const byAmount = weekCustomers('money');
    // With fewer than two customers the comparison of the order would prove nothing.
    expect(byAmount.length).toBeGreaterThan(1);
    expect(await choose(page, 'date', '最近七天')).toEqual(byAmount.map((c) => c.id));
    expect(requests.map(query).at(-1)).toEqual({ datetype: 'week', order: 'money', page: '1' });
    expect(await page.getByTestId('date-options').count()).toBe(0);
    // Polled because the cards may be drawn a little after the answer has come in.
    await expect.poll(async () => (await shownPhones(page))[0]).toBe(byAmount[0]!.phone);
    expect(await page.getByTestId('date-menu').textContent()).toBe('最近七天');

    const byTime = weekCustomers('order_at');
    expect(await choose(page, 'sort', '按订单时间')).toEqual(byTime.map((c) => c.id));
    expect(requests.map(query).at(-1)).toEqual({ datetype: 'week', order: 'order_at', page: '1' });
    await expect
      .poll(async () => (await shownPhones(page)).slice(0, 2))
      .toEqual(byTime.slice(0, 2).map((c) => c.phone));

    // the entry already chosen only closes the menu
    const sent = requests.length;
    await page.getByTestId('sort-menu').click();
    await page.getByTestId('sort-options').getByRole('button', { name: '按订单时间' }).click();
    expect(await page.getByTestId('sort-options').count()).toBe(0);
    // the dimmed part closes its own menu
    await page.getByTestId('date-menu').click();
    // The position is measured from the top left corner of the dimmed element; without it the
    // click would land in its centre.
    await page.getByTestId('date-options-dim').click({ position: { x: 180, y: 400 } });
    expect(await page.getByTestId('date-options').count()).toBe(0);
    // Covers both ways of closing a menu above: neither the repeated choice nor the tap on the
    // dimmed part may ask for customers.
    expect(requests.length).toBe(sent);
    expect(watch.errors).toEqual([]);
    expect(await watch.overflow()).toBeLessThanOrEqual(0);
    await page.context().close();
  });

  it('a pull-down refresh goes under the loading overlay, which ends with its answer', async () => {
    const page = await suite.open();
    await signIn(page);
    await openCustomers(page);
    let release!: () => void;
    // A promise runs its callback at once, so `release` is set before the next line; the `!` in
    // its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // Set up after the list has loaded, so that just the refresh is held. With the answer held
    // back, the overlay must stay up until `release()`, and the test can't miss it.
    await page.route(/\/api\/salesman\/clientele\?/, async (route) => {
      await held;
      await route.continue();
    });
    // the screen has slid in and its list listens for touches
    await settle(page);
    const finger = await Finger.on(page);
    await finger.drag(187, 300, 320);
    await page.getByTestId('loading-overlay').waitFor();
    release();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // Asks for `attached` and not for visible, because the indicator need not be on view once it
    // is idle.
    await page
      .getByTestId('customer-manage-page')
      .locator('[data-testid="list-refresh"][data-phase="idle"]')
      .waitFor({ state: 'attached' });
    await expect(page.getByTestId('customer-card').first().isVisible()).resolves.toBe(true);
    await finger.detach();
    await page.context().close();
  });

  it('shows only his own customers, however far he scrolls', async () => {
    const page = await suite.open();
    await signIn(page);
    const answered = new Set<number>();
    // Listens before the screen is opened, so that the ids of the first page are gathered too.
    page.on('response', async (r) => {
      if (!r.url().includes('/api/salesman/clientele')) return;
      const body = (await r.json()) as { data?: { data?: { id: number }[] } };
      for (const c of body.data?.data ?? []) answered.add(c.id);
    });
    await openCustomers(page);
    const phones = new Set(await shownPhones(page));
    const finger = await Finger.on(page);
    // Forty scrolls are the upper limit; normally the end mark stops the loop. The phones are read
    // before the `break`, so the cards of the last screen are included.
    for (let i = 0; i < 40; i++) {
      const end = await page.getByTestId('list-end').count();
      for (const p of await shownPhones(page)) phones.add(p);
      if (end > 0) break;
      await finger.scrollUp(187, 560, 400);
    }
    // DISTINCT is needed because a merchant with several commands of this salesman would otherwise
    // come up once for each of them.
    const mine = suite.stack.query<CustomerRow>(
      `SELECT DISTINCT m.id, m.phone FROM merchants m JOIN commands c ON c.user_id = m.id
         JOIN salesmen s ON s.id = c.salesman_id WHERE s.phone = ? AND c.status = 2`,
      demo.phone,
    );
    // Merchants who belong to another salesman and also to the demo salesman are left out, since
    // he may rightly see them. `IS NOT NULL` matters: in SQL, `NOT IN` over a list that holds a
    // NULL is never true, so a single command without a user would empty the result.
    const others = suite.stack.query<CustomerRow>(
      `SELECT DISTINCT m.id, m.phone FROM merchants m JOIN commands c ON c.user_id = m.id
         JOIN salesmen s ON s.id = c.salesman_id WHERE s.phone <> ? AND c.status = 2
          AND m.id NOT IN (SELECT user_id FROM commands c2 JOIN salesmen s2 ON s2.id = c2.salesman_id
                            WHERE s2.phone = ? AND c2.status = 2 AND c2.user_id IS NOT NULL)`,
      demo.phone,
      demo.phone,
    );
    // If there were no customers of others, the last loop below would pass without checking
    // anything.
    expect(others.length).toBeGreaterThan(0);
    // `sort()` without a comparer orders numbers as text, so 9 and 10 become 10, 9. That does no
    // harm here, as both sides are sorted in the same way.
    expect([...answered].sort()).toEqual(mine.map((c) => c.id).sort());
    // every card seen on the way down is his (cards far off screen are not in the page)
    const minePhones = new Set(mine.map((c) => c.phone));
    // Keeps the two loops below from passing on a handful of cards.
    expect(phones.size).toBeGreaterThan(10);
    for (const p of phones) expect(minePhones.has(p)).toBe(true);
    for (const o of others) expect(phones.has(o.phone)).toBe(false);
    await page.context().close();
  });
});

describe('customer information', () => {
  /** The first customer of the list with a link that has a remark name; opens him. */
  async function openFirst(page: Page) {
    const card = page.getByTestId('customer-card').first();
    const phone = await card.getByTestId('customer-phone').textContent();
    await card.click();
    await page.getByTestId('customer-info-page').waitFor();
    await page.getByTestId('info-nickname').waitFor();
    // The phone is the key to this customer from here on: `link` finds his database row by it and
    // `reopen` finds his card.
    return phone!;
  }

  // Starts from the customer list and looks for the card by phone, so it doesn't depend on the
  // card's place in the list.
  async function reopen(page: Page, phone: string) {
    await page.getByTestId('customer-manage-page').getByTestId('customer-phone').getByText(phone).click();
    await page.getByTestId('info-nickname').waitFor();
  }

  it('renames, regroups and switches access; reopened from the list and after a reload he shows the new values', async () => {
    const page = await suite.open();
    const watch = watchPage(page);
    await signIn(page);
    await openCustomers(page);
    const phone = await openFirst(page);
    // A function and not a value, so that each call reads the database afresh. If the customer has
    // several commands of status 2 with this salesman, the one with the lowest id is taken.
    const link = () =>
      suite.stack.query<{ nickname: string | null; group: string; is_allow: number | null }>(
        `SELECT c.nickname, g.name AS "group", c.is_allow FROM commands c JOIN merchants m ON m.id = c.user_id
           JOIN customer_groups g ON g.id = c.group_id JOIN salesmen s ON s.id = c.salesman_id
          WHERE m.phone = ? AND s.phone = ? AND c.status = 2 ORDER BY c.id LIMIT 1`,
        phone,
        demo.phone,
      )[0]!;
    const before = link();

    await page.getByTestId('info-nickname').click();
    // The spaces on both sides are deliberate input: the screen and the database must both hold
    // the name without them.
    await page.getByTestId('remark-field').fill('  老主顾 Rossi  ');
    await page.getByTestId('remark-save').click();
    await expect.poll(() => page.getByTestId('info-nickname').textContent()).toBe('老主顾 Rossi');

    await page.getByTestId('info-group').click();
    await page.getByTestId('group-row').first().waitFor();
    const groupNames = await page.getByTestId('group-row').allTextContents();
    // Takes a group other than the present one, as choosing the same group again would let the
    // checks pass without a change. The database therefore needs at least two groups.
    const target = groupNames.find((g) => g !== before.group)!;
    // `exact` keeps a group whose name merely contains the target's from matching too.
    await page.getByTestId('group-row').getByText(target, { exact: true }).click();
    await expect.poll(() => page.getByTestId('info-group').textContent()).toBe(target);

    const access = page.getByTestId('allow-access');
    const wasOn = (await access.getAttribute('aria-checked')) === 'true';
    await access.click();
    await expect.poll(() => access.getAttribute('aria-checked')).toBe(String(!wasOn));
    // In the database, `is_allow` is 1 for on and 2 for off. If the switch was on, the tap turned
    // it off, so 2 is expected.
    expect(link()).toEqual({ nickname: '老主顾 Rossi', group: target, is_allow: wasOn ? 2 : 1 });

    const expectValues = async () => {
      expect(await page.getByTestId('info-nickname').textContent()).toBe('老主顾 Rossi');
      await expect.poll(() => page.getByTestId('info-group').textContent()).toBe(target);
      expect(await page.getByTestId('allow-access').getAttribute('aria-checked')).toBe(String(!wasOn));
    };
    await page.getByRole('button', { name: backName }).click();
    // his card's badge follows the new group at once
    const card = page.getByTestId('customer-card').filter({ hasText: phone });
    await expect.poll(() => card.getByTestId('customer-group').textContent()).toBe(target);
    await reopen(page, phone);
    await expectValues();

    // A reload drops what the page held in memory, so the second look can't be answered from the
    // state left by the edits.
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    await openCustomers(page);
    await reopen(page, phone);
    await expectValues();
    expect(watch.errors).toEqual([]);
    await page.context().close();
  });
});

describe('customer information under faults', () => {
  it('a switch that fails in transport stays as it was, the overlay ends and the same tap retries', async () => {
    const page = await suite.open();
    await signIn(page);
    await openCustomers(page);
    await page.getByTestId('customer-card').first().click();
    const access = page.getByTestId('allow-access');
    await access.waitFor();
    const before = await access.getAttribute('aria-checked');
    // The customer is already open, so just the saving of the switch is hit. `abort` ends the
    // request without any answer, which is a different case from an error status sent by the
    // server.
    await page.route('**/api/salesman/command/*', (route) => route.abort('connectionfailed'));
    await access.click();
    expect(await toastText(page)).toBe('网络异常，请稍后重试');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await access.getAttribute('aria-checked')).toBe(before);
    await page.unroute('**/api/salesman/command/*');
    await access.click();
    // Whatever the state was at first, a single tap after the failure must turn it round: 'true'
    // becomes 'false' and the other way about.
    await expect.poll(() => access.getAttribute('aria-checked')).toBe(before === 'true' ? 'false' : 'true');
    await page.context().close();
  });
});

describe('passcodes', () => {
  it('creates a passcode for a group, copies it and sees it on top of the reloaded list', async () => {
    const page = await suite.open();
    const watch = watchPage(page);
    // Without this permission for the stack's own origin, the `readText` further down could be
    // refused by the browser.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: suite.stack.baseURL,
    });
    await signIn(page);
    await page.getByTestId('home-page').getByRole('button', { name: '生成口令' }).click();
    await page.getByTestId('passcode-card').first().waitFor();
    await page.getByTestId('add-password').click();

    // The first save is made with no group chosen. It must end in the toast and leave the form
    // open, as the steps after it go on in the same form.
    await page.getByTestId('new-password-save').click();
    expect(await toastText(page)).toBe('请选择客户分组');
    await page.getByTestId('new-password-group').click();
    const group = page.getByTestId('group-row').first();
    // The name is read before the tap, because choosing a row leads back to the form.
    const groupName = (await group.textContent())!;
    await group.click();
    await expect.poll(() => page.getByTestId('new-password-group').textContent()).toBe(groupName);
    await page.getByTestId('new-password-name').click();
    await page.getByTestId('remark-field').fill('Bazar Nuovo');
    await page.getByTestId('remark-save').click();
    await page.getByTestId('new-password-save').click();

    const dialog = page.getByTestId('passcode-dialog');
    await dialog.waitFor();
    // The dialog on view means that the passcode has been made, so the highest id is the new row.
    const [created] = suite.stack.query<{ number: string; command: string; nickname: string; group: string }>(
      `SELECT c.number, c.command, c.nickname, g.name AS "group" FROM commands c
         JOIN customer_groups g ON g.id = c.group_id ORDER BY c.id DESC LIMIT 1`,
    );
    expect(created).toMatchObject({ nickname: 'Bazar Nuovo', group: groupName });
    expect(await dialog.getByTestId('passcode-number').textContent()).toBe(`编号：${created!.number}`);
    expect(await dialog.getByTestId('passcode-command').textContent()).toBe(created!.command);

    await dialog.getByTestId('passcode-copy').click();
    // the group toast above may still be fading out when the screens come this quickly
    await page.locator('.tk-toast', { hasText: '复制成功' }).waitFor({ state: 'visible' });
    // Compares the whole text: number and command on two lines with one line break between them
    // and none at the end.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `货号:${created!.number}\n口令:${created!.command}`,
    );
    // the dialog and the form are closed; the reloaded list has the new passcode on top
    await page.getByTestId('password-list-page').waitFor();
    expect(await page.getByTestId('new-password-page').count()).toBe(0);
    await expect.poll(() => page.getByTestId('passcode-text').first().textContent()).toBe(created!.command);
    expect(watch.errors).toEqual([]);
    await page.context().close();
  });

  it('deletes an expired passcode at the tap', async () => {
    const page = await suite.open();
    await signIn(page);
    await page.getByTestId('home-page').getByRole('button', { name: '生成口令' }).click();
    const expired = page.locator('[data-testid="passcode-card"][data-status="3"]').first();
    await expired.waitFor();
    const number = (await expired.getByTestId('passcode-number').textContent())!;
    const count = () =>
      suite.stack.query<{ n: number }>('SELECT COUNT(*) AS n FROM commands WHERE number = ?', number)[0]!.n;

    // A count of one proves that the number shown on the card is the one stored, so the zero after
    // the tap really means that the row is gone.
    expect(count()).toBe(1);
    await expired.getByTestId('passcode-delete').click();
    // No confirming step comes between the tap and this wait. The card leaving the list also marks
    // the moment from which the database can be asked.
    await page.getByTestId('passcode-list').getByText(number).waitFor({ state: 'detached' });
    expect(count()).toBe(0);
    await page.context().close();
  });
});
