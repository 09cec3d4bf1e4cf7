/*
 * Takes one signed-in page per language through an ordered table of screens and lists what is
 * wrong with each. An entry's open step leads on from the state the entry before it left, so the
 * table is a single path and its order is part of the test. At each stop the walk checks the
 * address, measures the layout at three widths, and then runs the large-text check and the
 * accessibility audit. A separate test compares the table with the routes the running app has
 * registered, so a new route needs an entry here or a named place elsewhere.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import en from '../../app/src/texts/en';
import es_ES from '../../app/src/texts/es_ES';
import it_IT from '../../app/src/texts/it_IT';
import { axeFaults } from '../support/axe';
import { newPhone } from '../support/browser';
import { cutTexts, largeTextFaults, layoutFaults, noPressedState, smallTargets } from '../support/layout';
import { openRoute, presetLanguage, registeredRoutes, signInAnyLanguage } from '../support/session';
import { useSuite } from '../support/suite';

// The catalogue, ordering, customer, passcode, merchant and address screens, each opened with the
// reference server's data as a salesman reaches it, checked at three phone widths in every language.

const suite = useSuite();
const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

const languages = [
  { key: 'zh', code: 'CN', locale: 'zh-CN' },
  { key: 'en', code: 'US', locale: 'en-US' },
  { key: 'it', code: 'IT', locale: 'it-IT' },
  { key: 'es', code: 'ES', locale: 'es-ES' },
] as const;
/**
 * The order counts: the walk leaves the window at the last width, so the checks after the
 * measures, and the opening of the next screen, start at 430.
 */
const widths = [320, 375, 430] as const;

// Text keys that are no text of any table ("total" is one key and another's English text): one of
// them on view is a text that was never looked up.
const texts = new Set([en, it_IT, es_ES].flatMap((table) => Object.values(table)));
const rawKeys = Object.keys(en).filter((key) => !texts.has(key));

/**
 * Runs in the browser and compares the whole trimmed text of each text node with the keys, so a
 * key inside a longer sentence is not reported. The keys are passed in as an argument because the
 * function cannot see this module's variables from inside the page.
 */
async function rawKeysShown(page: Page): Promise<string[]> {
  return page.evaluate((keys) => {
    const set = new Set(keys);
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      // Text hidden by display or by the visibility property is skipped, as it is not on view. A
      // node without a parent element is skipped too.
      if (set.has(text) && node.parentElement?.checkVisibility({ visibilityProperty: true }))
        found.push(`the text key "${text}" shows as it stands`);
    }
    return found;
  }, rawKeys);
}

/**
 * Takes the last match in the document, whereas tap below takes the first. The difference shows
 * when a list repeats an id or a covered screen still holds the same one.
 */
