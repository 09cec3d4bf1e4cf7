/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-explicit-any -- answers are read as loose JSON; their shapes are checked by the app decoders */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTimeText, timeText } from '../src/format';
import { freshServer, json, MAIN, snapshot, type TestServer, q } from './helpers';

/**
 * The tests share one database and clock and do change them, so a later test sees the rows an
 * earlier one left behind.
 */
let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await freshServer();
  token = await s.login(MAIN);
});
afterAll(() => s.app.close());

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  json(s.app, token, { method, url, payload: payload as object });
/**
 * Despite the cast, the result is undefined when the row is gone; the delete test relies on that.
 */
const commandRow = async (id: number) =>
  (await q(s.app, 'SELECT * FROM commands WHERE id = ?').get(id)) as Record<string, unknown>;

/**
 * Asks for page after page until one comes back empty, and joins them in the order answered.
 */
async function customers(datetype: string, order: string): Promise<any[]> {
  const out: any[] = [];
  for (let page = 1; ; page++) {
    const body = await call(
      'GET',
      `/api/salesman/clientele?datetype=${datetype}&order=${order}&page=${page}`,
    );
    expect(body.code).toBe(1001);
    if (body.data.data.length === 0) return out;
    out.push(...body.data.data);
  }
}

const WEEK = 7 * 24 * 3600 * 1000;

/** The week's customers and amounts counted straight from the orders and links. */
const weekTruth = async (since: number) =>
  (await q(
    s.app,
    `SELECT user_id, SUM(pay_price_cents) AS cents FROM orders WHERE salesman_id = 1 AND status <> 2 AND created_at >= ?
        AND user_id IN (SELECT user_id FROM commands WHERE salesman_id = 1 AND status = 2) GROUP BY user_id`,
  ).all(timeText(since))) as { user_id: number; cents: number }[];

