/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-explicit-any -- answers are read as loose JSON; their shapes are checked by the app decoders */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, json, MAIN, productsContaining, type TestServer, q } from './helpers';

/**
 * One server and one session serve the whole file, which works because its tests only read: GET
 * requests and SELECT statements.
 */
let s: TestServer;
let token: string;
/**
 * Two order keys share one direction here, so both sort and created_at are expected to run
 * descending.
 */
const FIXED = 'admin_id=1&orderBy=sort;created_at&sortedBy=desc';

beforeAll(async () => {
  s = await freshServer();
  token = await s.login(MAIN);
});
afterAll(() => s.app.close());

/**
 * Walks the pages from 1 until an empty one, so it makes one request more than there are filled
 * pages. The filter goes into the URL as it is, so a caller must encode its own value.
 */
async function products(filter: string): Promise<any[]> {
  const out: any[] = [];
  for (let page = 1; ; page++) {
    const body = await json(s.app, token, {
      url: `/api/product?${FIXED}&page=${page}${filter ? `&${filter}` : ''}`,
    });
    // The second argument is the failure message: the first 200 characters of the answer show why
    // a page was refused.
    expect(body.code, JSON.stringify(body).slice(0, 200)).toBe(1001);
    if (body.data.data.length === 0) return out;
    out.push(...body.data.data);
  }
}
/**
 * The comparison is numeric because a plain sort() orders as text and would put 10 before 9. It
 * works on the new array from map, so the caller's list keeps its order.
 */
const ids = (list: any[]) => list.map((p) => p.id as number).sort((a, b) => a - b);
/**
 * Gives the ids of supplier 1's shown products straight from the table, as the truth to hold an
 * answer against. The condition is joined with AND, so one containing OR must bring its own
 * parentheses; args fill its "?" marks in order.
 */
const dbIds = async (where: string, ...args: unknown[]) =>
  (await q(
    s.app,
    `SELECT id FROM products WHERE admin_id = 1 AND status = 1 AND is_recycle = 0 AND ${where} ORDER BY id`,
  )
    .pluck()
    .all(...args)) as number[];
/**
 * Puts the same keyword on all four fields. The whole list is encoded at once, so a "%", "&" or
 * quote in the keyword stays inside this one parameter. The parameter q hides the imported query
 * helper here.
 */
const search = (q: string) =>
  `search=${encodeURIComponent(`title:${q};art_no:${q};bar_code:${q};serial_number:${q}`)}`;

