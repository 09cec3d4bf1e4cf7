/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-explicit-any -- answers are read as loose JSON */
// Searches of one or two characters read kept pieces of the four fields: made for the products of an
// older database when the server starts, and kept through every change of a product.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, json, MAIN, productsContaining, q, seededDatabase, type TestServer } from './helpers';

let dir: string;
let s: TestServer;
let token: string;

/** A copy of the demo as the code before the kept pieces left it. */
async function olderDemo(): Promise<Parameters<typeof freshServer>[0]> {
  // Both branches take away what the short-search migration made, and the record of it, so that
  // the server's start finds the migration unapplied and has to build the pieces for products
  // already there.
  const where = await seededDatabase();
  if (where.databaseUrl) {
    const client = new pg.Client({ connectionString: where.databaseUrl });
    await client.connect();
    await client.query(`ALTER TABLE products DROP COLUMN search_pieces; DROP FUNCTION short_pieces;
      DELETE FROM schema_migrations WHERE name = '004_short_search.sql'`);
    await client.end();
    return { ...where, seed: false };
  }
  const dbPath = join(dir, 'older.db');
  // On SQLite dbPath is written as the content of the file, so here it holds the database itself
  // and not a path.
  writeFileSync(dbPath, where.dbPath);
  const db = new Database(dbPath);
  // The migration has another number on SQLite, and the pieces live in a table that three triggers
  // keep up, so all four go.
  db.exec(`DROP TABLE product_grams; DROP TRIGGER product_grams_insert; DROP TRIGGER product_grams_delete;
    DROP TRIGGER product_grams_update; DELETE FROM schema_migrations WHERE name = '005_short_search.sql'`);
  db.close();
  return { dbPath, seed: false };
}

// Both tests share this server. The first needs the products as the migration found them, so it
// stands before the one that changes rows.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvexa-pieces-'));
  s = await freshServer(await olderDemo());
  token = await s.login(MAIN);
});
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The ids a search of the four fields answers on every page, in order. */
async function found(value: string): Promise<number[]> {
  const search = encodeURIComponent(
    `title:${value};art_no:${value};bar_code:${value};serial_number:${value}`,
  );
  const out: number[] = [];
  // Has no page count to go by: it stops at the first empty page, so it asks for one page more
  // than holds products. The code check comes first, so a refused search fails here and does not
  // pass for an empty one.
  for (let page = 1; ; page++) {
    const body = await json(s.app, token, {
      url: `/api/product?admin_id=1&orderBy=sort;created_at&sortedBy=desc&page=${page}&search=${search}`,
    });
    expect(body.code).toBe(1001);
    if (body.data.data.length === 0) return out;
    out.push(...body.data.data.map((p: any) => p.id as number));
  }
}

const compared = (value: string) => productsContaining(s.app, value);

describe('searches of one or two characters', () => {
  it('answer as comparing every product did, on a database made by older code', async () => {
    for (const value of ['锅', '盒', '5', 'A', '1-'])
      expect(await found(value), value).toEqual(await compared(value));
  });

  it('follow products added, renamed and removed', async () => {
    // Writes straight to the table and not through the API, so the pieces have to follow a change
    // in the database itself.
    const run = (text: string, ...values: unknown[]) => q(s.app, text).run(...values);
    // No product matches before the test starts, so each later match comes from its own rows.
    expect(await found('qj')).toEqual([]);
    const template = (await q(s.app, 'SELECT id FROM products WHERE admin_id = 1 AND status = 1 ORDER BY id')
      .pluck()
      .get()) as number;
    await run(
      `INSERT INTO products (admin_id, category_id, title, thumb, art_no, serial_number, status, is_recycle, sort, created_at, updated_at)
       SELECT admin_id, category_id, 'Qj 新品', thumb, 'QJ1', NULL, 1, 0, 5, created_at, updated_at FROM products WHERE id = ?`,
      template,
    );
    // The pair stands in the middle of the value, so a search that looked only at the start of a
    // field would miss it.
    await run("UPDATE products SET serial_number = 'xqjx' WHERE id = ?", template);
    const added = (await q(s.app, "SELECT id FROM products WHERE art_no = 'QJ1'").pluck().get()) as number;
    for (const value of ['qj', 'Qj', 'QJ', 'J', '新'])
      expect(await found(value), value).toEqual(await compared(value));
    // The added product matches by title and by art_no but counts once; the template, matching by
    // serial_number, is the second.
    expect(await found('qj')).toHaveLength(2);

    // Both fields have to change, as either one alone would keep the product among the answers for
    // qj.
    await run("UPDATE products SET title = '旧品', art_no = 'Z9' WHERE id = ?", added);
    await run('UPDATE products SET serial_number = NULL WHERE id = ?', template);
    expect(await found('qj')).toEqual([]);
    expect(await found('旧品')).toEqual([added]);
    await run('DELETE FROM products WHERE id = ?', added);
    expect(await found('旧品')).toEqual([]);
    expect(await found('Z9')).toEqual(await compared('Z9'));
  });
});
