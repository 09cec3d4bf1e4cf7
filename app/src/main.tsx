import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { MyApp } from './app';
import { GlobalLogic } from './logic';
import { installBrowserPlatform } from './platform/browser';
import { platform } from './platform';
import { Registry } from './toolkit/registry';

async function start(): Promise<void> {
  // 1. the UI toolkit: React here; Ionic sets itself up with the first screen that uses it (ionic.ts)
  // 2. both stores, loaded whole so every later read is synchronous
  installBrowserPlatform();
  await Promise.all([platform.preferences.load(), platform.secure.load()]);
  // 3. portrait only
  await platform.device
    .lockPortrait()
    .catch((e: unknown) => platform.log.debug('orientation lock refused', e));
  // 4. the session, restored from its cache before the first screen is built
  Registry.put(GlobalLogic);
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void start();
