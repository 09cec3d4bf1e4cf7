// npm start: the reference server with its demo data, serving the built app on the same port.
// Builds the app first when app/dist is missing or older than the app's sources. Settings: PORT (8080),
// HOST, DB_PATH, SEED (1), LOG_FORMAT (plain; json for one JSON line per entry).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const dist = join(appDir, 'dist');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The newest modification time under a file or folder (0 when absent). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

const sources = [
  'src',
  'public',
  'scripts',
  'index.html',
  'vite.config.ts',
  'package.json',
  '.env',
  '.env.local',
];
const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
const changed = Math.max(...sources.map((s) => newest(join(appDir, s))));
if (built === 0 || changed > built) {
  console.log(
    built === 0 ? 'Building the app (app/dist is missing)...' : 'Building the app (its sources changed)...',
  );
  // quiet: its size table would bury the address; shown whole only when the build fails
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) {
    process.stdout.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
    console.error('the app build failed');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? dist },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
