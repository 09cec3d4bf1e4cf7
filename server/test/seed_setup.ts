/*
 * Seeds one SQLite database in a temporary folder before the tests, provides its path and seeding
 * clock to them, and returns the teardown that deletes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { seedApart } from './seeded';

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'orvexa-seeded-'));
  const now = Date.now();
  const sqliteFile = join(dir, 'seeded.db');
  seedApart({ sqliteFile }, now);
  project.provide('seeded', { now, sqliteFile });
  return () => rmSync(dir, { recursive: true, force: true });
}
