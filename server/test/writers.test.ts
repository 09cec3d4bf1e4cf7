/*
 * Runs API requests against a server while a worker thread keeps committing to the same SQLite
 * file, and checks that lock contention never surfaces as a failed answer. The main thread seeds
 * the database, logs in and looks up the ids it needs before the worker starts. The two sides
 * share a one-integer stop flag, and the worker reports its commit count only after seeing that
 * flag set, so the flag must be raised before the count is awaited.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { config, ENGINE, MAIN, q } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'orvexa-writers-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Another process on the same file (an import script, a backup, a second server): it commits small
// transactions in a loop on its own connection and thread until told to stop.
const writerScript = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.dbPath);
db.pragma('busy_timeout = 5000');
const touch = db.prepare('UPDATE suppliers SET updated_at = ? WHERE id = 2');
const stop = new Int32Array(workerData.stop);
let commits = 0;
while (Atomics.load(stop, 0) === 0) {
  db.transaction(() => touch.run(String(commits)))();
  commits++;
  Atomics.wait(stop, 0, 0, 0.2);
}
db.close();
parentPort.postMessage(commits);
`;

// The writer opens the database file directly through better-sqlite3, so the case has no meaning
// on PostgreSQL.
it.skipIf(ENGINE === 'postgres')(
  'a second writer on the database file makes changes wait, never fail',
  async () => {
    const dbPath = join(dir, 'shared.db');
    const app = await buildServer({ dbPath, seed: true });
    const login = await app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: MAIN, password: config.password, area: config.area },
    });
    const headers = { authorization: `Bearer ${login.json<{ access_token: string }>().access_token}` };
    const line = (await q(
      app,
      `SELECT l.id FROM order_products l JOIN orders o ON o.id = l.order_id
        WHERE o.salesman_id = 1 AND o.status = 1 LIMIT 1`,
    )
      .pluck()
      .get()) as number;
    const group = (await q(app, 'SELECT id FROM customer_groups WHERE admin_id = 1').pluck().get()) as number;

    // Four bytes hold one Int32 that starts at 0, meaning keep running. Shared memory is not
    // copied into the worker, so a store here is seen by its loop.
    const stop = new SharedArrayBuffer(4);
    const writer = new Worker(writerScript, {
      eval: true,
      workerData: { dbPath, stop, driver: require.resolve('better-sqlite3') },
    });
    const commits = new Promise<number>((resolve) => writer.once('message', resolve));
    const statuses = new Map<string, number>();
    try {
      // Every third request posts a command and the rest edit the order line, giving 100 and 200.
      // The quantity is 2 for even i and 3 for odd i.
      for (let i = 0; i < 300; i++) {
        const res =
          i % 3 === 2
            ? await app.inject({
                method: 'POST',
                url: '/api/salesman/command',
                headers,
                payload: { group_id: group, nickname: '' },
              })
            : await app.inject({
                method: 'POST',
                url: '/api/salesman/order/product',
                headers,
                payload: { order_product_id: line, num: 2 + (i % 2) },
              });
        // Status and body code form one key, so an unexpected answer appears in the final
        // comparison with its count.
        const key = `${res.statusCode} ${res.json<{ code: number }>().code}`;
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
      }
    } finally {
      // Set in finally so that the worker's loop ends even when a request throws.
      Atomics.store(new Int32Array(stop), 0, 1);
    }
    // Guards against an empty pass: with few commits the requests would have met hardly any
    // competing writes.
    expect(await commits).toBeGreaterThan(100);
    expect(Object.fromEntries(statuses)).toEqual({ '200 1001': 300 });
    await app.close();
  },
);
