/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-explicit-any -- answers are read as loose JSON; their shapes are checked by the app decoders */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, json, MAIN, OTHER, snapshot, TEAMMATE, type TestServer, q } from './helpers';

/**
 * Shared by all tests below: the server and the tokens of two salesmen who belong to different
 * suppliers.
 */
let s: TestServer;
let main: string;
let other: string;
/**
 * Reads one value straight from the database, past the API. Most lookups here name no order, so
 * any matching row will do.
 */
const one = async (sql: string, ...args: unknown[]): Promise<number> =>
  (await q(s.app, sql)
    .pluck()
    .get(...args)) as number;

beforeAll(async () => {
  s = await freshServer();
  main = await s.login(MAIN);
  other = await s.login(OTHER);
});
afterAll(() => s.app.close());

/**
 * Collects the items of every page until an empty one. The code is checked on each page, so a
 * refusal fails the test instead of passing for the end of the list.
 */
async function all(token: string, url: string): Promise<any[]> {
  const items: any[] = [];
  for (let page = 1; ; page++) {
    const body = await json(s.app, token, { url: `${url}${url.includes('?') ? '&' : '?'}page=${page}` });
    expect(body.code).toBe(1001);
    if (body.data.data.length === 0) return items;
    items.push(...body.data.data);
  }
}

describe('a salesman sees only his own', () => {
  // Each row brings its own test of ownership, given an item and the salesman's id; the first also
  // looks at the salesman record nested in the order.
  it.each([
    [
      'orders',
      '/api/salesman/order?orderType=1',
      (o: any, me: number) => o.salesman_id === me && o.salesman.id === me,
    ],
    ['orders in progress', '/api/salesman/order?orderType=2', (o: any, me: number) => o.salesman_id === me],
    ['passcodes', '/api/salesman/command', (c: any, me: number) => c.salesman_id === me],
  ])('%s', async (_name, url, mine) => {
    // Run for both salesmen, so a filter fixed to one of them would fail for the other.
    for (const [token, phone] of [
      [main, MAIN],
      [other, OTHER],
    ] as const) {
      const me = await one('SELECT id FROM salesmen WHERE phone = ?', phone);
      const items = await all(token, url);
      // Needed because every() is true for an empty list, which would let an endpoint that returns
      // nothing pass.
      expect(items.length).toBeGreaterThan(0);
      expect(items.every((i) => mine(i, me))).toBe(true);
    }
  });

  it('customers are the merchants linked to him', async () => {
    for (const [token, phone] of [
      [main, MAIN],
      [other, OTHER],
    ] as const) {
      const me = await one('SELECT id FROM salesmen WHERE phone = ?', phone);
      // A customer listed twice would show here, since the ids are not reduced to a set while the
      // query below is distinct.
      const ids = (await all(token, '/api/salesman/clientele?datetype=all&order=money'))
        .map((c) => c.id)
        .sort();
      // A passcode with status 2 is what links a customer to a salesman, and several may point to
      // the same customer.
      const linked = await q(
        s.app,
        'SELECT DISTINCT user_id FROM commands WHERE salesman_id = ? AND status = 2 ORDER BY user_id',
      )
        .pluck()
        .all(me);
      // Both sides are sorted the same way, as text, so 10 comes before 9 in each and the
      // comparison still holds.
      expect(ids).toEqual([...linked].sort());
    }
  });

  it('catalogue, groups and team are his supplier’s', async () => {
    const products = await all(other, '/api/product?admin_id=2');
    expect(products.length).toBeGreaterThan(20);
    expect(products.every((p) => p.admin_id === 2)).toBe(true);
    const groups = (await json(s.app, other, { url: '/api/salesman/group' })).data;
    // Checks two things at once: exactly two groups, and both belonging to supplier 2.
    expect(groups.map((g: any) => g.admin_id)).toEqual([2, 2]);
    const team = (await json(s.app, other, { url: '/api/salesman/team?page=1' })).data;
    // He is alone in his team. toEqual also rejects further fields, so nothing beyond name and
    // phone may be sent.
    expect(team).toEqual([{ name: expect.any(String), phone: OTHER }]);
    const cats = (await json(s.app, other, { url: '/api/category?search=admin_id:2&pid=0' })).data;
    // The nested sub-categories are checked as well, since a filter on the top level alone would
    // not cover them.
    expect(cats.every((c: any) => c.admin_id === 2 && c.children.every((k: any) => k.admin_id === 2))).toBe(
      true,
    );
    const banners = (await json(s.app, other, { url: '/api/banner?search=admin_id:2' })).data;
    expect(banners.every((b: any) => b.admin_id === 2)).toBe(true);
  });
});

