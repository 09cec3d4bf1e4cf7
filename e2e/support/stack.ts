/*
 * Runs the server inside the test process on a throwaway database and a port the system picks,
 * then hands back its address, an SQL reader and a stop function. The app has to be built first,
 * because the server serves those files. The temporary directory lives until stop is called.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildServer } from '../../server/src/app';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const appDist = join(root, 'app', 'dist');

export interface Stack {
  baseURL: string;
  dbPath: string;
  /** A read-only look into the server's database. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  stop(): Promise<void>;
}

/** A fresh reference server with its demo data on a temporary database, serving the built app. */
export async function startStack(): Promise<Stack> {
  if (!existsSync(join(appDist, 'index.html')))
    throw new Error('app/dist is missing: run `npm run build` first');
  const dir = mkdtempSync(join(tmpdir(), 'orvexa-e2e-'));
  const dbPath = join(dir, 'orvexa.db');
  const server = await buildServer({ dbPath, seed: true, staticDir: appDist, logger: false });
  // Port 0 means any free port, so stacks can run side by side; the number is known only after
  // listen resolves.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return {
    baseURL: `http://127.0.0.1:${address.port}`,
    dbPath,
    query<T>(sql: string, ...params: unknown[]): T[] {
      // A new connection for each call, closed even when the SQL throws.
      const db = new Database(dbPath, { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async stop() {
      // The server closes first, so its database is no longer in use when the directory goes.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const demo = { area: '86', phone: '13800138000', password: 'orvexa2026' } as const;
