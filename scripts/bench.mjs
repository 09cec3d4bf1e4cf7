// npm run bench: the app's first screen in phone-emulated Chromium, then the reference server under load.
// Prints medians; asserts nothing (targets are read off the printout). --app-only, --server-only, --no-build.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));

// first paint, the screen answering a tap, bytes on the wire (scripts/bench/first_screen.mjs)
const firstScreen = () =>
  execFileSync(process.execPath, [join(root, 'scripts', 'bench', 'first_screen.mjs'), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
if (args.has('first')) {
  firstScreen();
  process.exit(0);
}

// a section's name runs it alone (npm run bench -- flood)
const flood = () =>
  execFileSync(process.execPath, [join(root, 'scripts', 'bench', 'flood.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
if (args.has('flood')) {
  flood();
  process.exit(0);
}
const orders = async () => (await import('./bench/orders.mjs')).ordersBench();
if (args.has('orders')) {
  await orders();
  process.exit(0);
}
const customers = async () => (await import('./bench/customers.mjs')).customersBench();
if (args.has('customers')) {
  await customers();
  process.exit(0);
}
const catalogue = (build) =>
  execFileSync(
    process.execPath,
    [join(root, 'scripts', 'bench', 'catalogue.mjs'), ...(build ? [] : ['--no-build'])],
    { cwd: root, stdio: 'inherit' },
  );
if (args.has('catalogue')) {
  catalogue(!args.has('--no-build'));
  process.exit(0);
}
const restart = () =>
  execFileSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'restart.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
if (args.has('restart')) {
  restart();
  process.exit(0);
}
const firstTap = async () => (await import('./bench/first_tap.mjs')).firstTapBench();
if (args.has('tap')) {
  await firstTap();
  process.exit(0);
}
// Lighthouse on every screen: slow (about half a minute a screen), so only when asked for
if (args.has('lighthouse')) {
  await (await import('./bench/lighthouse.mjs')).lighthouseBench();
  process.exit(0);
}
const pager = async () => (await import('./bench/pager.mjs')).pagerBench();
if (args.has('pager')) {
  await pager();
  process.exit(0);
}
const orderHeap = async () => (await import('./bench/order_heap.mjs')).orderHeapBench();
if (args.has('heap')) {
  await orderHeap();
  process.exit(0);
}
const grid = () =>
  execFileSync(process.execPath, [join(root, 'scripts', 'bench', 'grid.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
if (args.has('grid')) {
  grid();
  process.exit(0);
}
if (!args.has('--server-only')) firstScreen();
if (!args.has('--server-only')) await firstTap();
if (!args.has('--server-only')) catalogue(false);
if (!args.has('--server-only')) grid();
if (!args.has('--server-only')) await pager();
if (!args.has('--app-only')) {
  const serverBench = join(root, 'server', 'bench', 'run.ts');
  if (existsSync(serverBench)) execFileSync('npx', ['tsx', serverBench], { cwd: root, stdio: 'inherit' });
  else console.log('server bench not present');
}
if (!args.has('--app-only')) flood();
await orders();
if (!args.has('--server-only')) await orderHeap();
if (!args.has('--server-only')) await customers();
if (!args.has('--server-only')) restart();