const byId = (page: Page, testId: string) => page.getByTestId(testId).last();
const tap = (page: Page, testId: string) => page.getByTestId(testId).first().click();
/** Back from the screen on top (as the phone's back gesture); waits until that screen has gone. */
async function back(page: Page, testId: string): Promise<void> {
  // The id names the screen being left, not the one returned to. Without the wait, the next tap
  // could land on the old screen.
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/**
 * One step of the walk. An entry put in the middle has to clear away what the step before it
 * opened, and the step after it has to clear away the new one.
 */
interface Screen {
  /**
   * Goes into the fault texts, and into the screenshot names with its spaces turned into dashes,
   * so it should be unique in the table.
   */
  name: string;
  /** The route on top while the screen is checked (a panel or dialog shows over its screen's route). */
  route: string;
  /** Opens the screen from where the previous one left the app, and waits for its data. */
  open(page: Page): Promise<void>;
  /** Texts that may run over several lines here (addresses, remarks). */
  allowWrap?: string[];
  /** Texts that must show whole here, not even cut with an ellipsis. */
  whole?: string[];
}

/** Routes whose screens another walk checks in every language, and where. */
const walkedElsewhere: Readonly<Record<string, string>> = {
  '/phone_login': 'layout.test.ts',
  '/register': 'layout.test.ts',
  '/retrieve_password': 'layout.test.ts',
  '/interface_language': 'layout.test.ts',
  '/home': 'layout.test.ts, the first tab of the shell',
  '/my': 'layout.test.ts, the last tab of the shell',
  '/order_manage': 'layout.test.ts and the order tab here, inside the shell',
  '/company_info': 'layout.test.ts',
  '/feedback': 'layout.test.ts',
  '/personal_center': 'layout.test.ts',
  '/change_password': 'layout.test.ts',
  '/my_team': 'layout.test.ts',
  '/offline_catalogue': 'offline_layout.test.ts',
};

// In the order a salesman walks through them: each step starts where the one before left off.
const screens: Screen[] = [
  {
    name: 'image_collection',
    route: '/image_collection',
    open: async (page) => {
      await openRoute(page, '/image_collection');
      await byId(page, 'category-row').waitFor();
    },
    allowWrap: ['[data-testid="selection"] span'],
    whole: ['[data-testid="selection"] span'],
  },
  {
    name: 'goods_list',
    route: '/goods_list',
    open: async (page) => {
      await tap(page, 'selection');
      await byId(page, 'goods-card').waitFor();
    },
  },
  {
    name: 'goods_details',
    route: '/goods_details',
    open: async (page) => {
      await byId(page, 'goods-card').click();
      await byId(page, 'goods-details-item').waitFor();
    },
  },
  {
    name: 'category_item',
    route: '/category_item',
    // Two screens lie on top of the collection by now, so they are closed from the top down: first
    // the details, then the list.
    open: async (page) => {
      await back(page, 'goods-details-page');
      await back(page, 'goods-list-page');
      await tap(page, 'category-row');
      await byId(page, 'goods-card').waitFor();
    },
  },
  {
    name: 'category_item panel',
    route: '/category_item',
    open: async (page) => {
      await tap(page, 'drop-title');
      await byId(page, 'category-right').waitFor();
    },
  },
  {
    name: 'search',
    route: '/search',
    open: async (page) => {
      // Playwright clicks the centre of an element unless told otherwise, and the panel may cover
      // that point. The position counts from the top left corner of the dim layer.
      await page.getByTestId('category-drop-dim').click({ position: { x: 20, y: 500 } });
      await page.getByTestId('category-panel').waitFor({ state: 'detached' });
      await back(page, 'category-item-page');
      await tap(page, 'album-search');
      await byId(page, 'goods-card').waitFor();
    },
  },
  {
    name: 'order tab',
    route: '/',
    // Unwinds to the shell, where the tabs are. The wait looks inside one list only, so a card in
    // another list does not end it early.
    open: async (page) => {
      await back(page, 'search-page');
      await back(page, 'image-collection-page');
      await tap(page, 'tab-2');
      await page.getByTestId('order-list-1').getByTestId('order-card').first().waitFor();
    },
  },
  {
    name: 'order tab company panel',
    route: '/',
    open: async (page) => {
      await tap(page, 'company-toggle');
      await byId(page, 'company-panel').waitFor();
    },
  },
  {
    name: 'order_details address',
    route: '/order_details',
    open: async (page) => {
      // The same toggle that opened the panel closes it. The wait is for hidden rather than
      // detached, so a panel that stays in the document unseen is accepted.
      await tap(page, 'company-toggle');
      await page.getByTestId('company-panel').waitFor({ state: 'hidden' });
      await page.getByTestId('order-list-1').getByTestId('order-card').first().click();
      await byId(page, 'address-row').waitFor();
    },
    allowWrap: ['[data-testid="address-full"]', '[data-testid="order-remark"]'],
  },
  {
    name: 'order_details lines',
    route: '/order_details',
    // Stays on the order and switches its segment, so the next entry can open a line from here.
    open: async (page) => {
      await tap(page, 'segment-1');
      await byId(page, 'order-line').waitFor();
    },
  },
  {
    name: 'products_detail',
    route: '/products_detail',
    open: async (page) => {
      await tap(page, 'order-line');
      await byId(page, 'products-detail-page').waitFor();
    },
    allowWrap: ['[data-testid="order-remark"]'],
  },
  {
    name: 'check_address',
    route: '/check_address',
    open: async (page) => {
      await back(page, 'products-detail-page');
      // The order is still on its second segment, so the first is chosen again before the address
      // row is tapped.
      await tap(page, 'segment-0');
      await tap(page, 'address-row');
      await byId(page, 'check-address-page').waitFor();
    },
  },
  {
    name: 'save_order',
    route: '/save_order',
    open: async (page) => {
      // The address check lies over the order, so it has to go first; the route is then opened
      // from the shell.
      await back(page, 'check-address-page');
      await back(page, 'order-details-page');
      await openRoute(page, '/save_order');
      await byId(page, 'save-order-page').waitFor();
    },
    allowWrap: ['[data-testid="save-address"]'],
  },
  {
    name: 'customer_manage',
    route: '/customer_manage',
    open: async (page) => {
      await back(page, 'save-order-page');
      await openRoute(page, '/customer_manage');
      await byId(page, 'customer-card').waitFor();
    },
  },
  {
    name: 'customer_manage date menu',
    route: '/customer_manage',
    open: async (page) => {
      await tap(page, 'date-menu');
      await byId(page, 'date-options').waitFor();
    },
  },
  {
    name: 'customer_manage sort menu',
    route: '/customer_manage',
    open: async (page) => {
      // The date menu is closed through its dim layer and must be gone before the sort menu opens,
      // or the layer could take the tap.
      await page.getByTestId('date-options-dim').click({ position: { x: 160, y: 500 } });
      await page.getByTestId('date-options').waitFor({ state: 'detached' });
      await tap(page, 'sort-menu');
      await byId(page, 'sort-options').waitFor();
    },
  },
  {
    name: 'customer_info',
    route: '/customer_info',
    open: async (page) => {
      await page.getByTestId('sort-options-dim').click({ position: { x: 160, y: 500 } });
      await page.getByTestId('sort-options').waitFor({ state: 'detached' });
      await tap(page, 'customer-card');
      await byId(page, 'info-nickname').waitFor();
    },
    allowWrap: ['[data-testid="customer-address"]'],
  },
  {
    name: 'customer_group',
    route: '/customer_group',
    open: async (page) => {
      await tap(page, 'info-group');
      await byId(page, 'group-row').waitFor();
    },
  },
  {
    name: 'note_the_name',
    route: '/note_the_name',
    open: async (page) => {
      // Customer info stays open under both the group and the name screen, so one step back is
      // enough to reach the nickname row.
      await back(page, 'customer-group-page');
      await tap(page, 'info-nickname');
      await byId(page, 'remark-field').waitFor();
    },
  },
  {
    name: 'password_list',
    route: '/password_list',
    open: async (page) => {
      // Three screens are stacked here, closed in the reverse of the order they were opened: name,
      // info, customer list.
      await back(page, 'note-the-name-page');
      await back(page, 'customer-info-page');
      await back(page, 'customer-manage-page');
      await openRoute(page, '/password_list');
      await byId(page, 'passcode-card').waitFor();
    },
    whole: ['[data-testid="add-password"]', '[data-testid="password-list-page"] h1 > span'],
  },
  {
    name: 'passcode dialog',
    route: '/password_list',
    open: async (page) => {
      await tap(page, 'passcode-view');
      await byId(page, 'passcode-dialog').waitFor();
    },
  },
  {
    name: 'new_password',
    route: '/new_password',
    open: async (page) => {
      await tap(page, 'passcode-dialog-close');
      // The dialog lies over the list, so the add button is tapped only after it has gone.
      await page.getByTestId('passcode-dialog').waitFor({ state: 'detached' });
      await tap(page, 'add-password');
      await byId(page, 'new-password-page').waitFor();
    },
  },
  {
    name: 'new passcode dialog',
    route: '/new_password',
    open: async (page) => {
      // The form is given a group and a name before it is saved, and the dialog that follows is
      // the screen under check.
      await tap(page, 'new-password-group');
      await tap(page, 'group-row');
      // Choosing a row closes the group screen by itself, so there is no step back here, only a
      // wait until it has gone. Saving the name below works the same way.
      await page.getByTestId('customer-group-page').waitFor({ state: 'detached' });
      await tap(page, 'new-password-name');
      await byId(page, 'remark-field').fill('Bazar Nuovo di Prova Lunga');
      await tap(page, 'remark-save');
      await page.getByTestId('note-the-name-page').waitFor({ state: 'detached' });
      await tap(page, 'new-password-save');
      await byId(page, 'passcode-dialog').waitFor();
    },
  },
  {
    name: 'my_merchants',
    route: '/my_merchants',
    open: async (page) => {
      await tap(page, 'passcode-dialog-close');
      // Closing the dialog leads back to the passcode list, which must be there before the step
      // back that leaves it.
      await byId(page, 'password-list-page').waitFor();
      await back(page, 'password-list-page');
      await openRoute(page, '/my_merchants');
      await byId(page, 'merchant-row').waitFor();
    },
  },
  {
    name: 'add_merchants',
    route: '/add_merchants',
    open: async (page) => {
      await back(page, 'my-merchants-page');
      await openRoute(page, '/add_merchants');
      await byId(page, 'add-merchants-page').waitFor();
    },
  },
  {
    name: 'my_address',
    route: '/my_address',
    open: async (page) => {
      await back(page, 'add-merchants-page');
      await openRoute(page, '/my_address');
      await byId(page, 'address-card').waitFor();
    },
    allowWrap: ['[data-testid="address-card"]'],
  },
  {
    name: 'new_address',
    route: '/new_address',
    open: async (page) => {
      await tap(page, 'address-add');
      await byId(page, 'new-address-page').waitFor();
    },
  },
  {
    name: 'webview',
    route: '/webview',
    open: async (page) => {
      // The new address form was opened from the address list, so both are closed, the form first.
      await back(page, 'new-address-page');
      await back(page, 'my-address-page');
      // a page of the company's site, answered here: this machine has no internet
      await page.route('https://news.orvexa.test/**', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: '<h1>Orvexa</h1><p>Novità di stagione</p>',
        }),
      );
      // The handler above has to be in place before this opens, or the frame's first request would
      // go out to the network.
      await openRoute(page, '/webview', { url: 'https://news.orvexa.test/season' });
      await byId(page, 'webview-frame').waitFor();
    },
  },
];

