/*
 * Drives the app in a browser page at phone widths and gathers layout faults as strings, screen by
 * screen. Each test opens its own page through phone() and then moves by taps and routes, so a
 * step works only from the screen the one before it left on view. The long walk takes a fresh
 * start through login, the tabs and the personal screens, measuring each stop before it goes on.
 * The shorter suites check how buttons answer a press, how a tapped tile behaves while code is
 * loading, and where the parts of the wheel picker lie. Collected faults are compared with an
 * empty list at the end, so a fault on one screen does not hide those on later ones.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFaults } from '../support/axe';
import { newPhone } from '../support/browser';
import {
  cutTexts,
  largeTextFaults,
  layoutFaults,
  noPressedState,
  settle,
  smallTargets,
} from '../support/layout';
import { backName, openRoute, presetLanguage } from '../support/session';
import { demo } from '../support/stack';
import { useSuite } from '../support/suite';

const suite = useSuite();
const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

/**
 * The back word is the name of the cancel button in the share sheet and the sign-out box, so it
 * must match the app's own text in that language. "as const" keeps the keys as literal types,
 * which the parameter of phone() is built from.
 */
const languages = [
  { key: 'zh', code: 'CN', locale: 'zh-CN', back: '取消' },
  { key: 'en', code: 'US', locale: 'en-US', back: 'Cancel' },
  { key: 'it', code: 'IT', locale: 'it-IT', back: 'Annulla' },
  { key: 'es', code: 'ES', locale: 'es-ES', back: 'Cancelar' },
] as const;

/**
 * Opens a fresh context for one language and width and stops on the start page, not signed in. The
 * preset and the error listener both come before the first load, so they already hold while the
 * app starts.
 */
async function phone(width: number, lang: (typeof languages)[number]): Promise<Page> {
  const context = await newPhone(suite.browser, { locale: lang.locale, width });
  const page = await context.newPage();
  await presetLanguage(page, lang.key, lang.code);
  // A script error in the page is thrown again in the test process, so it does not pass unseen
  // while the walk goes on.
  page.on('pageerror', (e) => {
    throw e;
  });
  await page.goto(suite.stack.baseURL + '/');
  return page;
}

/** Every fault of the screen on view: sideways overflow, wrapped or cut texts, small targets. */
async function faultsOf(page: Page, screen: string): Promise<string[]> {
  // the code button is a box whose text may take two lines in the long languages
  const found = [
    // home tiles take two lines where their words need them, and show them whole
    ...(await layoutFaults(page, {
      allowWrap: ['[data-testid="code-button"]', '[data-testid^="home-tile-"]'],
    })),
    ...(await smallTargets(page)),
    ...(await cutTexts(page, ['[data-testid^="home-tile-"] span'])),
  ];
  // The screen name goes in front because faults of many screens end up in one list.
  return found.map((f) => `${screen}: ${f}`);
}

/**
 * Takes the last matching button, since covered screens may still have theirs in the document. It
 * does not wait for the screen to go; the next step's own locator does the waiting.
 */
const back = (page: Page) => page.getByRole('button', { name: backName }).last().click();