describe('product filters', () => {
  it('lists every shown product once, by sort then time, descending; hidden and recycled never', async () => {
    const all = await products('');
    // Both sides are lists, not sets, so a product repeated on two pages would make the answer too
    // long and fail.
    expect(ids(all)).toEqual(await dbIds('true'));
    // The id is the last key: products equal in sort and created_at must still come in a fixed
    // order, highest id first, although the request doesn't name id.
    const keys = all.map((p) => [p.sort, p.created_at, p.id]);
    const sorted = [...keys].sort(
      (a, b) => b[0] - a[0] || (b[1] < a[1] ? -1 : b[1] > a[1] ? 1 : 0) || b[2] - a[2],
    );
    expect(keys).toEqual(sorted);
    // Without at least one hidden or recycled product in the data, the equality above would say
    // nothing about leaving them out.
    expect(
      await q(s.app, 'SELECT COUNT(*) FROM products WHERE admin_id = 1 AND (status = 0 OR is_recycle = 1)')
        .pluck()
        .get(),
    ).toBeGreaterThan(0);
  });

  it('sorts ascending when asked', async () => {
    const body = await json(s.app, token, {
      url: '/api/product?admin_id=1&orderBy=created_at&sortedBy=asc&page=1',
    });
    // Only the first page is looked at. The times are compared as text, and the copy is needed
    // because sort() works in place and would otherwise make the check compare the list with
    // itself.
    const times = body.data.data.map((p: any) => p.created_at as string);
    expect([...times].sort()).toEqual(times);
  });

  // Each row pairs a request filter with the SQL condition that must select the same products. For
  // is_history that is any product on a line of an order of salesman 1, whatever the order's
  // status.
  it.each([
    ['is_new', 'is_new=1', 'is_new = 1'],
    ['is_recommend', 'is_recommend=1', 'is_recommend = 1'],
    ['is_sales', 'is_sales=1', 'is_sales = 1'],
    [
      'is_history',
      'is_history=1',
      'id IN (SELECT product_id FROM order_products l JOIN orders o ON o.id = l.order_id WHERE o.salesman_id = 1)',
    ],
  ])('%s keeps the marked products', async (_label, filter, where) => {
    const expected = await dbIds(where);
    // An empty or tiny expected list could match a filter that finds nothing for the wrong reason.
    expect(expected.length).toBeGreaterThan(5);
    expect(ids(await products(filter))).toEqual(expected);
  });

  it('cid takes a top-level category with its sub-categories; category_id one sub-category', async () => {
    const top = (await q(s.app, 'SELECT id FROM categories WHERE admin_id = 1 AND pid = 0 ORDER BY id')
      .pluck()
      .get()) as number;
    const sub = (await q(s.app, 'SELECT id FROM categories WHERE pid = ? ORDER BY id')
      .pluck()
      .get(top)) as number;
    // The expected ids come from the sub-categories alone: the subquery selects by pid, so the top
    // category's own id isn't among them.
    expect(ids(await products(`cid=${top}`))).toEqual(
      await dbIds('category_id IN (SELECT id FROM categories WHERE pid = ?)', top),
    );
    const inSub = await products(`category_id=${sub}`);
    // every() is true for an empty list, so the length has to be checked first.
    expect(inSub.length).toBeGreaterThan(0);
    expect(inSub.every((p) => p.category_id === sub)).toBe(true);
  });

  // The keywords are functions because this table is built while the tests are collected, before
  // beforeAll has set s; the two that query the database can run only inside the test.
  it.each([
    ['a title word', async () => '炒锅'],
    ['an article number', async () => 'A1017'],
    [
      'a barcode',
      async () =>
        (await q(
          s.app,
          'SELECT bar_code FROM products WHERE admin_id = 1 AND status = 1 AND is_recycle = 0 AND bar_code IS NOT NULL',
        )
          .pluck()
          .get()) as string,
    ],
    [
      'a serial number',
      async () =>
        (await q(
          s.app,
          'SELECT serial_number FROM products WHERE admin_id = 1 AND status = 1 AND is_recycle = 0 AND serial_number IS NOT NULL',
        )
          .pluck()
          .get()) as string,
    ],
  ])('searches the four fields for %s', async (_label, keyword) => {
    // This q is the keyword and hides the query helper for the rest of the test, which reaches the
    // database through dbIds instead.
    const q = await keyword();
    const found = await products(search(q));
    const like = `%${q}%`;
    expect(found.length).toBeGreaterThan(0);
    expect(ids(found)).toEqual(
      await dbIds(
        '(title LIKE ? OR art_no LIKE ? OR bar_code LIKE ? OR serial_number LIKE ?)',
        like,
        like,
        like,
        like,
      ),
    );
  });

  // Unlike the filter tests, this one compares unsorted ids, so the order of the answer counts as
  // well as its content.
  it('finds one and two characters in any of the four fields, in the album order, whatever their case, in few or in many products', async () => {
    // The shelf size sets the dividing line used below. With 400 shown products, 20 * 400 is 8000,
    // so 89 matches (7921) fall on the low side and 90 (8100) on the high side.
    const shelf = (await dbIds('true')).length;
    const regimes = new Set<boolean>();
    for (const value of ['锅', '炒锅', '7', '70', 'a', 'A1', 'sN', 'zq', '-']) {
      const expected = await productsContaining(s.app, value);
      // both a value in most products and one in few, for the first page
      regimes.add(expected.length ** 2 > 20 * shelf);
      expect(
        (await products(search(value))).map((p) => p.id),
        value,
      ).toEqual(expected);
      // A search on the title alone may find fewer products than the four-field search, but none
      // that it lacks.
      const titled = (await products(`search=${encodeURIComponent(`title:${value}`)}`)).map((p) => p.id);
      expect(titled.length).toBeLessThanOrEqual(expected.length);
      expect(titled.every((id) => expected.includes(id))).toBe(true);
    }
    // Both sides of the dividing line must have come up; if the demo data shifts so that all
    // values land on one side, this fails instead of quietly testing half.
    expect(regimes).toEqual(new Set([true, false]));
  });

  it('an empty keyword finds everything; the pager’s title search narrows', async () => {
    // The empty keyword still sends all four field names, each with nothing after its colon, and
    // must not narrow the list.
    expect((await products(search(''))).length).toBe((await dbIds('true')).length);
    const titled = await products(`search=${encodeURIComponent('title:锅')}`);
    expect(titled.length).toBeGreaterThan(0);
    expect(titled.every((p) => p.title.includes('锅'))).toBe(true);
  });

  // short keywords are compared row by row, longer ones through the trigram index: both literally
  it.each(['%', '_', "'", '\\', '%%%', '___', '"""', 'A10%', 'A1"0', '\\\\\\', 'A10*', 'NEAR(A1 A2)'])(
    'takes %s in a keyword literally',
    async (q) => {
      const body = await json(s.app, token, { url: `/api/product?admin_id=1&page=1&${search(q)}` });
      expect(body.code).toBe(1001);
      // An empty answer is the proof: taken as a wildcard, "A10%" would also find A1017, which
      // another test here expects to be found.
      expect(body.data.data).toEqual([]);
    },
  );

  it('matches letters whatever their case, as before', async () => {
    const upper = await products(search('A1017'));
    expect(upper.length).toBeGreaterThan(0);
    expect(ids(await products(search('a1017')))).toEqual(ids(upper));
    expect(ids(await products(search('sn70')))).toEqual(ids(await products(search('SN70'))));
  });

  it.each([
    ['an unknown search field', `search=${encodeURIComponent('price:1')}`],
    ['an unknown order field', 'orderBy=password'],
    ['SQL in orderBy', `orderBy=${encodeURIComponent('sort desc; DROP TABLE products')}`],
    ['a sort direction other than asc/desc', 'sortedBy=sideways'],
    ['a flag other than 0/1', 'is_new=yes'],
    ['a category id as text', 'cid=abc'],
    ['a search of 401 characters', `search=${'a'.repeat(401)}`],
  ])('refuses %s', async (_label, extra) => {
    const body = await json(s.app, token, { url: `/api/product?admin_id=1&page=1&${extra}` });
    // A refusal shows in the code of the body, and a message must come with it.
    expect(body.code).toBe(4000);
    expect(body.message).toBeTruthy();
    // Counting after each refusal shows that the table still stands with its rows, which matters
    // most for the orderBy value carrying a DROP TABLE.
    expect(await q(s.app, 'SELECT COUNT(*) FROM products').pluck().get()).toBeGreaterThan(400);
  });
});