describe('the catalogue, ordering, customer, merchant and address screens in every language', () => {
  // the app's own route table, as the built app registers it: a new screen cannot go unchecked
  it('walks every route of the app, here or in a walk named for it', async () => {
    const page = await suite.open();
    // the table is registered in one step once the app has started
    await expect.poll(() => registeredRoutes(page), { timeout: 30_000 }).not.toEqual([]);
    // The poll above only waits and hands nothing on, so the table is read once more for use.
    const routes = await registeredRoutes(page);
    await page.context().close();
    // A set, because several entries share a route: the address and the lines of an order both
    // stand for '/order_details'.
    const here = new Set(screens.map((s) => s.route));
    const elsewhere = Object.keys(walkedElsewhere);
    // Three kinds of mismatch share one list, so a failure names them all together: a route nobody
    // walks, a route claimed in both places, and an entry whose route the app does not have.
    // Adding a route '/example' to the app without an entry would give '/example: no walk entry'.
    expect([
      ...routes.filter((r) => !here.has(r) && !elsewhere.includes(r)).map((r) => `${r}: no walk entry`),
      ...elsewhere.filter((r) => here.has(r)).map((r) => `${r}: walked here, yet named as walked elsewhere`),
      ...[...here, ...elsewhere].filter((r) => !routes.includes(r)).map((r) => `${r}: no route of the app`),
    ]).toEqual([]);
  });

  // the languages side by side, each on its own phone: one signed-in page walks all the screens
  it.concurrent.each(languages.map((lang) => [lang.key, lang] as const))(
    '%s at 320, 375 and 430 px: nothing overflows or wraps, no text is cut, targets are 44 px, no raw text key, buttons answer a press',
    async (key, lang) => {
      const context = await newPhone(suite.browser, { locale: lang.locale, width: 320 });
      const page = await context.newPage();
      await presetLanguage(page, lang.key, lang.code);
      const errors: string[] = [];
      // Names the current step for the error listener below, which reads it when an error happens.
      // The loop moves it on before a screen opens, so an error during opening counts for the new
      // screen.
      let at = 'sign-in';
      page.on('pageerror', (e) => errors.push(`${at}: ${e.message}\n${e.stack}`));
      await page.goto(suite.stack.baseURL + '/');
      await signInAnyLanguage(page);
      mkdirSync(artifacts, { recursive: true });

      const faults: string[] = [];
      for (const screen of screens) {
        at = screen.name;
        // If opening fails, this language's walk ends, since the later entries have no place to
        // start from. A wrong address is milder: it is noted as a fault after at most five seconds
        // and the walk goes on.
        await screen.open(page);
        // the entry says which route it checks: the address the navigator shows is that route
        await page
          .waitForURL((url) => url.pathname === screen.route, { timeout: 5000 })
          .catch(() => faults.push(`${screen.name}: the address is ${page.url()}, not ${screen.route}`));
        for (const width of widths) {
          // Only the width changes, on the screen already open, so the app has to lay out again
          // without a reload.
          await page.setViewportSize({ width, height: 667 });
          const found = [
            // the passcode list's action takes two lines where its words need them
            ...(await layoutFaults(page, {
              allowWrap: [...(screen.allowWrap ?? []), '[data-testid="add-password"]'],
            })),
            ...(await smallTargets(page)),
            ...(await cutTexts(page, screen.whole ?? [])),
            ...(width === 320 ? await rawKeysShown(page) : []),
          ];
          // The width is part of the text because the same fault may show at one width and not at
          // another, as in "search at 320: ...".
          faults.push(...found.map((f) => `${screen.name} at ${width}: ${f}`));
          if (width === 320)
            await page.screenshot({
              path: join(artifacts, `${screen.name.replace(/ /g, '-')}-${key}-320.png`),
            });
        }
        // The ending keeps this picture apart from the plain one taken above: 'order tab' in
        // Italian gives 'order-tab-it-320.png' there and 'order-tab-it-320-200.png' here.
        const shot = join(artifacts, `${screen.name.replace(/ /g, '-')}-${key}-320-200.png`);
        faults.push(...(await largeTextFaults(page, screen.name, { shot })));
        // after the measures: the audit takes a while, and a banner may move meanwhile
        faults.push(...(await axeFaults(page, screen.name, key)));
        // the look of a press does not depend on the language
        if (key === 'zh') faults.push(...(await noPressedState(page)).map((f) => `${screen.name}: ${f}`));
      }
      expect(faults).toEqual([]);
      // A script error does not stop the walk. It is kept with the name of its step and makes the
      // test fail here, even when the layout has no faults.
      expect(errors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
