// The page's first code, kept to almost nothing: the prerendered screen is on view and takes taps and
// keys while the rest arrives. React and the app's own code are evaluated in tasks of their own (the
// page preloads both), so a finger never waits for all of start-up at once.
import './styles/global.css';
import { whenInputRests, yieldToMain } from './toolkit/tasks';

async function boot(): Promise<void> {
  // Start-up is long work on a slow phone (evaluating React alone is one long task on a first start):
  // not while the salesman's first tap or key on the prerendered login screen waits for its answer,
  // which the page gives by itself. Other first screens are drawn by the app and start at once.
  const login = document.getElementById('root')?.getAttribute('data-prerender')?.startsWith('login.');
  if (login) await whenInputRests();
  await import('react-dom/client');
  await yieldToMain();
  const { start } = await import('./start');
  await start();
}

void boot();