describe('ids of others are refused and change nothing', () => {
  // Looks up real ids belonging to a teammate under the same supplier and to a salesman of another
  // one, so both borders are tried. It only reads, so calling it between two snapshots changes
  // nothing.
  const ids = async () => {
    // Orders with status 1 can still be confirmed or voided by their own salesman, so a refusal
    // points to the ownership and not to the state of the order.
    const order = (salesman: string) =>
      one(
        'SELECT o.id FROM orders o JOIN salesmen m ON m.id = o.salesman_id WHERE m.phone = ? AND o.status = 1',
        salesman,
      );
    const line = (salesman: string) =>
      one(
        'SELECT l.id FROM order_products l JOIN orders o ON o.id = l.order_id JOIN salesmen m ON m.id = o.salesman_id WHERE m.phone = ? AND o.status = 1',
        salesman,
      );
    const expired = (salesman: string) =>
      one(
        'SELECT c.id FROM commands c JOIN salesmen m ON m.id = c.salesman_id WHERE m.phone = ? AND c.status = 3',
        salesman,
      );
    return {
      teammateOrder: await order(TEAMMATE),
      otherOrder: await order(OTHER),
      teammateLine: await line(TEAMMATE),
      otherLine: await line(OTHER),
      teammateExpired: await expired(TEAMMATE),
      otherExpired: await expired(OTHER),
      teammateLink: await one(
        'SELECT c.id FROM commands c JOIN salesmen m ON m.id = c.salesman_id WHERE m.phone = ? AND c.status = 2',
        TEAMMATE,
      ),
      otherLink: await one(
        'SELECT c.id FROM commands c JOIN salesmen m ON m.id = c.salesman_id WHERE m.phone = ? AND c.status = 2',
        OTHER,
      ),
      ownLink: await one(
        'SELECT c.id FROM commands c JOIN salesmen m ON m.id = c.salesman_id WHERE m.phone = ? AND c.status = 2',
        MAIN,
      ),
      otherGroup: await one('SELECT id FROM customer_groups WHERE admin_id = 2'),
      otherTop: await one('SELECT id FROM categories WHERE admin_id = 2 AND pid = 0'),
      otherSub: await one('SELECT id FROM categories WHERE admin_id = 2 AND pid <> 0'),
    };
  };

  // A title and a function that builds the request. It has to be a function because the table is
  // read while tests are collected, before beforeAll has started the server that the ids come
  // from.
  type Case = [
    string,
    (i: Awaited<ReturnType<typeof ids>>) => {
      method: 'GET' | 'POST' | 'PUT' | 'DELETE';
      url: string;
      payload?: object;
    },
  ];
  // Every request is sent as the main salesman and uses an id that is not his or, in one case,
  // does not exist. Where he edits his own customer link, only the group in the payload is
  // foreign.
  const cases: Case[] = [
    [
      'confirm a teammate’s order',
      (i) => ({ method: 'PUT', url: `/api/salesman/order/${i.teammateOrder}`, payload: { status: 3 } }),
    ],
    [
      'void another supplier’s order',
      (i) => ({ method: 'PUT', url: `/api/salesman/order/${i.otherOrder}`, payload: { status: 2 } }),
    ],
    [
      'confirm an order that does not exist',
      () => ({ method: 'PUT', url: '/api/salesman/order/999999', payload: { status: 3 } }),
    ],
    [
      'change a teammate’s order line',
      (i) => ({
        method: 'POST',
        url: '/api/salesman/order/product',
        payload: { order_product_id: i.teammateLine, num: 7 },
      }),
    ],
    [
      'delete another supplier’s order line',
      (i) => ({
        method: 'POST',
        url: '/api/salesman/order/product',
        payload: { order_product_id: i.otherLine, num: 0 },
      }),
    ],
    [
      'rename a teammate’s customer link',
      (i) => ({
        method: 'PUT',
        url: `/api/salesman/command/${i.teammateLink}`,
        payload: { nickname: 'mine now' },
      }),
    ],
    [
      'block another supplier’s customer',
      (i) => ({ method: 'PUT', url: `/api/salesman/command/${i.otherLink}`, payload: { is_allow: 2 } }),
    ],
    [
      'move his own customer into another supplier’s group',
      (i) => ({
        method: 'PUT',
        url: `/api/salesman/command/${i.ownLink}`,
        payload: { group_id: i.otherGroup },
      }),
    ],
    [
      'delete a teammate’s expired passcode',
      (i) => ({ method: 'DELETE', url: `/api/salesman/command/${i.teammateExpired}` }),
    ],
    [
      'delete another supplier’s expired passcode',
      (i) => ({ method: 'DELETE', url: `/api/salesman/command/${i.otherExpired}` }),
    ],
    [
      'issue a passcode for another supplier’s group',
      (i) => ({
        method: 'POST',
        url: '/api/salesman/command',
        payload: { group_id: i.otherGroup, nickname: '' },
      }),
    ],
    [
      'send feedback to another supplier',
      () => ({
        method: 'POST',
        url: '/api/salesman/add/message',
        payload: { admin_id: 2, content: 'hello' },
      }),
    ],
    ['list another supplier’s products', () => ({ method: 'GET', url: '/api/product?admin_id=2&page=1' })],
    [
      'list another supplier’s category',
      (i) => ({ method: 'GET', url: `/api/product?admin_id=1&cid=${i.otherTop}&page=1` }),
    ],
    [
      'list another supplier’s sub-category',
      (i) => ({ method: 'GET', url: `/api/product?admin_id=1&category_id=${i.otherSub}&page=1` }),
    ],
    [
      'read another supplier’s categories',
      () => ({ method: 'GET', url: '/api/category?search=admin_id:2&pid=0' }),
    ],
    ['read another supplier’s banners', () => ({ method: 'GET', url: '/api/banner?search=admin_id:2' })],
  ];

  it.each(cases)('%s', async (_name, request) => {
    // Taken anew for each case, so a change made by one case cannot hide in the starting point of
    // the next.
    const before = await snapshot(s.app);
    const res = await s.app.inject({ ...request(await ids()), headers: { authorization: `Bearer ${main}` } });
    // A refusal is still HTTP 200; what marks it is a code other than 1001 together with a message
    // that is not empty.
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).not.toBe(1001);
    expect(body.message).toEqual(expect.any(String));
    expect(body.message.length).toBeGreaterThan(0);
    // A missing data field and a null one count the same; anything else would hand over part of a
    // record that is not his.
    expect(body.data ?? null).toBeNull();
    // Checked even though the answer was a refusal, because a server could write first and refuse
    // afterwards.
    expect(await snapshot(s.app)).toBe(before);
  });
});
