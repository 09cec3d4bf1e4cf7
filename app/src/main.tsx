// The page's first code, kept to almost nothing: the prerendered screen is on view and takes taps and
// keys while the rest arrives. React and the app's own code are evaluated in tasks of their own (the
// page preloads both), so a finger never waits for all of start-up at once.
import './styles/global.css';
import type { EarlyTaps } from './first_screen';
import { whenInputRests, yieldToMain } from './toolkit/tasks';

async function boot(): Promise<void> {
  // Evaluating React is one long task on a slow phone: not while the salesman's first taps and keys on
  // the prerendered login screen wait for their answer, which the page gives by itself (the start-up
  // script has set the palette, the keyboard's focus and the address the app would). A button tapped
  // already needs the app at once. Other first screens are drawn by the app and start at once.
  const root = document.getElementById('root');
  const login = root?.getAttribute('data-prerender')?.startsWith('login.');
  const tapped = (window as { orvexaEarlyTaps?: EarlyTaps }).orvexaEarlyTaps?.target;
  if (login && !tapped) await whenInputRests();
  await import('react-dom/client');
  await yieldToMain();
  const { start } = await import('./start');
  await start();
}

void boot();
