import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { fetchEntryAhead, MyApp, prepareRoot, startLocale } from './app';
import { readContrast } from './contrast';
import { firstScreenVariant, type EarlyTaps } from './first_screen';
import { firstScreenConfig } from './first_screen_config';
import { whenFirstScreenReady } from './first_screen_ready';
import { LANGUAGE_KEY, readLanguageRecord } from './language_record';
import { GlobalLogic, loadSessionCodec, USER_CACHE_KEY } from './logic';
import { installBrowserPlatform } from './platform/browser';
import { platform } from './platform';
import { RouteConfig } from './router';
import { loadClient } from './services/operation';
import { Registry } from './toolkit/registry';
import { afterFirstInput, whenQuiet, yieldToMain } from './toolkit/tasks';
import { loadTexts } from './translation';

const valueProperty = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');

/**
 * Text typed into the prerendered fields before hydration is in the page but not in the screen's
 * state: hand each such field to the screen as the input it is, so the state takes it.
 */
function adoptTypedText(root: HTMLElement): void {
  for (const input of Array.from(root.querySelectorAll('input'))) {
    const typed = input.value;
    if (typed === input.defaultValue || !valueProperty?.set) continue;
    // through the instance the framework tracks it as unchanged; the prototype's setter puts the
    // typed text back behind its back, so the input event below reads as a change
    input.value = input.defaultValue;
    valueProperty.set.call(input, typed);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/**
 * Start-up proper, after the entry has had React evaluated. Each step ends in a yield, so a tap or a
 * key on the prerendered screen is answered between steps rather than after all of them.
 */
export async function start(): Promise<void> {
  // 1. the UI toolkit: React and our toolkit need no set-up of their own
  // 2. both stores, loaded whole so every later read is synchronous
  installBrowserPlatform();
  await Promise.all([platform.preferences.load(), platform.secure.load()]);
  // 3. portrait only
  await platform.device
    .lockPortrait()
    .catch((e: unknown) => platform.log.debug('orientation lock refused', e));
  await yieldToMain();
  // The start-up script's copy of the language record follows the store (a native store it cannot read).
  platform.firstScreen.setLanguage(platform.preferences.get(LANGUAGE_KEY));
  readContrast();
  // The start language's texts and a stored session's decoders, before a frame shows either.
  const locale = startLocale();
  const firstCode = Promise.all([
    loadTexts(locale).catch((e: unknown) => platform.log.debug('texts could not be loaded:', e)),
    platform.secure.get(USER_CACHE_KEY) !== ''
      ? loadSessionCodec().catch((e: unknown) => platform.log.debug('session decoders unavailable:', e))
      : undefined,
  ]);
  // asked after the texts, so on a slow line they keep the first connections and the first frame
  fetchEntryAhead(location.pathname);
  await firstCode;
  // 4. the session, restored from its cache before the first screen is built
  const session = Registry.put(GlobalLogic);
  await yieldToMain();

  // The page's start-up script has shown a prerender (or none). The login screen's is hydrated when
  // it is what this start draws; anything else is drawn from scratch, replacing it at the first commit.
  const root = document.getElementById('root')!;
  const shown = root.getAttribute('data-prerender');
  const wanted = firstScreenVariant(
    firstScreenConfig,
    session.signedIn,
    readLanguageRecord(),
    platform.device.locale(),
  );
  // an address that opens a screen over the first one (a reload there) is drawn from scratch too
  const onTop = RouteConfig.entryRoute(location.pathname, session.signedIn) !== undefined;
  const hydrate = shown === wanted && wanted.startsWith('login.') && !onTop;
  const early = (window as { orvexaEarlyTaps?: EarlyTaps }).orvexaEarlyTaps;
  // from here on taps reach the app itself
  early?.stop();
  const onReady = () => {
    root.removeAttribute('data-boot');
    if (hydrate) {
      adoptTypedText(root);
      const tapped = early?.target;
      if (tapped instanceof HTMLElement && tapped.isConnected) tapped.click();
    }
    performance.mark('orvexa-first-screen-ready');
    // what the first screen's taps will need: once the salesman is at it (his first tap or key on the
    // live screen), in a quiet moment, so it holds up neither that tap nor the one after
    void afterFirstInput()
      .then(whenQuiet)
      .then(() => loadClient().catch(() => undefined));
  };
  whenFirstScreenReady(onReady);
  prepareRoot(locale);
  const app = <MyApp locale={locale} prepared />;
  // A transition: React draws the first screen in short slices, and a tap on a part not yet live
  // has that part made live first.
  startTransition(() => {
    if (hydrate) {
      hydrateRoot(root, app, {
        onRecoverableError: (error) => platform.log.debug('first screen: hydration mismatch', error),
      });
    } else {
      createRoot(root).render(app);
    }
  });
}
