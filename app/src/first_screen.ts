// Which prerendered first screen a start shows. No imports on purpose: the build writes these
// functions out as the page's start-up script (inline, right after the root, before the other
// prerenders), which runs before any of the app's code.

export interface FirstScreenConfig {
  /** localStorage key of the signed-in flag the session controller keeps. */
  flagKey: string;
  /**
   * localStorage keys that may hold the language record, the first present wins: the browser's
   * preferences store itself, then the copy the app keeps for shells whose store is native.
   */
  languageKeys: readonly string[];
  /** The text tables there are, and the one every other locale falls back to. */
  tables: readonly string[];
  fallback: { languageCode: string; countryCode: string };
  /** The login screen's default country by the language record's code, and without one. */
  countries: Readonly<Record<string, string>>;
  defaultCountry: string;
  /** localStorage keys that may hold the display contrast ("high"), the first present wins, as above. */
  contrastKeys: readonly string[];
  /** The login screen's address, and the addresses that open a screen over it before sign-in. */
  loginPath: string;
  loginEntries: readonly string[];
  /** The global the start-up script leaves while the prerender it wants is still to be parsed. */
  swapName: string;
}

export interface LocaleParts {
  languageCode: string;
  countryCode?: string;
}

/** Splits a BCP 47 tag such as "zh-Hans-CN" into language and region ("zh", "CN"); unreadable: en_US. */
export function parseLocaleTag(tag: string | undefined): { languageCode: string; countryCode: string } {
  try {
    const locale = new Intl.Locale(tag ?? '');
    return { languageCode: locale.language, countryCode: locale.region ?? '' };
  } catch {
    return { languageCode: 'en', countryCode: 'US' };
  }
}

/** The stored language record {"key": "it", "code": "IT"}, or undefined when missing or unusable. */
export function parseLanguageRecord(
  text: string | null | undefined,
): { key: string; code: string } | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { key, code } = value as Record<string, unknown>;
      if (typeof key === 'string' && typeof code === 'string') return { key, code };
    }
  } catch {
    // an unreadable record counts as none
  }
  return undefined;
}

/** The table the texts of `locale` come from: language_COUNTRY, language, the fallback's, its language's. */
export function pickTable(tables: readonly string[], fallback: LocaleParts, locale: LocaleParts): string {
  const candidates = [
    locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : '',
    locale.languageCode,
    `${fallback.languageCode}_${fallback.countryCode ?? ''}`,
    fallback.languageCode,
  ];
  for (const name of candidates) if (tables.includes(name)) return name;
  return fallback.languageCode;
}

/**
 * The prerender a start needs: "shell.<table>" when signed in, else "login.<table>.<country>" (the
 * login screen shows the default country of the language record).
 */
export function firstScreenVariant(
  config: FirstScreenConfig,
  signedIn: boolean,
  record: { key: string; code: string } | undefined,
  device: LocaleParts,
): string {
  const locale = record ? { languageCode: record.key, countryCode: record.code } : device;
  const table = pickTable(config.tables, config.fallback, locale);
  if (signedIn) return `shell.${table}`;
  const country =
    record && Object.prototype.hasOwnProperty.call(config.countries, record.code)
      ? config.countries[record.code]
      : config.defaultCountry;
  return `login.${table}.${country}`;
}

/** The first of `keys` present in localStorage, or null (none, or no storage). */
export function firstStored(keys: readonly string[]): string | null {
  try {
    for (const key of keys) {
      const text = localStorage.getItem(key);
      if (text !== null) return text;
    }
  } catch {
    // no storage: nothing stored
  }
  return null;
}

/**
 * Moving with Tab marks the document, so fields draw the keyboard's focus (a tap's focus does not). Set
 * up by the start-up script, so it holds before the app's code runs; once per page.
 */
export function watchKeyboardFocus(doc: Document): void {
  const marked = doc as Document & { orvexaKeys?: true };
  if (marked.orvexaKeys) return;
  marked.orvexaKeys = true;
  const root = doc.documentElement;
  const options = { capture: true, passive: true } as const;
  doc.addEventListener(
    'pointerdown',
    () => {
      delete root.dataset.keys;
    },
    options,
  );
  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Tab') root.dataset.keys = '';
    },
    options,
  );
}

export interface EarlyTaps {
  /** The last button tapped before the app's code took over. */
  target: Element | null;
  stop(): void;
}

/**
 * The start-up script. The root is hidden by the stylesheet until it is shown: at once when it holds
 * the prerender this start needs; else as soon as the one needed is parsed (the other prerenders
 * follow this script, each followed by a script calling `config.swapName`), or after the last when
 * there is none, the root then emptied (the app draws from scratch). Taps on buttons are remembered
 * until the app takes over.
 */
export function bootFirstScreen(config: FirstScreenConfig): void {
  const root = document.getElementById('root');
  if (!root) return;
  // what the app's root would set at its first frame, set now: the app's code may come much later
  watchKeyboardFocus(document);
  if (firstStored(config.contrastKeys) === 'high') document.documentElement.dataset.contrast = 'high';
  const signedIn = firstStored([config.flagKey]) === '1';
  const want = firstScreenVariant(
    config,
    signedIn,
    parseLanguageRecord(firstStored(config.languageKeys)),
    parseLocaleTag(navigator.language),
  );
  const show = () => {
    // The login screen's own address, as the app's navigator will write it, unless the address opens a
    // screen over it (the app then draws that one).
    const path = location.pathname;
    const named = path.length > 1 ? path.replace(/\/+$/, '') : path;
    if (
      root.getAttribute('data-prerender')?.startsWith('login.') &&
      path !== config.loginPath &&
      !config.loginEntries.includes(named)
    )
      history.replaceState(history.state, '', config.loginPath);
    root.setAttribute('data-boot', 'shown');
    const taps: EarlyTaps = {
      target: null,
      stop: () => document.removeEventListener('click', onTap, true),
    };
    function onTap(e: Event) {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (button && root!.contains(button)) taps.target = button;
    }
    document.addEventListener('click', onTap, true);
    (window as unknown as { orvexaEarlyTaps?: EarlyTaps }).orvexaEarlyTaps = taps;
  };
  if (root.getAttribute('data-prerender') === want) {
    show();
    return;
  }
  // called after each of the other prerenders as the parser reads them, and once after the last
  const swaps = window as unknown as Record<string, ((last: boolean) => void) | undefined>;
  swaps[config.swapName] = (last) => {
    let found: HTMLTemplateElement | null = null;
    for (const t of Array.from(document.querySelectorAll('template[data-prerender]')))
      if (t.getAttribute('data-prerender') === want) found = t as HTMLTemplateElement;
    if (found) {
      root.replaceChildren(found.content.cloneNode(true));
      root.setAttribute('data-prerender', want);
    } else if (last) {
      root.replaceChildren();
      root.removeAttribute('data-prerender');
    } else return;
    delete swaps[config.swapName];
    show();
  };
}
