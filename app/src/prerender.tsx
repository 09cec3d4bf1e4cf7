// Build-time only: renders the first screens into index.html (scripts/prerender.mjs). The login
// screen is rendered as the app's first render draws it, so the start can hydrate it; the shell as a
// skeleton of its bars, replaced by the real shell once the session is restored.
import { renderToString } from 'react-dom/server';
import { MyApp, startLocale } from './app';
import {
  bootFirstScreen,
  firstScreenVariant,
  parseLanguageRecord,
  parseLocaleTag,
  pickTable,
} from './first_screen';
import { firstScreenConfig } from './first_screen_config';
import { LANGUAGE_KEY, readLanguageRecord } from './language_record';
import { GlobalLogic } from './logic';
import { setPlatform } from './platform';
import { createMemoryPlatform } from './platform/memory';
import { nav } from './toolkit/navigator';
import { Registry } from './toolkit/registry';
import { NavigatorView, ToolkitHosts } from './toolkit/view';
import { loadAllTexts, setLocale, TABLE_NAMES } from './translation';
import { MainSkeleton } from './views/main/view';
import { InterfaceLanguageState } from './views/interface_language/state';

export interface Prerender {
  /** As firstScreenVariant names it. */
  name: string;
  html: string;
  /** A start that draws it: the stored language record, if any, and the device's language. */
  start: { signedIn: boolean; record?: string; device: string };
}

/** A device locale whose texts come from each table, for starts without a language record. */
const deviceOf: Record<string, string> = { zh_CN: 'zh-CN', en: 'en-US', it_IT: 'it-IT', es_ES: 'es-ES' };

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

function renderShell(table: string): Prerender {
  const deviceTag = deviceOf[table]!;
  fresh(undefined, deviceTag);
  const locale = parseLocaleTag(deviceTag);
  setLocale(locale);
  nav.register([{ name: '/', component: MainSkeleton }]);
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
export async function renderFirstScreens(): Promise<{ pages: Prerender[]; boot: string }> {
  await loadAllTexts();
  const pages = new Map<string, Prerender>();
  const add = (p: Prerender) => pages.has(p.name) || pages.set(p.name, p);
  add(renderLogin(undefined, deviceOf.zh_CN!));
  for (const record of new InterfaceLanguageState().records)
    add(renderLogin(JSON.stringify(record), 'zh-CN'));
  for (const table of TABLE_NAMES) add(renderLogin(undefined, deviceOf[table]!));
  for (const table of TABLE_NAMES) add(renderShell(table));
  const fns = [parseLocaleTag, parseLanguageRecord, pickTable, firstScreenVariant, bootFirstScreen];
  const boot = `(function () {\n${fns.map((f) => f.toString()).join('\n')}\n${bootFirstScreen.name}(${JSON.stringify(firstScreenConfig)});\n})();\n`;
  return { pages: [...pages.values()], boot };
}
