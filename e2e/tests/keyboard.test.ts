/*
 * Walks the app's screens with key presses and gathers what goes wrong with focus on the way.
 * `phone` starts a walk on the login screen, `press` moves to a control and uses it, `landed`
 * waits for the next screen and checks focus there, and `rounds` tabs through that screen both
 * ways. They all add to the one `faults` list of the walk, which each test expects to be empty at
 * its end. The steps depend on one another, since each goes on from the screen that the step
 * before it left open. A missing screen still ends the test at once, because the waits throw.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { newPhone } from '../support/browser';
import { focusFaults, tabRound, tabTo } from '../support/keyboard';
import { openRoute, signIn } from '../support/session';
import { demo } from '../support/stack';
import { useSuite } from '../support/suite';

// Every screen with the keyboard alone: each screen's round of Tab and Shift+Tab meets every control
// on view and shows focus on each; its main actions are done by keys; after each action focus stands
// in the screen on top, never on the document.

const suite = useSuite();

/**
 * Faults are collected and not thrown, so that one long run reports all the focus trouble it
 * meets. Uncaught page errors land in the same list.
 */
interface Walk {
  page: Page;
  faults: string[];
}

/**
 * Screens lie over one another in the document, so a test id can occur more than once; the last
 * match is taken as the one on top. The locator is looked up anew at each use.
 */
const by = (page: Page, testId: string) => page.getByTestId(testId).last();
/** The button a marked text sits in (a row named by its value). */
const rowOf = (page: Page, testId: string) => by(page, testId).locator('xpath=ancestor-or-self::button[1]');

/** Focus moved to `target` by Tab, then `key`; a target Tab never reaches is a fault (and is focused). */
async function press(w: Walk, target: Locator, key = 'Enter', what = ''): Promise<void> {
  // The wait comes first, so that a screen still being drawn isn't noted as a control out of Tab's
  // reach.
  await target.waitFor();
  if (!(await tabTo(w.page, target))) {
    // Tells where Tab ended up, cut to 80 characters to keep the report readable.
    const at = await w.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));
    w.faults.push(
      `${what || (await target.evaluate((e) => e.outerHTML.slice(0, 80)))} is never reached by Tab (from ${at})`,
    );
    // Focusing by script lets the walk go on after the fault, so the later screens are still
    // tested.
    await target.focus();
  }
  // The key goes to whatever has focus, which is the target by now in both cases.
  await w.page.keyboard.press(key);
}

/** The screen on top: both rounds, then focus left where a salesman would go on from. */
async function rounds(w: Walk, screen: string, options: { endless?: boolean; skip?: string } = {}) {
  // Forwards first, then backwards, with the other options handed on to `tabRound` unchanged.
  for (const backwards of [false, true]) {
    const round = await tabRound(w.page, screen, { ...options, backwards });
    w.faults.push(...round.faults);
  }
}

async function landed(w: Walk, after: string, where: Locator): Promise<void> {
  // Throws if the screen never appears, whereas trouble with focus is just noted, with `after` as
  // its label.
  await where.waitFor();
  w.faults.push(...(await focusFaults(w.page, after)));
}

/** Leaves the screen `testId` by its back arrow and Enter, landing on `below`. */
async function backBy(w: Walk, testId: string, below: string): Promise<void> {
  const { page } = w;
  // The arrow is found by its Chinese label, so the walk needs the app in Chinese.
  await press(
    w,
    by(page, testId).getByRole('button', { name: '返回' }),
    'Enter',
    `the back arrow of ${testId}`,
  );
  // As `by` takes the last match, this wait ends when no element with that id is left. Only then
  // is focus checked, because the leaving screen could still hold it.
  await by(page, testId).waitFor({ state: 'detached' });
  await landed(w, `back from ${testId}`, by(page, below));
}

