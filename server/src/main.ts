/*
 * Reads the settings from the environment, builds the server with them, listens, prints where it
 * can be reached, and closes it on a stop signal. The steps run top to bottom through top-level
 * awaits, so the port is open before anything is printed and the signal handlers are set after
 * that. One seed configuration object serves both the server and the printed sign-in lines. The
 * bare import stands first so that its module starts before './app' is evaluated.
 */
import './threadpool';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { plainLogStream } from './log_format';
import { seedConfig } from './seed/config';

/**
 * Two directories above this file, so the default database path does not depend on the directory
 * the process is started in.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dbPath = process.env.DB_PATH ? resolve(process.env.DB_PATH) : resolve(repo, 'server/data/orvexa.db');
const seed = process.env.SEED !== '0';
const databaseUrl = process.env.DATABASE_URL || undefined;
/**
 * Text that is no number and 0 both become 1 here.
 */
const seedScale = Number(process.env.SEED_SCALE ?? 1) || 1;
const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined;

const config = seedConfig();
const json = process.env.LOG_FORMAT === 'json';
const app = await buildServer({
  dbPath,
  databaseUrl,
  seed,
  seedScale,
  seedConfig: config,
  staticDir,
  logger:
    process.env.LOG === '0' ? false : { stream: json ? process.stdout : plainLogStream(process.stdout) },
  // "1": a proxy on this machine; else the proxies' addresses or subnets, comma-separated
  trustProxy:
    process.env.TRUST_PROXY === '1'
      ? true
      : (process.env.TRUST_PROXY ?? '')
          .split(',')
          .map((a) => a.trim())
          .filter((a) => a !== '' && a !== '0'),
  answerCache: process.env.ANSWER_CACHE !== '0',
  ...(process.env.SESSION_KEEP_MS ? { sessionKeepMs: Number(process.env.SESSION_KEEP_MS) } : {}),
  corsOrigins: (process.env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== ''),
  limits: {
    ...(process.env.MAX_CONNECTIONS ? { maxConnections: Number(process.env.MAX_CONNECTIONS) } : {}),
    ...(process.env.MAX_CONNECTIONS_PER_ADDRESS
      ? { perAddressConnections: Number(process.env.MAX_CONNECTIONS_PER_ADDRESS) }
      : {}),
  },
});

const address = await app.listen({ port, host });
/**
 * With PORT=0 the system picks a free port, so the printed link takes the port from the open
 * socket.
 */
const { port: boundPort } = app.server.address() as AddressInfo;
const serving = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
// Written last and plainly, so the address and the sign-in are what a newcomer sees.
const lines = [
  '',
  `Orvexa reference server, database ${databaseUrl ? 'PostgreSQL' : dbPath}`,
  serving
    ? `  Open the app:  http://localhost:${boundPort}/`
    : `  API only on ${address} (no app: ${staticDir ? `no index.html in ${staticDir}` : 'STATIC_DIR not set'})`,
];
if (seed) {
  const [main, ...mates] = config.demo;
  lines.push(
    `  Sign in with:  area +${config.area}, phone ${main?.phone ?? ''}, password ${config.password}`,
    `  Also:          ${mates.map((a) => a.phone).join(', ')} (teammates), ${config.other.phone} (second supplier), same password`,
  );
}
lines.push('');
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exits once closing has finished; a second signal of the same kind meets Node's default and
    // ends the process at once.
    void app.close().then(() => process.exit(0));
  });
}
