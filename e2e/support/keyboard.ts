import type { Locator, Page } from 'playwright-core';
import { settle } from './layout';

// Walking a screen with the keyboard alone, as a salesman with a keyboard case or a switch device does:
// what Tab reaches, whether each stop shows where focus is, and where focus lands after an action.

/** What can take focus, where it is not disabled. */
const FOCUSABLE =
  'button:not(:disabled), a[href], input:not(:disabled), select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/**
 * The part of the app a keyboard may be in: the topmost dialog or sheet, else the top page (lower
 * pages are inert).
 */
function layerOf(): Element | null {
  const stack = document.querySelector('.tk-stack');
  if (!stack) return document.body;
  const live = [...stack.children].filter((c) => !(c as HTMLElement).inert);
  return live[live.length - 1] ?? null;
}

/** Puts the walk's page-side helpers on the page (once per document). */
async function helpers(page: Page): Promise<void> {
  const there = await page.evaluate(() => '__kb' in window);
  // as text through the debugger protocol: the page's policy allows no script of ours
  if (!there)
    await page.evaluate(`window.__kb = { layer: ${layerOf.toString()}, look: ${lookOf.toString()} }`);
}

interface Kb {
  layer(): Element | null;
  look(el: Element): string;
}

/**
 * Faults of where focus stands after an action: on the document (lost), or outside the part of the
 * app the keyboard may be in.
 */
export async function focusFaults(page: Page, after: string): Promise<string[]> {
  await settle(page);
  await helpers(page);
  const where = await page.evaluate(() => {
    const kb = (window as unknown as { __kb: Kb }).__kb;
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) return 'lost';
    if (kb.layer()?.contains(el)) return null;
    const id = el.getAttribute('data-testid');
    return `outside the screen on top (<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}>)`;
  });
  if (where === 'lost') return [`after ${after}, focus is lost to the document`];
  return where ? [`after ${after}, focus is ${where}`] : [];
}

/** Look of an element and the one after it (a focus ring may be drawn by either). */
function lookOf(el: Element): string {
  const keys = [
    'outline-style',
    'outline-width',
    'outline-color',
    'box-shadow',
    'border-color',
    'background-color',
  ];
  const of = (e: Element | null) => {
    if (!e) return '';
    const s = getComputedStyle(e);
    return keys.map((k) => s.getPropertyValue(k)).join('|');
  };
  return `${of(el)}#${of(el.nextElementSibling)}`;
}

export interface Round {
  /** The stops, in order, in words. */
  stops: string[];
  faults: string[];
}