describe('every landed screen in every language', () => {
  // Four languages times two widths give eight cases. A row such as ['en', 320, lang] fills %s
  // with 'en' and %i with 320; the third item is there for the test body.
  it.each(languages.flatMap((lang) => [320, 375].map((width) => [lang.key, width, lang] as const)))(
    '%s at %i px: nothing overflows sideways, one-line texts stay on one line, targets are 44 px',
    async (key, width, lang) => {
      const page = await phone(width, lang);
      const faults: string[] = [];
      mkdirSync(artifacts, { recursive: true });
      // Waits for the screen, then adds what it finds to the shared list instead of throwing, so
      // the walk continues past a fault. The 375 case adds the accessibility audit, the 320 case
      // the large-text check.
      const look = async (screen: string, testId: string) => {
        await page.getByTestId(testId).last().waitFor();
        faults.push(...(await faultsOf(page, screen)));
        // the audit does not depend on the width
        if (width === 375) faults.push(...(await axeFaults(page, screen, key)));
        if (width === 320) {
          // Slashes and spaces become dashes, because a slash would be read as a folder:
          // '/register' in English gives '-register-en-320-200.png'.
          const shot = join(artifacts, `${screen.replace(/[ /]/g, '-')}-${key}-320-200.png`);
          faults.push(...(await largeTextFaults(page, screen, { shot })));
        }
      };

      await look('login', 'phone-login-page');
      if (key === 'es' && width === 320) {
        mkdirSync(artifacts, { recursive: true });
        await page.screenshot({ path: join(artifacts, 'login-es-320.png') });
      }
      await page.getByTestId('country-row').click();
      await look('country picker', 'simple-select');
      // The picker's button is looked up by the same Chinese name in all four languages, unlike
      // the sheets further down, which use lang.back.
      await page.getByTestId('simple-select').getByRole('button', { name: '取消' }).click();
      // The picker must be gone before the next tap, or it could still lie over the language link.
      await page.getByTestId('simple-select').waitFor({ state: 'detached' });
      await page.getByTestId('language-link').click();
      await look('interface language', 'interface-language-page');
      await back(page);
      for (const [route, testId] of [
        ['/register', 'register-page'],
        ['/retrieve_password', 'retrieve-password-page'],
      ] as const) {
        await openRoute(page, route);
        await look(route, testId);
        await page.getByTestId(testId).locator('button').last().click();
        // Waiting for the page to leave the document matters for the login fields below: a
        // Playwright locator that matches two inputs refuses to fill either.
        await page.getByTestId(testId).waitFor({ state: 'detached' });
      }

      await page.locator('input[name="phone"]').fill(demo.phone);
      await page.locator('input[name="password"]').fill(demo.password);
      // the default country of English and Spanish is Spain; the demo salesman is in China
      await page.getByTestId('area-code').click();
      // The anchors make the option's text exactly 86. Without them a longer number that contains
      // 86, such as 686, would match as well.
      await page.getByTestId('simple-select').locator('[role=option]', { hasText: /^86$/ }).click();
      await page.getByTestId('simple-select').getByRole('button', { name: '确定' }).click();
      await page.getByTestId('login-button').click();
      await look('home tab', 'home-page');
      const tiles = await page.locator('[data-testid^="home-tile-"]').allTextContents();
      // A set drops repeats, so tiles reading A, B, A give a size of 2 against a length of 3, and
      // that is reported.
      if (new Set(tiles).size !== tiles.length) faults.push(`home tiles read alike: ${tiles.join(' | ')}`);
      if (width === 320) {
        mkdirSync(artifacts, { recursive: true });
        await page.screenshot({ path: join(artifacts, `home-${key}-320.png`) });
      }
      if (key === 'es' && width === 320) await page.screenshot({ path: join(artifacts, 'home-es-320.png') });
      await page.getByTestId('home-title').click();
      await look('home company panel', 'home-panel');
      await page.getByTestId('home-panel').click();

      // The loop ends on tab 3, and the taps on the "my-" rows below start from there.
      for (const tab of [1, 2, 3]) {
        await page.getByTestId(`tab-${tab}`).click();
        await look(`tab ${tab}`, 'main-shell');
      }
      await page.getByTestId('my-share').click();
      await look('share sheet', 'share-sheet');
      await page.getByTestId('share-sheet').getByRole('button', { name: lang.back }).click();

      await page.getByTestId('my-company').click();
      await look('company', 'company-info-page');
      // The name arrives after the page itself, so the screen is measured twice: once as it first
      // stands, and again when the name holds at least one character that is not a space.
      await page.getByTestId('company-name').filter({ hasText: /\S/ }).waitFor();
      faults.push(...(await faultsOf(page, 'company (fresh)')));
      await back(page);
      await page.getByTestId('my-feedback').click();
      await look('feedback', 'feedback-page');
      // Forty letters without a space form one unbroken word, which cannot wrap between words and
      // so puts the field's width to the test.
      await page.getByTestId('feedback-field').fill('x'.repeat(40));
      faults.push(...(await faultsOf(page, 'feedback (typed)')));
      await page.goBack();
      await page.getByTestId('my-name').click();
      await look('personal center', 'personal-center-page');
      await page.getByTestId('change-password-row').click();
      await look('change password', 'change-password-page');
      await back(page);
      await page.getByTestId('logout').click();
      await look('sign-out box', 'confirm-box');
      // Cancelling keeps the session signed in, which the team screen below needs.
      await page.getByTestId('confirm-box').getByRole('button', { name: lang.back }).click();
      await back(page);

      await page.getByTestId('tab-0').click();
      await page.getByTestId('home-tile-myTeam').click();
      // A member row must be there first, so the list is measured with its data and not while
      // empty.
      await page.getByTestId('team-member').first().waitFor();
      await look('my team', 'my-team-page');

      expect(faults).toEqual([]);
      await page.context().close();
    },
  );
});