async function phone(): Promise<Walk> {
  const context = await newPhone(suite.browser, { width: 375 });
  const page = await context.newPage();
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
  await page.goto(suite.stack.baseURL + '/');
  await page.getByTestId('phone-login-page').waitFor();
  // the first screen may be drawn before the app's code runs: keys count once the app takes them
  await expect
    .poll(
      async () => {
        // Each poll presses Tab again until the page sets `data-keys` on the root element, for at
        // most 20 seconds. This leaves focus somewhere on the login screen, so the walks can't
        // count on a fixed starting point; `press` looks for its target from wherever focus is.
        await page.keyboard.press('Tab');
        return page.evaluate(() => 'keys' in document.documentElement.dataset);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return { page, faults };
}

describe('the keyboard alone', () => {
  it('signs in and walks the account screens, the wheel picker, the shell and the My tab', async () => {
    const w = await phone();
    const { page } = w;
    // If a wait throws midway, the `expect` on the faults at the end is never reached; this prints
    // what was gathered up to then.
    onTestFailed(() => console.log(w.faults.join('\n')));
    await rounds(w, 'login');

    // the wheel picker: opened, turned with the arrows, confirmed; and opened and left with Escape
    await press(w, by(page, 'country-row'));
    await landed(w, 'opening the country picker', by(page, 'simple-select'));
    await rounds(w, 'country picker');
    await press(w, by(page, 'wheel'), 'ArrowDown');
    // Needs no `press`, as the wheel already has focus from the line before. Together the two turn
    // it by two steps.
    await page.keyboard.press('ArrowDown');
    // Read before confirming, because the picker and its wheel are gone afterwards.
    const chosen = await by(page, 'wheel').locator('[aria-selected=true]').textContent();
    await press(w, page.getByTestId('simple-select').getByRole('button', { name: '确定' }));
    await by(page, 'simple-select').waitFor({ state: 'detached' });
    expect(await by(page, 'country-row').textContent()).toContain(chosen);
    await landed(w, 'confirming the picker', by(page, 'phone-login-page'));
    await press(w, by(page, 'country-row'));
    await by(page, 'simple-select').waitFor();
    // The second visit shows the other way out: Escape must close the picker and give focus back
    // to the login screen.
    await page.keyboard.press('Escape');
    await by(page, 'simple-select').waitFor({ state: 'detached' });
    await landed(w, 'Escape on the picker', by(page, 'phone-login-page'));

    await press(w, by(page, 'language-link'));
    await landed(w, 'opening the interface language', by(page, 'interface-language-page'));
    await rounds(w, 'interface language');
    await press(w, by(page, 'interface-language-page').getByRole('button', { name: '返回' }));
    await by(page, 'interface-language-page').waitFor({ state: 'detached' });
    await landed(w, 'back from the interface language', by(page, 'phone-login-page'));

    for (const [route, testId] of [
      ['/register', 'register-page'],
      ['/retrieve_password', 'retrieve-password-page'],
    ] as const) {
      // Opened by route and not through a control, so what is checked here is where focus lands on
      // arrival.
      await openRoute(page, route);
      await landed(w, `opening ${route}`, by(page, testId));
      await rounds(w, route);
      // these screens have no arrow: the browser's own back key (Alt+Left) leaves them
      await page.goBack();
      await by(page, testId).waitFor({ state: 'detached' });
      await landed(w, `back from ${route}`, by(page, 'phone-login-page'));
    }

    // the area code back to China, the fields typed, Enter in the password field signs in
    await press(w, by(page, 'area-code'));
    await by(page, 'simple-select').waitFor();
    // The picker confirmed earlier left another entry chosen. Home takes the wheel to its first
    // entry, before the demo phone is typed.
    await press(w, by(page, 'wheel'), 'Home');
    await press(w, page.getByTestId('simple-select').getByRole('button', { name: '确定' }));
    await by(page, 'simple-select').waitFor({ state: 'detached' });
    // End changes nothing in a field but the place of the caret, so this `press` serves to bring
    // focus there by Tab. The same is done with the other fields that are typed into.
    await press(w, page.locator('input[name="phone"]'), 'End');
    await page.keyboard.type(demo.phone);
    await press(w, page.locator('input[name="password"]'), 'End');
    await page.keyboard.type(demo.password);
    // Sent while focus is still in the password field; the login button is not used.
    await page.keyboard.press('Enter');
    await landed(w, 'signing in', by(page, 'home-page'));
    await rounds(w, 'home tab');

    await press(w, by(page, 'home-title'));
    await landed(w, 'opening the company panel', by(page, 'home-panel'));
    await page.keyboard.press('Escape');
    await by(page, 'home-panel').waitFor({ state: 'detached' });
    await landed(w, 'Escape on the company panel', by(page, 'home-page'));

    await press(w, by(page, 'home-tile-myTeam'));
    await landed(w, 'opening my team', by(page, 'my-team-page'));
    await rounds(w, 'my team');
    await press(w, by(page, 'my-team-page').getByRole('button', { name: '返回' }));
    await by(page, 'my-team-page').waitFor({ state: 'detached' });
    await landed(w, 'back from my team', by(page, 'home-page'));
    // Stricter than `landed`: focus must be back on the very tile that opened the screen, not just
    // somewhere on the home page.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'home-tile-myTeam',
    );

    // Tab 3 comes last on purpose, since the steps after the loop go on from the My page.
    for (const tab of [1, 2, 3]) {
      await press(w, by(page, `tab-${tab}`));
      await landed(w, `switching to tab ${tab}`, by(page, 'main-shell'));
      // Only tab 2 gets the `endless` option, the tab that holds the order lists.
      await rounds(w, `tab ${tab}`, { endless: tab === 2 });
    }

    await press(w, by(page, 'my-share'));
    await landed(w, 'opening the share sheet', by(page, 'share-sheet'));
    await rounds(w, 'share sheet');
    await page.keyboard.press('Escape');
    await by(page, 'share-sheet').waitFor({ state: 'detached' });
    await landed(w, 'Escape on the share sheet', by(page, 'my-page'));

    await press(w, by(page, 'my-feedback'));
    await landed(w, 'opening feedback', by(page, 'feedback-page'));
    await rounds(w, 'feedback');
    await press(w, by(page, 'feedback-field'), 'End');
    await page.keyboard.type('Il catalogo si apre bene con la tastiera.');
    await press(w, by(page, 'feedback-submit'));
    // The screen closes by itself once the feedback is sent, so no back arrow is pressed.
    await by(page, 'feedback-page').waitFor({ state: 'detached' });
    await landed(w, 'sending feedback', by(page, 'my-page'));

    await press(w, by(page, 'my-company'));
    await landed(w, 'opening the company', by(page, 'company-info-page'));
    await rounds(w, 'company');
    await press(w, by(page, 'company-info-page').getByRole('button', { name: '返回' }));
    await by(page, 'company-info-page').waitFor({ state: 'detached' });

    await press(w, by(page, 'my-name'));
    await landed(w, 'opening the personal center', by(page, 'personal-center-page'));
    await rounds(w, 'personal center');
    await press(w, by(page, 'change-password-row'));
    await landed(w, 'opening change password', by(page, 'change-password-page'));
    await rounds(w, 'change password');
    await press(w, by(page, 'change-password-page').getByRole('button', { name: '返回' }));
    await by(page, 'change-password-page').waitFor({ state: 'detached' });
    await landed(w, 'back from change password', by(page, 'personal-center-page'));
    await press(w, by(page, 'logout'));
    await landed(w, 'asking to sign out', by(page, 'confirm-box'));
    await rounds(w, 'sign-out box');
    // Cancelled first, to see that the box gives focus back and the session lives on. The
    // confirmed sign-out has to be the last step, as the screens before it need the session.
    await press(w, by(page, 'confirm-box').getByRole('button', { name: '取消' }));
    await by(page, 'confirm-box').waitFor({ state: 'detached' });
    await landed(w, 'keeping the session', by(page, 'personal-center-page'));
    await press(w, by(page, 'logout'));
    await press(w, by(page, 'confirm-box').getByRole('button', { name: '确认' }));
    await landed(w, 'signing out', by(page, 'phone-login-page'));

    expect(w.faults).toEqual([]);
    await page.context().close();
  }, 180_000);
  it('walks the catalogue and the ordering screens', async () => {
    const w = await phone();
    const { page } = w;
    onTestFailed(() => console.log(w.faults.join('\n')));
    // Signing in by keys belongs to the first walk; here the shared helper does it.
    await signIn(page);
    // Binds the walk, so that the calls below name just the screen to leave and the one under it.
    const back = (testId: string, below: string) => backBy(w, testId, below);

    await press(w, by(page, 'home-tile-productManage'));
    await landed(w, 'opening the album', by(page, 'category-row'));
    await rounds(w, 'album');
    await press(w, by(page, 'selection'));
    await landed(w, 'opening a selection', by(page, 'goods-card'));
    // Searched for inside the list page and taken from the top, while `by` would give the last
    // card.
    await press(w, page.getByTestId('goods-list-page').getByTestId('goods-card').first());
    await landed(w, 'opening a product', by(page, 'goods-details-item'));
    await rounds(w, 'product pager');
    // the next product and back with the arrow keys
    const onView = page.locator('[data-testid="goods-pager"] [aria-hidden="false"]');
    const shown = () => onView.getByTestId('goods-details-item').getAttribute('data-id');
    const first = await shown();
    // `data-id` tells the products apart: it must change after the right arrow and be the first
    // one again after the left.
    await press(w, onView.getByTestId('goods-picture'), 'ArrowRight');
    await expect.poll(shown).not.toBe(first);
    w.faults.push(...(await focusFaults(page, 'the next product')));
    // Sent without finding the picture again, so this step also relies on focus having moved along
    // to the next product.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(shown).toBe(first);
    await back('goods-details-page', 'goods-list-page');
    // after the product: the round leaves the list scrolled far down
    await rounds(w, 'goods list', { endless: true });
    await back('goods-list-page', 'image-collection-page');

    await press(w, by(page, 'category-row'));
    await landed(w, 'opening a category', by(page, 'goods-card'));
    await rounds(w, 'category', { endless: true });
    await press(w, by(page, 'drop-title'));
    await landed(w, 'opening the category panel', by(page, 'category-right'));
    await rounds(w, 'category panel');
    // The second entry, counted from 0. Choosing it closes the panel, while the Escape further
    // down closes it without a choice.
    await press(w, page.getByTestId('category-right').nth(1));
    await page.getByTestId('category-panel').waitFor({ state: 'detached' });
    await landed(w, 'choosing a category', by(page, 'category-item-page'));
    await press(w, by(page, 'drop-title'));
    await by(page, 'category-panel').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('category-panel').waitFor({ state: 'detached' });
    await landed(w, 'Escape on the category panel', by(page, 'category-item-page'));
    await back('category-item-page', 'image-collection-page');

    await press(w, by(page, 'album-search'));
    await landed(w, 'opening the search', by(page, 'search-input'));
    await rounds(w, 'search', { endless: true });
    await press(w, by(page, 'search-input'), 'End');
    await page.keyboard.type('tè');
    await page.keyboard.press('Enter');
    // The search page is on view already, so the wait ends at once and the check shows whether
    // Enter left focus inside it.
    await landed(w, 'searching', by(page, 'search-page'));
    // This screen is left by its cancel button, so `back`, which looks for the arrow, can't be
    // used.
    await press(w, by(page, 'search-page').getByRole('button', { name: '取消' }));
    await by(page, 'search-page').waitFor({ state: 'detached' });
    await landed(w, 'leaving the search', by(page, 'image-collection-page'));
    await back('image-collection-page', 'home-page');

    await press(w, by(page, 'tab-2'));
    await page.getByTestId('order-list-1').getByTestId('order-card').first().waitFor();
    // Tab 0 comes last because its list is the one on view at first; it has to be left before it
    // can be switched to. Ending on it also leaves `order-list-1` open for the steps below.
    for (const i of [1, 2, 0]) {
      await press(w, by(page, `order-tab-${i}`));
      // Lists are numbered from 1 and tabs from 0, so tab 2 belongs to `order-list-3`.
      await page
        .getByTestId(`order-list-${i + 1}`)
        .getByTestId('order-card')
        .first()
        .waitFor();
      await landed(w, `order tab ${i}`, by(page, 'main-shell'));
      await rounds(w, `order tab ${i}`, { endless: true });
    }
    await press(w, by(page, 'company-toggle'));
    await landed(w, 'opening the company panel', by(page, 'company-panel'));
    await rounds(w, 'order tab company panel');
    await page.keyboard.press('Escape');
    await page.getByTestId('company-panel').waitFor({ state: 'detached' });
    await landed(w, 'Escape on the company panel', by(page, 'main-shell'));

    await press(w, page.getByTestId('order-list-1').getByTestId('order-card').first());
    await landed(w, 'opening an order', by(page, 'address-row'));
    await rounds(w, 'order details');
    await press(w, by(page, 'address-row'));
    await landed(w, 'opening the address', by(page, 'check-address-page'));
    await rounds(w, 'check address');
    await back('check-address-page', 'order-details-page');
    await press(w, by(page, 'segment-1'));
    await landed(w, 'the lines segment', by(page, 'order-line'));
    await rounds(w, 'order lines');
    await press(w, by(page, 'order-line'));
    await landed(w, 'opening a line', by(page, 'products-detail-page'));
    await rounds(w, 'line');
    // The number may sit in an input or in plain text. `inputValue` throws on an element that
    // isn't a field, and the text is read then; "3" gives 3 either way.
    const count = async () =>
      Number(
        await by(page, 'stepper-num')
          .inputValue()
          .catch(async () => by(page, 'stepper-num').textContent()),
      );
    const before = await count();
    await press(w, by(page, 'plus'));
    await expect.poll(count).toBe(before + 1);
    // Raising the number may redraw the stepper, so focus is checked before the next key.
    w.faults.push(...(await focusFaults(page, 'raising the quantity')));
    // Takes the quantity back to what it was, so the order keeps its old amount.
    await press(w, by(page, 'minus'));
    await expect.poll(count).toBe(before);
    await back('products-detail-page', 'order-details-page');
    await back('order-details-page', 'main-shell');

    // Opened by its route from the shell, so the way back leads to the shell too.
    await openRoute(page, '/save_order');
    await landed(w, 'opening save order', by(page, 'save-order-page'));
    await rounds(w, 'save order');
    await back('save-order-page', 'main-shell');

    expect(w.faults).toEqual([]);
    await page.context().close();
  }, 240_000);
  it('walks the customer, passcode, merchant, address, web view and saved-catalogue screens', async () => {
    const w = await phone();
    const { page } = w;
    onTestFailed(() => console.log(w.faults.join('\n')));
    await signIn(page);
    const back = (testId: string, below: string) => backBy(w, testId, below);

    await press(w, by(page, 'home-tile-customerManage'));
    await landed(w, 'opening the customers', by(page, 'customer-card'));
    await rounds(w, 'customers', { endless: true });
    for (const menu of ['date', 'sort']) {
      await press(w, by(page, `${menu}-menu`));
      await landed(w, `opening the ${menu} menu`, by(page, `${menu}-options`));
      await rounds(w, `${menu} menu`);
      // the second option chosen by keys (the list follows once its page is in), and the menu closed by Escape
      const page1 = page.waitForResponse((r) => r.url().includes('/api/salesman/clientele'));
      await press(w, by(page, `${menu}-options`).getByRole('button').nth(1));
      await page.getByTestId(`${menu}-options`).waitFor({ state: 'detached' });
      // The wait was set up before the choice, so an answer that came while the menu was closing
      // still counts.
      await page1;
      await landed(w, `choosing in the ${menu} menu`, by(page, 'customer-manage-page'));
      // Opened once more, so that Escape can be tried on a menu in which a choice has already been
      // made.
      await press(w, by(page, `${menu}-menu`));
      await by(page, `${menu}-options`).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId(`${menu}-options`).waitFor({ state: 'detached' });
      await landed(w, `Escape on the ${menu} menu`, by(page, 'customer-manage-page'));
    }
    await by(page, 'customer-card').waitFor();
    // Limited to the customer list and taken from the top, where `by` alone would give the last
    // card drawn.
    await press(w, by(page, 'customer-list').getByTestId('customer-card').first());
    await landed(w, 'opening a customer', by(page, 'info-nickname'));
    await rounds(w, 'customer info');
    const access = by(page, 'allow-access');
    const was = await access.getAttribute('aria-checked');
    // Space is the key that works a switch, and `press` sends Enter unless told otherwise.
    await press(w, access, 'Space');
    await expect.poll(() => access.getAttribute('aria-checked')).not.toBe(was);
    // The second Space relies on focus having stayed on the switch. It also puts the customer's
    // access back as it was.
    await page.keyboard.press('Space');
    await expect.poll(() => access.getAttribute('aria-checked')).toBe(was);
    // The test id sits on the value, while Tab stops at the button around it, so the row is what
    // has to be reached.
    await press(w, rowOf(page, 'info-group'));
    await landed(w, 'opening the groups', by(page, 'group-row'));
    await rounds(w, 'customer groups');
    await back('customer-group-page', 'customer-info-page');
    await press(w, rowOf(page, 'info-nickname'));
    await landed(w, 'opening the remark name', by(page, 'remark-field'));
    await rounds(w, 'remark name');
    await back('note-the-name-page', 'customer-info-page');
    await back('customer-info-page', 'customer-manage-page');
    await back('customer-manage-page', 'home-page');

    await press(w, by(page, 'home-tile-generatePassword'));
    await landed(w, 'opening the passcodes', by(page, 'passcode-card'));
    await rounds(w, 'passcodes', { endless: true });
    await press(w, by(page, 'passcode-view'));
    await landed(w, 'opening a passcode', by(page, 'passcode-dialog'));
    await rounds(w, 'passcode dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('passcode-dialog').waitFor({ state: 'detached' });
    await landed(w, 'Escape on the passcode', by(page, 'password-list-page'));
    await press(w, by(page, 'add-password'));
    await landed(w, 'opening a new passcode', by(page, 'new-password-page'));
    await rounds(w, 'new passcode');
    await press(w, rowOf(page, 'new-password-group'));
    await by(page, 'group-row').waitFor();
    // Choosing a group closes the group screen by itself, unlike the earlier visit, which left by
    // the arrow.
    await press(w, by(page, 'group-row'));
    await page.getByTestId('customer-group-page').waitFor({ state: 'detached' });
    await landed(w, 'choosing a group', by(page, 'new-password-page'));
    await press(w, rowOf(page, 'new-password-name'));
    await press(w, by(page, 'remark-field'), 'End');
    await page.keyboard.type('Bazar della Tastiera');
    // Enter in the field saves the name and closes the screen, so no save button is needed.
    await page.keyboard.press('Enter');
    await page.getByTestId('note-the-name-page').waitFor({ state: 'detached' });
    await landed(w, 'naming the passcode', by(page, 'new-password-page'));
    // Group and name are both filled in by now; the dialog with the new passcode is the sign that
    // the save went through.
    await press(w, by(page, 'new-password-save'));
    await landed(w, 'making the passcode', by(page, 'passcode-dialog'));
    // Closing the dialog must bring up the list and not the form, so focus is looked for there.
    await press(w, by(page, 'passcode-dialog-close'));
    await page.getByTestId('passcode-dialog').waitFor({ state: 'detached' });
    await landed(w, 'closing the new passcode', by(page, 'password-list-page'));
    await back('password-list-page', 'home-page');

    for (const [route, testId] of [
      ['/my_merchants', 'my-merchants-page'],
      ['/add_merchants', 'add-merchants-page'],
      ['/my_address', 'my-address-page'],
    ] as const) {
      await openRoute(page, route);
      await landed(w, `opening ${route}`, by(page, testId));
      await rounds(w, route);
      // The address screen stays open, because the steps after the loop go on from it.
      if (route !== '/my_address') await back(testId, 'home-page');
    }
    await press(w, by(page, 'address-add'));
    await landed(w, 'opening a new address', by(page, 'new-address-page'));
    await rounds(w, 'new address');
    await back('new-address-page', 'my-address-page');
    await back('my-address-page', 'home-page');

    // a page of the company's site, answered here: this machine has no internet
    await page.route('https://news.orvexa.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<h1>Orvexa</h1><a href="#n">Novità</a>',
      }),
    );
    // The route above has to be in place before this, as the frame asks for its page at once. The
    // link in that page gives the frame an element of its own that can take focus.
    await openRoute(page, '/webview', { url: 'https://news.orvexa.test/season' });
    await landed(w, 'opening the web view', by(page, 'webview-frame'));
    await rounds(w, 'web view');
    await back('webview-page', 'home-page');

    await press(w, by(page, 'tab-3'));
    await press(w, by(page, 'my-offline-catalogue'));
    await landed(w, 'opening the saved catalogue', by(page, 'storage-use'));
    await rounds(w, 'saved catalogue');
    // Starting turns the control into `stop-save`, and stopping brings `start-save` back. The save
    // must still be running when Tab reaches the stop button, so nothing is put between the two
    // presses.
    await press(w, by(page, 'start-save'));
    await press(w, by(page, 'stop-save'));
    await landed(w, 'pausing the save', by(page, 'start-save'));
    // The paused screen gets a round of its own, since its controls may differ from those before
    // the save.
    await rounds(w, 'saved catalogue paused');
    await back('offline-catalogue-page', 'my-page');

    // Comparing with an empty list prints the gathered faults in full when it fails.
    expect(w.faults).toEqual([]);
    await page.context().close();
  }, 240_000);
});
