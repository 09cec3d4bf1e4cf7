// The reference server for the benchmarks: on a free loopback port, with a scratch database of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Starts the server as `npm start` runs it. `seed` loads the demo data (the sign-ins); `staticDir`
 * is the app it serves ('' for the API alone); `env` adds settings (SEED_SCALE, say). Resolves once it
 * listens, with its address, its database file and `stop()`, which ends it and removes the database.
 */
export async function startServer({
  seed = true,
  staticDir = join(root, 'app', 'dist'),
  name = 'bench',
  env = {},
} = {}) {
  const dir = mkdtempSync(join(tmpdir(), `orvexa-${name}-`));
  const dbPath = join(dir, `${name}.db`);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      SEED: seed ? '1' : '0',
      LOG: '0',
      STATIC_DIR: staticDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((done) => child.once('exit', done));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const base = await new Promise((ok, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error('the server did not start')), 60_000);
      child.stdout.on('data', (chunk) => {
        out += chunk.toString();
        // the first address it prints; the port is what counts (it listens on 127.0.0.1)
        const match = /http:\/\/(?:127\.0\.0\.1|localhost):(\d+)/.exec(out);
        if (match) {
          clearTimeout(timer);
          ok(`http://127.0.0.1:${match[1]}`);
        }
      });
      void exited.then((code) => {
        clearTimeout(timer);
        fail(new Error(`the server exited with ${code}`));
      });
    });
    return { base, dbPath, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