describe('customers', () => {
  it('sorts by amount or by last order time; amounts are decimal text', async () => {
    const byMoney = await customers('all', 'money');
    // Amounts are turned into numbers before sorting, since as text "9.00" would rank above
    // "10.00".
    const amounts = byMoney.map((c) => Number(c.money));
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
    expect(byMoney.every((c) => /^\d+\.\d{2}$/.test(c.money))).toBe(true);
    // A customer who has not ordered is still listed, with a count of 0 and a null time.
    expect(byMoney.some((c) => c.order_num === 0 && c.order_at === null)).toBe(true);
    const byTime = await customers('all', 'order_at');
    const times = byTime.filter((c) => c.order_at !== null).map((c) => c.order_at as string);
    expect([...times].sort().reverse()).toEqual(times);
    // those without orders come last
    expect(byTime.slice(times.length).every((c) => c.order_at === null)).toBe(true);
    // Both orders must hold the same customers. The default sort() compares ids as text, which
    // does no harm as both sides are sorted the same way.
    expect(byTime.map((c) => c.id).sort()).toEqual(byMoney.map((c) => c.id).sort());
  });

  it('"week" keeps the customers who ordered in the last seven days, with that week’s amount', async () => {
    const week = await customers('week', 'money');
    // The window is measured from the test server's clock, not from the real time, because the
    // demo's dates are relative to that clock.
    const since = s.clock.now - WEEK;
    const expected = await weekTruth(since);
    expect(week.length).toBeGreaterThan(0);
    // Fewer than all customers must remain, or the filter would not be shown to leave anyone out.
    expect(week.length).toBeLessThan((await customers('all', 'money')).length);
    expect(week.map((c) => c.id).sort()).toEqual(expected.map((e) => e.user_id).sort());
    for (const c of week) {
      expect(parseTimeText(c.order_at)).toBeGreaterThanOrEqual(since);
      // Cents become text with two decimals: 123450 / 100 gives "1234.50". The find() can't miss,
      // since the ids were matched just above.
      expect(c.money).toBe((expected.find((e) => e.user_id === c.id)!.cents / 100).toFixed(2));
    }
  });

  it('a kept week page ends when its oldest order leaves the seven days, with nothing written', async () => {
    const page = () => customers('week', 'money');
    const before = await page();
    // Read after the first walk has filled the cache, so that the second walk can be counted
    // alone. With 23 customers at ten to a page, it adds 3 filled pages and the empty one: 4 hits.
    const hits = s.app.answerCache.hits;
    expect(await page()).toEqual(before);
    // every page and the empty one after them came from the cache
    expect(s.app.answerCache.hits).toBe(hits + Math.ceil(before.length / 10) + 1);
    // The oldest order that still counts, chosen by the same conditions as weekTruth; it is the
    // first to drop out as the clock advances.
    const oldest = (await q(
      s.app,
      `SELECT MIN(created_at) FROM orders WHERE salesman_id = 1 AND status <> 2 AND created_at >= ?
          AND user_id IN (SELECT user_id FROM commands WHERE salesman_id = 1 AND status = 2)`,
    )
      .pluck()
      .get(timeText(s.clock.now - WEEK))) as string;
    const start = s.clock.now;
    try {
      // one second before it leaves, the page stands; once it has left, the page is counted again
      s.clock.now = parseTimeText(oldest) + WEEK + 999;
      // The window now begins 999 ms after the oldest order's time and must still include it.
      expect(await page()).toEqual(before);
      // This last millisecond completes the second, and the order falls outside. Only the clock
      // has moved, so a page kept until the next write would still be the old one.
      s.clock.now += 1;
      const after = await page();
      expect(after).not.toEqual(before);
      const truth = await weekTruth(s.clock.now - WEEK);
      for (const c of after)
        expect(c.money).toBe((truth.find((t) => t.user_id === c.id)!.cents / 100).toFixed(2));
    } finally {
      // Put back even when an assertion fails, because the following tests use the same clock.
      s.clock.now = start;
    }
  });

  it('the totals follow line changes, voids and links as the orders themselves add up', async () => {
    // counted straight from the orders and links, beside what the list answers
    const truth = async () =>
      (await q(
        s.app,
        `SELECT c.user_id AS id, COUNT(o.id) AS n, COALESCE(SUM(o.pay_price_cents), 0) AS cents
           FROM (SELECT DISTINCT user_id FROM commands WHERE salesman_id = 1 AND status = 2) c
           LEFT JOIN orders o ON o.user_id = c.user_id AND o.salesman_id = 1 AND o.status <> 2
          GROUP BY c.user_id ORDER BY c.user_id`,
      ).all()) as { id: number; n: number; cents: number }[];
    // Brings the answer into the shape and id order of truth(). Rounding is needed because the
    // product of a decimal is not exact: 19.99 * 100 gives 1998.9999999999998.
    const listed = async () =>
      (await customers('all', 'money'))
        .map((c) => ({
          id: c.id as number,
          n: c.order_num as number,
          cents: Math.round(Number(c.money) * 100),
        }))
        .sort((a, b) => a.id - b.id);
    // The two must agree before anything is changed; otherwise a later mismatch could not be laid
    // to the step before it.
    expect(await listed()).toEqual(await truth());

    // Object.values yields the columns in the order selected, so the pair is the order's id and
    // then its user_id.
    const [order, user] = Object.values(
      (await q(
        s.app,
        'SELECT id, user_id FROM orders WHERE salesman_id = 1 AND status = 1 ORDER BY id DESC',
      ).get())!,
    ) as [number, number];
    const line = (await q(s.app, 'SELECT id FROM order_products WHERE order_id = ?')
      .pluck()
      .get(order)) as number;
    expect((await call('POST', '/api/salesman/order/product', { order_product_id: line, num: 9 })).code).toBe(
      1001,
    );
    expect(await listed()).toEqual(await truth());
    // Status 2 takes the order out of both count and amount, as the status <> 2 condition in
    // truth() does.
    expect((await call('PUT', `/api/salesman/order/${order}`, { status: 2 })).code).toBe(1001);
    expect(await listed()).toEqual(await truth());
    // his links end: he is no longer a customer of the salesman; they are given back after
    const links = await q(
      s.app,
      'SELECT id FROM commands WHERE salesman_id = 1 AND user_id = ? AND status = 2',
    )
      .pluck()
      .all(user);
    // run() writes through the server's own data layer, so its cache learns of the change and the
    // next list is counted anew.
    await q(s.app, 'UPDATE commands SET status = 3 WHERE salesman_id = 1 AND user_id = ?').run(user);
    const after = await listed();
    expect(after).toEqual(await truth());
    expect(after.map((c) => c.id)).not.toContain(user);
    // Only the ids noted in links go back to status 2, which makes him a customer again.
    for (const id of links) await q(s.app, 'UPDATE commands SET status = 2 WHERE id = ?').run(id);
    expect((await listed()).map((c) => c.id)).toContain(user);
  });

  it('carries the links, groups and addresses of each customer', async () => {
    const all = await customers('all', 'money');
    expect(all.every((c) => c.command.length >= 1 && c.groups.length >= 1)).toBe(true);
    // The data must contain the less common shapes too: a customer in two groups, one with no
    // address and one with several.
    expect(all.some((c) => c.groups.length === 2)).toBe(true);
    expect(all.some((c) => c.address.length === 0) && all.some((c) => c.address.length >= 2)).toBe(true);
  });

  it.each([
    ['an unknown time filter', '/api/salesman/clientele?datetype=month&order=money&page=1'],
    ['an unknown order', '/api/salesman/clientele?datetype=all&order=name&page=1'],
    ['a negative page', '/api/salesman/clientele?datetype=all&order=money&page=-1'],
  ])('refuses %s', async (_label, url) => {
    expect((await call('GET', url)).code).toBe(4000);
  });
});