describe('album', () => {
  it('answers the shown top-level categories with their sub-categories', async () => {
    const body = await json(s.app, token, { url: '/api/category?search=admin_id:1&pid=0' });
    const shown = (await q(
      s.app,
      'SELECT COUNT(*) FROM categories WHERE admin_id = 1 AND pid = 0 AND isshow = 1',
    )
      .pluck()
      .get()) as number;
    expect(body.data).toHaveLength(shown);
    // A shown top-level category must come with at least one child; an empty children list fails.
    expect(body.data.every((c: any) => c.pid === 0 && c.children.length > 0)).toBe(true);
    // A top-level icon may be null and at least one must be, while the children's icons, checked
    // next, are all text.
    expect(body.data.some((c: any) => c.icon === null)).toBe(true);
    expect(body.data.flatMap((c: any) => c.children).every((k: any) => typeof k.icon === 'string')).toBe(
      true,
    );
  });

  it('answers the active banners in carousel order', async () => {
    const body = await json(s.app, token, { url: '/api/banner?search=admin_id:1' });
    const sorts = body.data.map((b: any) => b.sort as number);
    expect([...sorts].sort((a, b) => b - a)).toEqual(sorts);
    expect(body.data.every((b: any) => b.status === 1)).toBe(true);
  });

  // Refused are a key other than admin_id, a second condition after a valid one, and an admin_id
  // with no value.
  it.each([
    ['/api/category?search=admin:1'],
    ['/api/category?search=admin_id:1;title:x'],
    ['/api/banner?search=admin_id:'],
  ])('refuses the search %s', async (url) => {
    expect((await json(s.app, token, { url })).code).toBe(4000);
  });
});

describe('demo barcodes', () => {
  it('are EAN-13 with a true check digit, one product each', async () => {
    const codes = (await q(s.app, 'SELECT bar_code FROM products WHERE bar_code IS NOT NULL')
      .pluck()
      .all()) as string[];
    expect(codes.length).toBeGreaterThan(100);
    // Collecting the bad codes, rather than asserting inside the loop, lets a failure print all of
    // them.
    const wrong = codes.filter((code) => {
      if (!/^\d{13}$/.test(code)) return true;
      // weights 1, 3, 1, ... over all thirteen digits sum to a multiple of ten
      const sum = [...code].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
      // For 1234567890128 the weighted digits are 1+6+3+12+5+18+7+24+9+0+1+6+8 = 100, so the code
      // passes; any other last digit would leave a remainder.
      return sum % 10 !== 0;
    });
    expect(wrong).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
