// The page's first code, kept to almost nothing: the prerendered screen is on view and takes taps and
// keys while the rest arrives. React and the app's own code are evaluated in tasks of their own (the
// page preloads both), so a finger never waits for all of start-up at once.
import './styles/global.css';
import { yieldToMain } from './toolkit/tasks';

async function boot(): Promise<void> {
  await import('react-dom/client');
  await yieldToMain();
  const { start } = await import('./start');
  await start();
}

void boot();