describe('passcodes', () => {
  it('issues passcodes with unique numbers and commands, listed first and waiting', async () => {
    const made = [];
    for (let i = 0; i < 15; i++) {
      // The first passcode is sent with an empty nickname, which must come back as null; the
      // others carry distinct names.
      const body = await call('POST', '/api/salesman/command', {
        group_id: 2,
        nickname: i === 0 ? '' : `客户${i}`,
      });
      expect(body.code).toBe(1001);
      made.push(body.data);
    }
    // A set drops duplicates, so a size of 15 means that no two of the 15 passcodes share a
    // number.
    expect(new Set(made.map((m) => m.number)).size).toBe(15);
    expect(new Set(made.map((m) => m.command)).size).toBe(15);
    expect(made[0]).toMatchObject({
      status: 1,
      group_id: 2,
      salesman_id: 1,
      admin_id: 1,
      user: null,
      nickname: null,
    });
    const first = (await call('GET', '/api/salesman/command?page=1')).data.data[0];
    // The passcode issued last must head the first page.
    expect(first.id).toBe(made.at(-1).id);
  });

  it.each([
    ['no group', { nickname: 'x' }],
    ['a group id as text', { group_id: '1', nickname: 'x' }],
    ['a nickname of 51 characters', { group_id: 1, nickname: 'n'.repeat(51) }],
    ['a number as nickname', { group_id: 1, nickname: 5 }],
    ['group 0', { group_id: 0 }],
  ])('refuses to issue one with %s', async (_label, payload) => {
    // The snapshot is the text of whole tables, so equality afterwards shows that the refusal left
    // no partial write in them.
    const before = await snapshot(s.app);
    const body = await call('POST', '/api/salesman/command', payload);
    expect(body.code).toBe(4000);
    expect(body.message).toBeTruthy();
    expect(await snapshot(s.app)).toBe(before);
  });

  it('refuses a group that does not exist', async () => {
    // A well-formed id with no group behind it answers 4003, unlike the malformed input above,
    // which answers 4000.
    expect((await call('POST', '/api/salesman/command', { group_id: 99999, nickname: '' })).code).toBe(4003);
  });

  // Finds the salesman's linked passcode with the lowest id. It is looked up at each use, because
  // s is not yet set when the tests are collected.
  const link = async () =>
    (await q(s.app, 'SELECT id FROM commands WHERE salesman_id = 1 AND status = 2 ORDER BY id')
      .pluck()
      .get()) as number;

  // The rows edit the same passcode one after another, so is_allow goes to 2 and then back to 1.
  // The nickname is expected to be stored without its outer spaces.
  it.each([
    ['group_id', { group_id: 3 }, { group_id: 3 }],
    ['nickname', { nickname: ' 老客户 ' }, { nickname: '老客户' }],
    ['is_allow', { is_allow: 2 }, { is_allow: 2 }],
    ['is_allow back on', { is_allow: 1 }, { is_allow: 1 }],
  ])('edits exactly the field sent: %s', async (_label, payload, change) => {
    const id = await link();
    const before = await commandRow(id);
    const body = await call('PUT', `/api/salesman/command/${id}`, payload);
    expect(body.code).toBe(1001);
    const after = await commandRow(id);
    // The whole row is compared, so a change to any other column fails. Only updated_at is taken
    // from the new row, as an edit may move it.
    expect(after).toEqual({ ...before, ...change, updated_at: after.updated_at });
    expect(body.data).toMatchObject({ id, ...change });
  });

  // An edit must hold exactly one known field; two are refused even when each would be valid
  // alone.
  it.each([
    ['two fields', { nickname: 'a', is_allow: 1 }],
    ['no field', {}],
    ['an unknown field', { status: 2 }],
    ['is_allow 3', { is_allow: 3 }],
    ['is_allow as text', { is_allow: '1' }],
    ['a null nickname', { nickname: null }],
  ])('refuses an edit with %s', async (_label, payload) => {
    const before = await snapshot(s.app);
    const body = await call('PUT', `/api/salesman/command/${await link()}`, payload);
    expect(body.code).toBe(4000);
    expect(body.message).toBeTruthy();
    expect(await snapshot(s.app)).toBe(before);
  });

  it('deletes only an expired passcode; a waiting one expires with time', async () => {
    // The waiting passcode that expires soonest, so the clock has to move as little as possible
    // later on.
    const waiting = (await q(
      s.app,
      'SELECT id, expires_ms FROM commands WHERE salesman_id = 1 AND status = 1 AND expires_ms > ? ORDER BY expires_ms',
    ).get(s.clock.now)) as { id: number; expires_ms: number };
    const expired = (await q(s.app, 'SELECT id FROM commands WHERE salesman_id = 1 AND status = 3')
      .pluck()
      .get()) as number;
    // A linked and a waiting passcode both answer 4009 and stay; an expired one is deleted, and
    // deleting it again answers 4003 because the row is gone.
    expect((await call('DELETE', `/api/salesman/command/${await link()}`)).code).toBe(4009);
    expect((await call('DELETE', `/api/salesman/command/${waiting.id}`)).code).toBe(4009);
    expect((await call('DELETE', `/api/salesman/command/${expired}`)).code).toBe(1001);
    expect(await commandRow(expired)).toBeUndefined();
    expect((await call('DELETE', `/api/salesman/command/${expired}`)).code).toBe(4003);

    // One millisecond past the expiry, with nothing written to the row, the list must already show
    // status 3. The clock stays there; the tests that follow check only refused path ids.
    s.clock.now = waiting.expires_ms + 1;
    const listed: any[] = [];
    // The bound of 19 pages ends the loop even if an empty page never comes.
    for (let page = 1; page < 20; page++) {
      const d = (await call('GET', `/api/salesman/command?page=${page}`)).data.data;
      if (d.length === 0) break;
      listed.push(...d);
    }
    expect(listed.find((c) => c.id === waiting.id)?.status).toBe(3);
    // The same passcode that was refused with 4009 above can now be deleted.
    expect((await call('DELETE', `/api/salesman/command/${waiting.id}`)).code).toBe(1001);
  });

  // Zero, text and a fraction are refused as malformed ids with 4000, not reported as absent with
  // 4003.
  it.each(['0', 'abc', '1.5'])('refuses the path id %s', async (id) => {
    expect((await call('DELETE', `/api/salesman/command/${id}`)).code).toBe(4000);
  });
});
