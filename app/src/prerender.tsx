// Build-time only: renders the first screens into index.html (scripts/prerender.mjs). The login
// screen is rendered as the app's first render draws it, so the start can hydrate it; the shell as a
// skeleton of its bars, replaced by the real shell once the session is restored.
import { renderToString } from 'react-dom/server';
import { DEFAULT_LANGUAGE, deviceTagOf, LANGUAGE_ROWS, LANGUAGES, type Language } from './config/languages';
import { MyApp, startLocale } from './app';
import {
  bootFirstScreen,
  firstScreenVariant,
  firstStored,
  parseLanguageRecord,
  parseLocaleTag,
  pickTable,
  watchKeyboardFocus,
} from './first_screen';
import { firstScreenConfig } from './first_screen_config';
import { LANGUAGE_KEY, readLanguageRecord } from './language_record';
import { GlobalLogic } from './logic';
import { setPlatform } from './platform';
import { createMemoryPlatform } from './platform/memory';
import { nav } from './toolkit/navigator';
import { Registry } from './toolkit/registry';
import { NavigatorView, ToolkitHosts } from './toolkit/view';
import { loadAllTexts, setLocale } from './translation';
import { MainSkeleton } from './views/main/view';

export interface Prerender {
  /** As firstScreenVariant names it. */
  name: string;
  html: string;
  /** A start that draws it: the stored language record, if any, and the device's language. */
  start: { signedIn: boolean; record?: string; device: string };
}

function fresh(record: string | undefined, deviceTag: string) {
  const memory = setPlatform(
    createMemoryPlatform({ preferences: record ? { [LANGUAGE_KEY]: record } : {} }),
  ) as ReturnType<typeof createMemoryPlatform>;
  memory.device.deviceLocale = parseLocaleTag(deviceTag);
  Registry.reset();
  nav.reset();
  return memory;
}

function renderLogin(record: string | undefined, deviceTag: string): Prerender {
  fresh(record, deviceTag);
  Registry.put(GlobalLogic);
  const locale = startLocale();
  setLocale(locale);
  const name = firstScreenVariant(firstScreenConfig, false, readLanguageRecord(), parseLocaleTag(deviceTag));
  const html = renderToString(<MyApp locale={locale} />);
  // controllers made by the render go; none of their after-the-first-frame work runs here
  Registry.reset();
  nav.reset();
  return { name, html, start: { signedIn: false, record, device: deviceTag } };
}

const DrawnShell = () => <MainSkeleton loading />;

function renderShell(language: Language): Prerender {
  const deviceTag = deviceTagOf(language);
  fresh(undefined, deviceTag);
  const locale = parseLocaleTag(deviceTag);
  setLocale(locale);
  nav.register([{ name: '/', component: DrawnShell }]);
  void nav.offAllNamed('/');
  const html = renderToString(
    <div className="app-root" lang={locale.languageCode}>
      <ToolkitHosts>
        <NavigatorView />
      </ToolkitHosts>
    </div>,
  );
  nav.reset();
  return {
    name: firstScreenVariant(firstScreenConfig, true, undefined, locale),
    html,
    start: { signedIn: true, device: deviceTag },
  };
}

/** Every first screen worth drawing ahead: the login screen for each stored language and each
 * device language, and the shell in each language. */
export async function renderFirstScreens(): Promise<{
  pages: Prerender[];
  boot: string;
  swapStep: string;
  swapLast: string;
}> {
  await loadAllTexts();
  const pages = new Map<string, Prerender>();
  const add = (p: Prerender) => pages.has(p.name) || pages.set(p.name, p);
  const chinese = deviceTagOf(DEFAULT_LANGUAGE);
  // in the page in this order, the first in the root: the others are shown once the parser reaches
  // them, so the shell (a salesman's everyday start, signed in) comes before the other login screens
  add(renderLogin(undefined, chinese));
  for (const language of LANGUAGES) add(renderShell(language));
  for (const { key, code } of LANGUAGE_ROWS) add(renderLogin(JSON.stringify({ key, code }), chinese));
  // a device language without a record reads the table of its language
  for (const language of LANGUAGES) add(renderLogin(undefined, deviceTagOf(language)));
  const fns = [
    parseLocaleTag,
    parseLanguageRecord,
    pickTable,
    firstScreenVariant,
    firstStored,
    watchKeyboardFocus,
    bootFirstScreen,
  ];
  const boot = `(function () {\n${fns.map((f) => f.toString()).join('\n')}\n${bootFirstScreen.name}(${JSON.stringify(firstScreenConfig)});\n})();\n`;
  // after each of the other prerenders, and after the last: swaps in the one the start needs once read
  const name = JSON.stringify(firstScreenConfig.swapName);
  const swap = (last: boolean) =>
    `(function () {\nvar swap = window[${name}];\nif (swap) swap(${last});\n})();\n`;
  return { pages: [...pages.values()], boot, swapStep: swap(false), swapLast: swap(true) };
}
