/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
// "Ordered before" reads a kept list: it must answer exactly what the products of the salesman's order
// lines, in the album's order, answered before the list was kept, through every change that moves it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, json, MAIN, q, seededDatabase, TEAMMATE, type TestServer } from './helpers';

const ORACLE = `SELECT p.id FROM products p
  WHERE p.admin_id = 1 AND p.status = 1 AND p.is_recycle = 0
    AND p.id IN (SELECT l.product_id FROM order_products l JOIN orders o ON o.id = l.order_id WHERE o.salesman_id = ?)
  ORDER BY p.sort DESC, p.created_at DESC, p.id DESC`;

let dir: string;
let s: TestServer;
const tokens: Record<number, string> = {};

/** A copy of the demo as the code before the kept list left it: the list is made when the server starts. */
async function olderDemo(): Promise<Parameters<typeof freshServer>[0]> {
  const where = await seededDatabase();
  if (where.databaseUrl) {
    const client = new pg.Client({ connectionString: where.databaseUrl });
    await client.connect();
    await client.query(`DROP TABLE ordered_products;
      DROP FUNCTION order_products_ordered, orders_ordered, products_ordered CASCADE;
      DROP FUNCTION count_ordered_product;
      DELETE FROM schema_migrations WHERE name = '003_ordered_products.sql'`);
    await client.end();
    return { ...where, seed: false };
  }
  const dbPath = join(dir, 'older.db');
  writeFileSync(dbPath, where.dbPath);
  const db = new Database(dbPath);
  db.exec(`DROP TABLE ordered_products;
    DROP TRIGGER order_products_ordered_insert; DROP TRIGGER order_products_ordered_delete;
    DROP TRIGGER order_products_ordered_update; DROP TRIGGER orders_ordered_update;
    DROP TRIGGER products_ordered_update;
    DELETE FROM schema_migrations WHERE name = '004_ordered_products.sql'`);
  db.close();
  return { dbPath, seed: false };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvexa-ordered-'));
  s = await freshServer(await olderDemo());
  tokens[1] = await s.login(MAIN);
  tokens[2] = await s.login(TEAMMATE);
});
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every page of his "ordered before" list, in the order answered, and the total of the first page. */
async function orderedBefore(
  salesman: number,
  direction = 'desc',
): Promise<{ ids: number[]; total: number }> {
  const ids: number[] = [];
  let total = -1;
  for (let page = 1; ; page++) {
    const body = await json(s.app, tokens[salesman]!, {
      url: `/api/product?admin_id=1&orderBy=sort;created_at&sortedBy=${direction}&is_history=1&page=${page}`,
    });
    expect(body.code).toBe(1001);
    if (page === 1) total = body.data.total;
    if (body.data.data.length === 0) return { ids, total };
    ids.push(...body.data.data.map((p: any) => p.id as number));
  }
}

async function expectAsBefore(): Promise<void> {
  for (const salesman of [1, 2]) {
    const expected = (await q(s.app, ORACLE).pluck().all(salesman)) as number[];
    expect(await orderedBefore(salesman)).toEqual({ ids: expected, total: expected.length });
  }
}

const run = (text: string, ...values: unknown[]) => q(s.app, text).run(...values);
const one = async (text: string, ...values: unknown[]) =>
  (await q(s.app, text)
    .pluck()
    .get(...values)) as number;

describe('products ordered before', () => {
  it('answers as the order lines did, made from an older database, over several pages', async () => {
    const expected = (await q(s.app, ORACLE).pluck().all(1)) as number[];
    expect(expected.length).toBeGreaterThan(40);
    await expectAsBefore();
    const ascending = await orderedBefore(1, 'asc');
    expect(ascending.ids).toEqual([...expected].reverse());
  });

  it('follows lines removed, added and moved, orders handed over, products re-sorted and hidden', async () => {
    const mine =
      'SELECT l.id FROM order_products l JOIN orders o ON o.id = l.order_id WHERE o.salesman_id = 1';
    // the only line of a product leaves the list; one of two lines of a product keeps it there
    await run(
      `DELETE FROM order_products WHERE id = (${mine} AND l.product_id IN (SELECT l2.product_id FROM order_products l2 JOIN orders o2 ON o2.id = l2.order_id WHERE o2.salesman_id = 1 GROUP BY l2.product_id HAVING COUNT(*) = 1) ORDER BY l.id LIMIT 1)`,
    );
    await run(
      `DELETE FROM order_products WHERE id = (${mine} AND l.product_id IN (SELECT l2.product_id FROM order_products l2 JOIN orders o2 ON o2.id = l2.order_id WHERE o2.salesman_id = 1 GROUP BY l2.product_id HAVING COUNT(*) > 1) ORDER BY l.id LIMIT 1)`,
    );
    await expectAsBefore();

    const order = await one('SELECT id FROM orders WHERE salesman_id = 1 ORDER BY id LIMIT 1');
    const fresh = await one(
      'SELECT id FROM products WHERE admin_id = 1 AND status = 1 AND is_recycle = 0 AND id NOT IN (SELECT l.product_id FROM order_products l JOIN orders o ON o.id = l.order_id WHERE o.salesman_id = 1) ORDER BY sort, id LIMIT 1',
    );
    for (let i = 0; i < 2; i++)
      await run(
        `INSERT INTO order_products (order_id, admin_id, category_id, product_id, art_no, title, thumb, num, created_at)
         SELECT ?, admin_id, category_id, id, art_no, title, thumb, 1, created_at FROM products WHERE id = ?`,
        order,
        fresh,
      );
    await expectAsBefore();

    // a line changes its product, and a product of the list goes to the top and another to the end
    const line = await one(`${mine} ORDER BY l.id DESC LIMIT 1`);
    await run('UPDATE order_products SET product_id = ? WHERE id = ?', fresh, line);
    const listed = (await q(s.app, ORACLE).pluck().all(1)) as number[];
    await run('UPDATE products SET sort = 99999 WHERE id = ?', listed.at(-1));
    await run("UPDATE products SET sort = -1, created_at = '2000-01-01 00:00:00' WHERE id = ?", listed[0]);
    await expectAsBefore();

    // an order handed to his teammate, who has a line of one of its products himself
    const theirs = await one('SELECT id FROM orders WHERE salesman_id = 2 ORDER BY id LIMIT 1');
    await run(
      `INSERT INTO order_products (order_id, admin_id, category_id, product_id, art_no, title, thumb, num, created_at)
       SELECT ?, admin_id, category_id, id, art_no, title, thumb, 1, created_at FROM products WHERE id = ?`,
      theirs,
      fresh,
    );
    await run('UPDATE orders SET salesman_id = 2 WHERE id = ?', order);
    // and a product taken off the shelf
    await run('UPDATE products SET status = 0 WHERE id = ?', listed[3]);
    await expectAsBefore();
    // his teammate's count of the product took the order's lines: removing them leaves his own
    await run('DELETE FROM order_products WHERE order_id = ?', order);
    await expectAsBefore();
  });
});
