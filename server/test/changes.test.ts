/*
 * Checks how statementReach sorts a statement's operation node into 'read', 'uncached' or
 * 'cached'. A Kysely instance without a real connection builds the nodes, and each is compared
 * with its expected reach. Writes to sessions are uncached, even under an alias or with a subquery
 * on another table; other writes, a write nested in a select and raw text are cached.
 */
import {
  DummyDriver,
  Kysely,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type RootOperationNode,
} from 'kysely';
import { expect, it } from 'vitest';
import { statementReach } from '../src/db';
import type { Tables } from '../src/schema';

const db = new Kysely<Tables>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    // DummyDriver opens no database, which is enough because the statements are built but not run.
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

// a statement wrongly taken for one that leaves the pages alone would keep a stale page
it.each<[string, RootOperationNode, string]>([
  ['a read', db.selectFrom('orders').selectAll().toOperationNode(), 'read'],
  [
    'a sign-in',
    db
      .insertInto('sessions')
      .values({ salesman_id: 1, token_hash: 'a', usercode_hash: 'b', created_ms: 0, expires_ms: 1 })
      .toOperationNode(),
    'uncached',
  ],
  [
    'sessions under an alias',
    db.updateTable('sessions as s').set({ revoked_ms: 1 }).where('s.id', '=', 1).toOperationNode(),
    'uncached',
  ],
  [
    'a session delete that reads salesmen',
    db
      .deleteFrom('sessions')
      .where('salesman_id', 'in', db.selectFrom('salesmen').select('id'))
      .toOperationNode(),
    'uncached',
  ],
  [
    'an order change named like a session',
    db.updateTable('orders as sessions').set({ status: 3 }).toOperationNode(),
    'cached',
  ],
  ['an order change', db.updateTable('orders').set({ status: 3 }).toOperationNode(), 'cached'],
  [
    'a write inside a read',
    db
      .with('gone', (w) => w.deleteFrom('order_products').returning('id'))
      .selectFrom('gone')
      .selectAll()
      .toOperationNode(),
    'cached',
  ],
  ['raw text', sql`UPDATE sessions SET revoked_ms = 1`.toOperationNode(), 'cached'],
])('%s', (_, node, reach) => {
  // Raw SQL carries its table name only as text, so even an UPDATE of sessions is expected to be
  // 'cached'.
  expect(statementReach(node)).toBe(reach);
});