function nameOf(el: Element): string {
  const id = el.getAttribute('data-testid');
  const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
  return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}> "${text}"`;
}

/**
 * Tabs (or shift-tabs) round the screen on top from where focus stands, until focus comes back to a
 * stop it met or leaves the app (the browser's own controls come after the page): every stop must be
 * in the part of the app on top and show that it has focus, and every control on view there must be
 * met. A round that never ends within `max` stops holds the keyboard, unless it is a list that grows
 * as focus goes down it (`endless`). `skip`: controls on view that need not be met.
 */
export async function tabRound(
  page: Page,
  screen: string,
  options: { backwards?: boolean; max?: number; endless?: boolean; skip?: string } = {},
): Promise<Round> {
  const key = options.backwards ? 'Shift+Tab' : 'Tab';
  const max = options.max ?? 60;
  await settle(page);
  await helpers(page);
  await page.evaluate(`window.__kbName = ${nameOf.toString()}`);
  // where the round starts (a stop too, once it has been left), marked so that it ends there
  await page.evaluate(() => {
    for (const e of document.querySelectorAll('[data-kb-stop], [data-kb-start]')) {
      e.removeAttribute('data-kb-stop');
      e.removeAttribute('data-kb-start');
    }
    const el = document.activeElement;
    if (el && el !== document.body) el.setAttribute('data-kb-start', '');
  });
  const faults: string[] = [];
  const stops: string[] = [];
  let wrapped = false;
  // focus passes the browser's own controls once a round, between the page's end and its start
  let outs = 0;
  for (let i = 0; i < max && !wrapped; i++) {
    await page.keyboard.press(key);
    const stop: 'out' | 'again' | { name: string; inside: boolean; start: boolean } = await page.evaluate(
      async () => {
        // a list draws the rows the focus scrolled to on view in the frames after the scroll
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const w = window as unknown as { __kb: Kb; __kbName: (el: Element) => string };
        const el = document.activeElement;
        if (!el || el === document.body || el === document.documentElement) return 'out';
        if (el.hasAttribute('data-kb-stop')) return 'again';
        el.setAttribute('data-kb-stop', '');
        // the look while focused, kept for the comparison once focus has left it; a framed page draws
        // focus inside itself, out of the app's sight (the app's ring on the frame follows the window's
        // focus events, which come from another process in no set time)
        if (!(el instanceof HTMLIFrameElement)) el.setAttribute('data-kb-look', w.__kb.look(el));
        return {
          name: w.__kbName(el),
          inside: !!w.__kb.layer()?.contains(el),
          start: el.hasAttribute('data-kb-start'),
        };
      },
    );
    if (stop === 'again' || (stop === 'out' && ++outs > 1)) wrapped = true;
    else if (stop !== 'out') {
      stops.push(stop.name);
      if (!stop.inside) faults.push(`${screen}: ${key} reaches ${stop.name}, outside the screen on top`);
      if (stop.start) wrapped = true;
    }
  }
  if (!wrapped && !options.endless)
    faults.push(`${screen}: ${key} goes on for ${max} stops without coming round (a trap?)`);
  const { unseen, missed } = await page.evaluate(
    async ({ selector, skip, met }) => {
      const w = window as unknown as { __kb: Kb; __kbName: (el: Element) => string };
      // focus off every stop (out of a frame too): a stop that looks the same then showed nothing
      // while it had focus
      const away = document.body.appendChild(document.createElement('div'));
      away.tabIndex = -1;
      away.focus();
      away.remove();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const unseen: string[] = [];
      for (const el of document.querySelectorAll('[data-kb-look]')) {
        if (el.getAttribute('data-kb-look') === w.__kb.look(el)) unseen.push(w.__kbName(el));
        el.removeAttribute('data-kb-look');
      }
      // controls on view in the part on top that the round did not meet
      const missed: string[] = [];
      for (const el of w.__kb.layer()?.querySelectorAll(selector) ?? []) {
        // a list draws its rows anew as it scrolls: a row met is known by its name
        if (el.hasAttribute('data-kb-stop') || met.includes(w.__kbName(el)) || (skip && el.closest(skip)))
          continue;
        if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[inert], [aria-hidden="true"]'))
          continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
        if (r.right <= 0 || r.left >= innerWidth) continue;
        missed.push(w.__kbName(el));
      }
      // focus back where the round began, for the keys that follow
      document.querySelector<HTMLElement>('[data-kb-start]')?.focus({ preventScroll: true });
      return { unseen, missed };
    },
    { selector: FOCUSABLE, skip: options.skip, met: stops },
  );
  faults.push(...unseen.map((n) => `${screen}: ${n} shows no focus`));
  if (wrapped) faults.push(...missed.map((n) => `${screen}: ${n} is never reached by ${key}`));
  return { stops, faults };
}

/**
 * Moves focus towards `target` with Tab, or Shift+Tab where it comes earlier in the page, until it has
 * focus; false when it never gets there.
 */
export async function tabTo(page: Page, target: Locator, max = 120): Promise<boolean> {
  const has = () => target.evaluate((el) => el === document.activeElement).catch(() => false);
  const before = await target.evaluate((el) => {
    const now = document.activeElement;
    return (
      !!now && now !== document.body && !!(el.compareDocumentPosition(now) & Node.DOCUMENT_POSITION_FOLLOWING)
    );
  });
  const key = before ? 'Shift+Tab' : 'Tab';
  for (let i = 0; i < max; i++) {
    if (await has()) return true;
    await page.keyboard.press(key);
  }
  return has();
}