describe('taps', () => {
  it('every button on the landed screens answers a press', async () => {
    const page = await phone(375, languages[0]);
    const faults: string[] = [];
    // Collects the buttons that show no pressed state on the screen named, after that screen has
    // appeared.
    const press = async (screen: string, testId: string) => {
      await page.getByTestId(testId).last().waitFor();
      faults.push(...(await noPressedState(page)).map((f) => `${screen}: ${f}`));
    };
    await press('login', 'phone-login-page');
    await openRoute(page, '/register');
    await press('register', 'register-page');
    await page.getByTestId('register-page').locator('button').last().click();
    await page.locator('input[name="phone"]').fill(demo.phone);
    await page.locator('input[name="password"]').fill(demo.password);
    // Enter in the password field signs in
    await page.locator('input[name="password"]').press('Enter');
    await press('home tab', 'home-page');
    await page.getByTestId('tab-3').click();
    await press('my tab', 'my-page');
    await page.getByTestId('my-name').click();
    await press('personal center', 'personal-center-page');
    expect(faults).toEqual([]);
    await page.context().close();
  });
});

describe('a tap whose screen code is slow', () => {
  it('keeps the tapped tile pressed until the screen stands, then lets it go', async () => {
    const page = await phone(375, languages[0]);
    // every screen's code waits until the test lets it through
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before a request can
    // be held. The empty function above only gives the variable a value the type checker accepts.
    const held = new Promise<void>((r) => (release = r));
    // Set after the login page has loaded, so it catches requests made from here on whose path
    // looks like /assets/view-abc_1.js.
    await page.route(/\/assets\/view-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('input[name="phone"]').fill(demo.phone);
    await page.locator('input[name="password"]').fill(demo.password);
    await page.getByTestId('login-button').click();
    const tile = page.getByTestId('home-tile-myTeam');
    await tile.click();
    // Being in the document is enough here; the default would also ask for the element to be
    // visible.
    await page.getByTestId('page-loading').waitFor({ state: 'attached' });
    const shade = () => tile.evaluate((el) => getComputedStyle(el).boxShadow);
    // An empty string means the attribute is present without a value, while null, polled for
    // below, means it is absent.
    expect(await tile.getAttribute('data-held')).toBe('');
    expect(await shade()).toContain('inset');
    release();
    await page.getByTestId('my-team-page').waitFor();
    await expect.poll(() => tile.getAttribute('data-held')).toBeNull();
    expect(await shade()).not.toContain('inset');
    await page.context().close();
  });
});

describe('wheel picker', () => {
  it.each([375, 320, 430])(
    'at %i px the highlight band sits on the centred option and no option shows below the fade',
    async (width) => {
      const page = await phone(width, languages[0]);
      await page.getByTestId('country-row').click();
      const wheel = page.getByTestId('simple-select');
      await wheel.locator('[role=option][aria-selected=true]').waitFor();
      // Boxes read while the wheel still moves would not match its resting place.
      await settle(page);
      // The boxes are read in one call inside the page, so they belong to the same layout. A part
      // that is not found becomes null, which the truthiness check below turns into a failure.
      const geometry = await wheel.evaluate((sheet) => {
        const rect = (el: Element | null | undefined) => el?.getBoundingClientRect() ?? null;
        const part = (name: string) => rect(sheet.querySelector(`[data-part="${name}"]`));
        const active = rect(sheet.querySelector('[role=option][aria-selected=true]'));
        return {
          sheet: rect(sheet)!,
          picker: part('frame')!,
          highlight: part('band'),
          before: part('fade-top'),
          after: part('fade-bottom'),
          active,
        };
      });
      const { sheet, picker, highlight, before, after, active } = geometry;
      // With a band from 200 to 240 and an option from 201 to 241 the middles are 220 and 221, and
      // a difference of 1 passes the limit of 2.
      const middle = (r: { top: number; bottom: number }) => (r.top + r.bottom) / 2;
      expect(highlight && active && before && after).toBeTruthy();
      // the band is where the centred option is, and between the two fades
      expect(Math.abs(middle(highlight!) - middle(active!))).toBeLessThan(2);
      // One pixel of slack allows for fractional positions: a fade ending at 100.6 over a band
      // starting at 100 still passes.
      expect(before!.bottom).toBeLessThanOrEqual(highlight!.top + 1);
      expect(after!.top).toBeGreaterThanOrEqual(highlight!.bottom - 1);
      // the fades cover the whole wheel, which lies whole inside the sheet
      expect(before!.top).toBeLessThanOrEqual(picker.top + 1);
      expect(after!.bottom).toBeGreaterThanOrEqual(picker.bottom - 1);
      expect(picker.bottom).toBeLessThanOrEqual(sheet.bottom + 1);
      await page.context().close();
    },
  );
});
