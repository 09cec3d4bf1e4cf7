import type { CDPSession, Page } from 'playwright-core';

// Checks of a screen as drawn, for any screen at any width: nothing sticks out sideways, no text
// that should stay on one line wraps, nothing is cut without an ellipsis, every tap target is big
// enough, and every tappable thing answers a press. Each returns the faults it found as sentences,
// so a failing test names the element and the text.

export interface LayoutOptions {
  /** Elements whose text may run over several lines (paragraphs and text areas always may). */
  allowWrap?: readonly string[];
  /** Elements left out of every check (a part of the screen that is not ready yet). */
  ignore?: readonly string[];
}

/** Ends the finite animations (slide-ins), so elements stand where they will stay. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const a of document.getAnimations()) {
      const iterations = a.effect?.getTiming().iterations ?? 1;
      if (iterations !== Infinity) a.finish();
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/**
 * Sideways overflow, wrapped one-line texts, texts cut without an ellipsis (placeholders included).
 * Only what is on view counts: hidden pages and tabs are skipped.
 */
export async function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  await settle(page);
  const allowWrap = ['p', 'textarea', '.tk-toast', ...(options.allowWrap ?? [])].join(',');
  const ignore = options.ignore?.length ? options.ignore.join(',') : null;
  return page.evaluate(
    ({ allowWrap, ignore }) => {
      const faults: string[] = [];
      const width = document.documentElement.clientWidth;
      const name = (el: Element) => {
        const id = el.getAttribute('data-testid');
        const text = (el.textContent ?? '').trim().slice(0, 40);
        return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}> "${text}"`;
      };
      const shown = (el: Element) =>
        el.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
        !el.closest('[aria-hidden="true"]') &&
        !(ignore && el.closest(ignore));

      /** The nearest box that clips the element sideways, if any. */
      const clipper = (el: Element) => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement)
          if (getComputedStyle(a).overflowX !== 'visible') return a;
        return null;
      };

      const scroller = document.scrollingElement ?? document.documentElement;
      if (scroller.scrollWidth > width + 1)
        faults.push(`the page is ${scroller.scrollWidth} px wide, not ${width}`);

      for (const el of document.querySelectorAll('body *')) {
        if (!shown(el)) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        // a slide of a pager or carousel waiting wholly beside the box that clips it (a looping one
        // keeps the slide before the current one just left of its box, still partly within the view)
        const clip = clipper(el)?.getBoundingClientRect();
        if (clip && (rect.right <= Math.max(0, clip.left) + 1 || rect.left >= Math.min(width, clip.right) - 1))
          continue;
        if (rect.right > width + 1 || rect.left < -1)
          faults.push(
            `${name(el)} sticks out sideways (${Math.round(rect.left)} to ${Math.round(rect.right)} of ${width})`,
          );
        const style = getComputedStyle(el);
        const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
        if (
          clips &&
          el.scrollWidth > el.clientWidth + 1 &&
          style.textOverflow !== 'ellipsis' &&
          el.children.length === 0
        )
          faults.push(`${name(el)} is cut without an ellipsis`);
        if (
          (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
          el.placeholder &&
          el.value === ''
        ) {
          const canvas = document.createElement('canvas').getContext('2d')!;
          canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const needs = canvas.measureText(el.placeholder).width;
          if (el instanceof HTMLInputElement && needs > room + 1 && style.textOverflow !== 'ellipsis')
            faults.push(`the placeholder "${el.placeholder}" is cut without an ellipsis`);
        }
      }

      // a text node drawn on more than one line, outside the places where wrapping is meant
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || (node.textContent ?? '').trim() === '' || !shown(parent) || parent.closest(allowWrap))
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const tops = new Set<number>();
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top / 4));
        if (tops.size > 1)
          faults.push(`"${(node.textContent ?? '').trim().slice(0, 40)}" wraps onto ${tops.size} lines`);
      }
      return faults;
    },
    { allowWrap, ignore },
  );
}

const TAPPABLE = 'button, a[href], input, select, textarea, [role="button"], [role="tab"]';

/** Tap targets on view smaller than 44 x 44 CSS px. */
export async function smallTargets(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  await settle(page);
  const ignore = options.ignore?.length ? options.ignore.join(',') : null;
  return page.evaluate(
    ({ selector, ignore }) => {
      const faults: string[] = [];
      for (const el of document.querySelectorAll(selector)) {
        if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[aria-hidden="true"], [inert]'))
          continue;
        if (ignore && el.closest(ignore)) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 43.5 || r.height < 43.5) {
          const id = el.getAttribute('data-testid');
          const text = (el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 30);
          faults.push(
            `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}> "${text}" is ${Math.round(r.width)} x ${Math.round(r.height)}`,
          );
        }
      }
      return faults;
    },
    { selector: TAPPABLE, ignore },
  );
}

const LOOKS = ['background-color', 'opacity', 'filter', 'box-shadow', 'color', 'transform'];

/**
 * Buttons on view that look the same while pressed: each is pressed with the mouse and let go while
 * clicks are swallowed, so nothing is tapped.
 */
export async function noPressedState(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  await settle(page);
  const ignore = options.ignore?.length ? options.ignore.join(',') : null;
  const count = await page.locator('button').count();
  const faults: string[] = [];
  await page.evaluate(() => {
    const swallow = (e: Event) => {
      e.stopImmediatePropagation();
      e.preventDefault();
    };
    (window as unknown as { __swallow: typeof swallow }).__swallow = swallow;
    window.addEventListener('click', swallow, true);
  });
  for (let i = 0, again = 0; i < count; i++) {
    // by index in the page, not a locator: a list drawn anew may have fewer buttons by now, and a
    // locator would wait for the missing one
    const probe = await page.evaluate(
      ([i, ignore]) => {
        const el = document.querySelectorAll('button')[i];
        if (!el) return null;
        if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[aria-hidden="true"], [inert]'))
          return null;
        if ((ignore && el.closest(ignore)) || el.disabled) return null;
        // a button further down a scrolling body is pressed where a finger would find it
        el.scrollIntoView({ block: 'nearest', behavior: 'instant' });
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // a row on view in full (its cut-off neighbours share its look); not one under a panel
        if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return null;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !el.contains(hit)) return null;
        // marked: rows of a list that scrolled may be drawn anew, so its index may name another button
        el.setAttribute('data-press-probe', '');
        return {
          x,
          y,
          label: ((el.textContent ?? '').trim() || (el.getAttribute('aria-label') ?? '')).slice(0, 30),
        };
      },
      [i, ignore] as const,
    );
    if (!probe) {
      again = 0;
      continue;
    }
    const marked = page.locator('[data-press-probe]');
    // null when a list drew the row anew meanwhile: that button can no longer be measured
    const look = () =>
      marked
        .evaluate(
          (el, { keys, x, y }) => {
            const s = getComputedStyle(el);
            const hit = document.elementFromPoint(x, y);
            return {
              look: keys.map((k) => s.getPropertyValue(k)).join('|'),
              under: !!hit && el.contains(hit),
            };
          },
          { keys: LOOKS, x: probe.x, y: probe.y },
          { timeout: 2000 },
        )
        .catch(() => null);
    const before = await look();
    await page.mouse.move(probe.x, probe.y);
    await page.mouse.down();
    const pressed = await look();
    await page.mouse.up();
    await page.evaluate(() =>
      document.querySelectorAll('[data-press-probe]').forEach((el) => el.removeAttribute('data-press-probe')),
    );
    // the button left the finger's place before the press (a banner turned its page meanwhile, which
    // a loaded machine's round trips give time for): pressed again where it stands now
    if (pressed?.under === false && again < 2) {
      again++;
      i--;
      continue;
    }
    again = 0;
    if (before !== null && pressed !== null && pressed.look === before.look)
      faults.push(`button "${probe.label}" shows no pressed state`);
  }
  await page.evaluate(() => {
    const w = window as unknown as { __swallow: (e: Event) => void };
    window.removeEventListener('click', w.__swallow, true);
  });
  return faults;
}

/**
 * Elements on view whose text is cut (an ellipsis included) or spills out of the box around them:
 * what must be read whole.
 */
export async function cutTexts(page: Page, selectors: readonly string[]): Promise<string[]> {
  if (selectors.length === 0) return [];
  await settle(page);
  return page.evaluate((selector) => {
    const faults: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      const text = (el.textContent ?? '').trim().slice(0, 40);
      const clippedX = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      const clippedY = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1;
      if (clippedX || clippedY) faults.push(`"${text}" is cut (${el.scrollWidth} of ${el.clientWidth} px)`);
      const box = el.parentElement?.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      if (
        box &&
        (r.top < box.top - 1 || r.bottom > box.bottom + 1 || r.left < box.left - 1 || r.right > box.right + 1)
      )
        faults.push(`"${text}" spills out of its box`);
      // a word broken over two lines reads as two words
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)),
          );
          if (tops.size > 1 && /[a-z]/i.test(m[0]))
            faults.push(`the word "${m[0]}" of "${text}" is broken over lines`);
        }
      }
    }
    return faults;
  }, selectors.join(','));
}

const sessions = new WeakMap<Page, CDPSession>();

/**
 * Sets the browser's text size, as a phone's text setting does (100 is the default, 200 the largest):
 * the root's font size follows it, and the app's type with it.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
  // the new size is in once the root has it
  await page.waitForFunction(
    (px) => getComputedStyle(document.documentElement).fontSize === `${px}px`,
    Math.round((16 * percent) / 100),
  );
}

/**
 * Texts cut off at the top or bottom: a box that hides what does not fit in its height, or a text that
 * stands partly outside a box around it that clips.
 */
export async function clippedTexts(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  await settle(page);
  const ignore = options.ignore?.length ? options.ignore.join(',') : null;
  return page.evaluate((ignore) => {
    const faults: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!el || text === '' || seen.has(el)) continue;
      seen.add(el);
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[aria-hidden="true"]')) continue;
      if (ignore && el.closest(ignore)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((q) => q.width > 0 && q.height > 0);
      if (lines.length === 0) continue;
      cut: for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        // what a scrolling box hides can be scrolled to; a text clamped to its lines ends in an ellipsis
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        if (style.overflowY === 'visible' || style.webkitLineClamp !== 'none') continue;
        const box = a.getBoundingClientRect();
        for (const r of lines) {
          // a text scrolled out of its list or pager is not cut; a line partly outside its box is (a
          // glyph's box reaches a little past its line: a third of a line counts)
          if (r.bottom <= box.top || r.top >= box.bottom || r.right <= box.left || r.left >= box.right)
            break cut;
          const over = Math.max(box.top - r.top, r.bottom - box.bottom);
          if (over <= r.height / 3) continue;
          const id = a.getAttribute('data-testid') ?? a.className;
          faults.push(
            `"${text.slice(0, 40)}" is cut at the ${r.top < box.top ? 'top' : 'bottom'} by <${a.tagName.toLowerCase()} ${id}>`,
          );
          break cut;
        }
      }
    }
    return faults;
  }, ignore);
}

/**
 * Texts that run out of the box drawn around them (a tile or card of fixed height over its neighbours):
 * the nearest enclosing element with a background or a border of its own.
 */
export async function spilledTexts(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  await settle(page);
  const ignore = options.ignore?.length ? options.ignore.join(',') : null;
  return page.evaluate((ignore) => {
    const faults: string[] = [];
    const drawn = (el: Element) => {
      const s = getComputedStyle(el);
      return s.backgroundColor !== 'rgba(0, 0, 0, 0)' || parseFloat(s.borderTopWidth) > 0;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (!el || text === '' || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]') || (ignore && el.closest(ignore))) continue;
      // a box that clips (an ellipsis, a scroller) shows what it shows: that is the other checks' part
      let box: Element | null = el;
      let clips = false;
      for (; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') clips = true;
        if (clips || drawn(box)) break;
      }
      if (clips || !box || box === document.body) continue;
      const b = box.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width === 0 || r.height === 0) continue;
        const over = Math.max(b.top - r.top, r.bottom - b.bottom, b.left - r.left, r.right - b.right);
        if (over > r.height / 3) {
          faults.push(`"${text.slice(0, 40)}" runs out of its box`);
          break;
        }
      }
    }
    return faults;
  }, ignore);
}

/**
 * A screen at the phone's largest text (200 %), at the narrowest and widest phones: texts may take more
 * lines than they do at the default size, but none sticks out sideways or is cut. Leaves the width at
 * 320 px and the text at its default size.
 */
export async function largeTextFaults(
  page: Page,
  screen: string,
  options: LayoutOptions & { shot?: string } = {},
): Promise<string[]> {
  const faults: string[] = [];
  // the banners are pictures, moving on their own: their place does not depend on the text
  options = { ...options, ignore: [...(options.ignore ?? []), '[data-testid="banner-band"]'] };
  await setTextSize(page, 200);
  for (const width of [430, 320]) {
    await page.setViewportSize({ width, height: 667 });
    const found = [
      ...(await layoutFaults(page, { ...options, allowWrap: ['body *'] })),
      ...(await clippedTexts(page, options)),
      ...(await spilledTexts(page, options)),
    ];
    faults.push(...found.map((f) => `${screen} at ${width}, 200 % text: ${f}`));
  }
  if (options.shot) await page.screenshot({ path: options.shot });
  await setTextSize(page, 100);
  return faults;
}
