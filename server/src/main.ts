import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { seedConfig } from './seed/config';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dbPath = process.env.DB_PATH ? resolve(process.env.DB_PATH) : resolve(repo, 'server/data/orvexa.db');
const seed = process.env.SEED !== '0';
const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : undefined;

const config = seedConfig();
const app = await buildServer({
  dbPath,
  seed,
  seedConfig: config,
  staticDir,
  logger: process.env.LOG !== '0',
  trustProxy: process.env.TRUST_PROXY === '1',
  answerCache: process.env.ANSWER_CACHE !== '0',
  corsOrigins: (process.env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== ''),
});

const address = await app.listen({ port, host });
const lines = [
  `Orvexa reference server on ${address} (database ${dbPath})`,
  staticDir && existsSync(join(staticDir, 'index.html'))
    ? `Serving the app from ${staticDir}`
    : `No app served (${staticDir ? `no index.html in ${staticDir}` : 'STATIC_DIR not set'})`,
];
if (seed) {
  lines.push(
    `Demo sign-in (area +${config.area}, password "${config.password}"):`,
    ...config.demo.map((a, i) => `  ${a.phone}  ${a.name}${i === 0 ? '  (main demo account)' : ''}`),
    `  ${config.other.phone}  ${config.other.name}  (second supplier)`,
  );
}
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
