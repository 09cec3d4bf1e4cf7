// One seeded database per run: each test server starts from a copy of it instead of seeding (and hashing
// the demo passwords) again.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openStore, sqliteHandles } from '../src/db';
import { seedConfig } from '../src/seed/config';
import { seedStore } from '../src/seed/seed';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the seeded database every test server copies, and the clock it was seeded at */
    seeded: { now: number; sqliteFile?: string; postgresTemplate?: string };
  }
}

export const config = seedConfig({});

/** Seeds an in-memory database and writes its bytes to the file. */
export async function seedSqliteFile(file: string, now: number): Promise<void> {
  const store = await openStore({ dbPath: ':memory:' });
  try {
    await seedStore(store, config, { now });
    writeFileSync(file, sqliteHandles.get(store)!.writer.serialize());
  } finally {
    await store.close();
  }
}

/** Seeds the (empty) PostgreSQL database; it must have no connection left when used as a template. */
export async function seedPostgres(databaseUrl: string, now: number): Promise<void> {
  const store = await openStore({ dbPath: ':memory:', databaseUrl });
  try {
    await seedStore(store, config, { now });
  } finally {
    await store.close();
  }
}

/**
 * Seeds in a process of its own: the password threads of the seed would keep the test runner's own
 * process from ending.
 */
export function seedApart(target: { sqliteFile: string } | { databaseUrl: string }, now: number): void {
  const where = 'sqliteFile' in target ? ['sqlite', target.sqliteFile] : ['postgres', target.databaseUrl];
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), ...where, String(now)],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`seeding failed: ${result.stderr || result.stdout}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [engine, where, now] = process.argv.slice(2) as [string, string, string];
  await (engine === 'sqlite' ? seedSqliteFile(where, Number(now)) : seedPostgres(where, Number(now)));
  process.exit(0);
}
