import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { MyApp, startLocale } from './app';
import { GlobalLogic, loadSessionCodec, USER_CACHE_KEY } from './logic';
import { installBrowserPlatform } from './platform/browser';
import { platform } from './platform';
import { loadClient } from './services/operation';
import { Registry } from './toolkit/registry';
import { loadTexts } from './translation';

/** Fetches what the first screen does not draw with but its first taps need, once it stands. */
function afterFirstFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

async function start(): Promise<void> {
  // 1. the UI toolkit: React here; Ionic sets itself up with the first screen that uses it (ionic.ts)
  // 2. both stores, loaded whole so every later read is synchronous
  installBrowserPlatform();
  await Promise.all([platform.preferences.load(), platform.secure.load()]);
  // 3. portrait only
  await platform.device
    .lockPortrait()
    .catch((e: unknown) => platform.log.debug('orientation lock refused', e));
  // The start language's texts and a stored session's decoders, before a frame shows either.
  const locale = startLocale();
  await Promise.all([
    loadTexts(locale).catch((e: unknown) => platform.log.debug('texts could not be loaded:', e)),
    platform.secure.get(USER_CACHE_KEY) !== ''
      ? loadSessionCodec().catch((e: unknown) => platform.log.debug('session decoders unavailable:', e))
      : undefined,
  ]);
  // 4. the session, restored from its cache before the first screen is built
  Registry.put(GlobalLogic);
  createRoot(document.getElementById('root')!).render(<MyApp locale={locale} />);
  afterFirstFrame(() => void loadClient().catch(() => undefined));
}

void start();
