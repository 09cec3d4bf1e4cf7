/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-explicit-any -- answers are read as loose JSON; their shapes are checked by the app decoders */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, json, MAIN, OTHER, snapshot, TEAMMATE, type TestServer, q } from './helpers';

/**
 * One server and database serve nearly all the tests here, and the tests change orders for good. A
 * later test sees what earlier ones left, so each looks up an order in the state it needs instead
 * of naming a fixed id.
 */
let s: TestServer;
let token: string;
const statusOf = async (id: number) =>
  (await q(s.app, 'SELECT status FROM orders WHERE id = ?').pluck().get(id)) as number;
/**
 * Ids in ascending order, or an empty list when no order has the status. Callers take the first
 * entries unchecked, so the seeded data must hold enough orders of each status they ask for.
 */
const orderWith = async (status: number, salesman = 1) =>
  (await q(s.app, 'SELECT id FROM orders WHERE salesman_id = ? AND status = ? ORDER BY id')
    .pluck()
    .all(salesman, status)) as number[];

beforeAll(async () => {
  s = await freshServer();
  token = await s.login(MAIN);
});
afterAll(() => s.app.close());

/**
 * The payload is unknown and merely cast, so that tests can send malformed bodies such as a list.
 */
const put = (id: number, payload: unknown) =>
  json(s.app, token, { method: 'PUT', url: `/api/salesman/order/${id}`, payload: payload as object });
const line = (payload: unknown) =>
  json(s.app, token, { method: 'POST', url: '/api/salesman/order/product', payload: payload as object });

/** pay_price as the server defines it: the lines (num x carton x price) less the discount percentage. */
async function expectedPayPrice(orderId: number): Promise<string> {
  // Worked out from the stored lines, apart from the server's own sum, so that it can serve as the
  // yardstick for both the answers and the stored amount.
  const rows = (await q(
    s.app,
    'SELECT num, packaging, price_cents FROM order_products WHERE order_id = ?',
  ).all(orderId)) as { num: number; packaging: number | null; price_cents: number | null }[];
  const discount =
    ((await q(s.app, 'SELECT discount_bp FROM orders WHERE id = ?').pluck().get(orderId)) as number | null) ??
    0;
  // A line without a carton size counts as cartons of 1, and a line without a price adds nothing.
  const cents = rows.reduce((sum, r) => sum + r.num * (r.packaging ?? 1) * (r.price_cents ?? 0), 0);
  // The discount is in hundredths of a percent and the rounding happens once, on the whole sum.
  // With 12345 cents and a discount of 500, 12345 x 9500 / 10000 = 11727.75, which rounds to 11728
  // and gives "117.28".
  return (Math.round((cents * (10000 - discount)) / 10000) / 100).toFixed(2);
}

describe('order list', () => {
  it.each([
    ['1', [1]],
    ['2', [3, 4]],
    ['3', [2, 5]],
  ])('orderType %s holds the statuses %j, newest first, until an empty page', async (type, statuses) => {
    const seen: any[] = [];
    let total = 0;
    // Has no upper bound: it ends at the first empty page, so the server must answer a page past
    // the end with an empty list and not with a refusal.
    for (let page = 1; ; page++) {
      const body = await json(s.app, token, { url: `/api/salesman/order?orderType=${type}&page=${page}` });
      total = body.data.total;
      expect(body.data.current_page).toBe(page);
      if (body.data.data.length === 0) break;
      expect(body.data.data.length).toBeLessThanOrEqual(10);
      seen.push(...body.data.data);
    }
    // The statuses are the literals of the table above, so joining them into the SQL text is
    // enough.
    const inDb = await q(
      s.app,
      `SELECT COUNT(*) FROM orders WHERE salesman_id = 1 AND status IN (${statuses.join(',')})`,
    )
      .pluck()
      .get();
    expect(seen).toHaveLength(inDb as number);
    // Together with the length check, distinct ids show that no order was repeated on one page and
    // skipped on another.
    expect(new Set(seen.map((o) => o.id)).size).toBe(seen.length);
    expect(total).toBe(inDb);
    expect(seen.every((o) => statuses.includes(o.status))).toBe(true);
    // The times are compared as text, which works when their format sorts by date. Orders with
    // equal times may come in either order without failing this.
    const times = seen.map((o) => o.created_at as string);
    expect([...times].sort().reverse()).toEqual(times);
    for (const o of seen) expect(o.pay_price).toBe(await expectedPayPrice(o.id));
  });

  it.each([
    ['no orderType', '/api/salesman/order?page=1'],
    ['orderType 4', '/api/salesman/order?orderType=4&page=1'],
    ['page 0', '/api/salesman/order?orderType=1&page=0'],
    ['page text', '/api/salesman/order?orderType=1&page=abc'],
  ])('refuses %s', async (_label, url) => {
    const body = await json(s.app, token, { url });
    expect(body.code).toBe(4000);
    expect(body.message).toBeTruthy();
  });
});

describe('confirming and voiding', () => {
  it('confirms a new order into status 3 and voids one into status 2; the tabs follow', async () => {
    // Needs two orders of status 1, and uses both up: neither can be changed again by a later
    // test.
    const [a, b] = await orderWith(1);
    expect((await put(a!, { status: 3 })).code).toBe(1001);
    expect((await put(b!, { status: 2 })).code).toBe(1001);
    expect([await statusOf(a!), await statusOf(b!)]).toEqual([3, 2]);
    const ids = async (type: number) => {
      const out: number[] = [];
      // Stops after 19 pages at the latest, so a list that never runs empty ends in a failed
      // expectation and not in an endless loop.
      for (let page = 1; page < 20; page++) {
        const d = (await json(s.app, token, { url: `/api/salesman/order?orderType=${type}&page=${page}` }))
          .data.data;
        if (d.length === 0) break;
        out.push(...d.map((o: any) => o.id));
      }
      return out;
    };
    // Confirmed is status 3, listed under orderType 2, while voided is status 2, listed under
    // orderType 3. The tab numbers are not the status numbers.
    expect(await ids(1)).not.toContain(a);
    expect(await ids(2)).toContain(a);
    expect(await ids(3)).toContain(b);
  });

  it.each([2, 3, 4, 5])(
    'refuses to change an order of status %i, its status and its lines',
    async (status) => {
      const id = (await orderWith(status))[0]!;
      const lineId = (await q(s.app, 'SELECT id FROM order_products WHERE order_id = ?')
        .pluck()
        .get(id)) as number;
      const before = await snapshot(s.app);
      // Both targets are accepted for an order of status 1, so the 4009 comes from the state of
      // this order and not from the body, which would give 4000.
      for (const target of [2, 3]) {
        const body = await put(id, { status: target });
        expect(body.code).toBe(4009);
        expect(body.message).toBeTruthy();
      }
      // A change of quantity and a removal are both tried, since num 0 takes a different path from
      // a positive num.
      expect((await line({ order_product_id: lineId, num: 5 })).code).toBe(4009);
      expect((await line({ order_product_id: lineId, num: 0 })).code).toBe(4009);
      expect(await snapshot(s.app)).toBe(before);
    },
  );

  it('lets only one of two simultaneous changes of one order through', async () => {
    const id = (await orderWith(1))[0]!;
    // Both requests are sent before either is answered. Which one wins is not fixed, so the codes
    // are sorted before comparing: one 1001, and a 4009 for the one that finds the order already
    // changed.
    const answers = await Promise.all([put(id, { status: 3 }), put(id, { status: 2 })]);
    expect(answers.map((a) => a.code).sort()).toEqual([1001, 4009]);
  });

  it.each([
    ['status 1', { status: 1 }],
    ['status 4', { status: 4 }],
    ['status as text', { status: '3' }],
    ['no status', {}],
    ['a list', [3]],
  ])('refuses a body with %s', async (_label, payload) => {
    // The order is still open to changes, so nothing but the body can be the reason for the
    // refusal.
    const id = (await orderWith(1))[0]!;
    const before = await snapshot(s.app);
    const body = await put(id, payload);
    expect(body.code).toBe(4000);
    expect(body.message).toBeTruthy();
    expect(await snapshot(s.app)).toBe(before);
  });
});

describe('order lines', () => {
  const linesOf = async (order: number) =>
    (await q(s.app, 'SELECT id, num, packaging FROM order_products WHERE order_id = ? ORDER BY id').all(
      order,
    )) as {
      id: number;
      num: number;
      packaging: number | null;
    }[];

  it('sets a positive quantity, answers num and total_num, and the order amount follows', async () => {
    // A discount above 0 brings the percentage into the amount, and a second line shows that the
    // other lines are still summed when one changes.
    const order = (await q(
      s.app,
      `SELECT o.id FROM orders o WHERE o.salesman_id = 1 AND o.status = 1 AND o.discount_bp > 0
           AND (SELECT COUNT(*) FROM order_products WHERE order_id = o.id) >= 2`,
    )
      .pluck()
      .get()) as number;
    const [first] = await linesOf(order);
    // The first value differs from the stored quantity, so a server that ignored the change would
    // be noticed.
    for (const num of [first!.num + 1, 1, 250]) {
      const body = await line({ order_product_id: first!.id, num });
      expect(body.code).toBe(1001);
      // num counts cartons and total_num pieces: 250 cartons of 12 make 3000.
      expect(body.data).toMatchObject({ id: first!.id, num, total_num: num * (first!.packaging ?? 1) });
      // The amount is stored on the order as well as answered, so both are held against the lines:
      // one could be right while the other is stale.
      const stored = (await q(s.app, 'SELECT pay_price_cents FROM orders WHERE id = ?')
        .pluck()
        .get(order)) as number;
      expect((stored / 100).toFixed(2)).toBe(await expectedPayPrice(order));
      expect(body.data.pay_price).toBe(await expectedPayPrice(order));
    }
  });

  it('counts pieces as the quantity when the product has no carton size', async () => {
    const row = (await q(
      s.app,
      'SELECT l.id FROM order_products l JOIN orders o ON o.id = l.order_id WHERE o.salesman_id = 1 AND o.status = 1 AND l.packaging IS NULL',
    )
      .pluck()
      .get()) as number | undefined;
    // Fails here if no such line exists; otherwise the request would go out without a line id and
    // be refused for that reason.
    expect(row).toBeDefined();
    const body = await line({ order_product_id: row, num: 7 });
    expect(body.data).toMatchObject({ num: 7, total_num: 7 });
  });

  it('removes a line with num 0, and closes the order when its last line goes', async () => {
    const order = await q(
      s.app,
      'SELECT o.id FROM orders o WHERE o.salesman_id = 1 AND o.status = 1 AND (SELECT COUNT(*) FROM order_products WHERE order_id = o.id) >= 2',
    )
      .pluck()
      .all()
      .then((ids) => ids.at(-1) as number);
    const lines = await linesOf(order);
    // With three lines, two and then one remain while the order stays at status 1; removing the
    // third leaves none and moves it to status 2, the same status as a voided order.
    for (const [i, l] of lines.entries()) {
      const body = await line({ order_product_id: l.id, num: 0 });
      expect(body.code).toBe(1001);
      expect(body.data).toMatchObject({ id: l.id, num: 0, total_num: 0 });
      expect(await linesOf(order)).toHaveLength(lines.length - i - 1);
      expect(await statusOf(order)).toBe(i === lines.length - 1 ? 2 : 1);
    }
    expect(await q(s.app, 'SELECT pay_price_cents FROM orders WHERE id = ?').pluck().get(order)).toBe(0);
    // the removed line is gone for good
    expect((await line({ order_product_id: lines[0]!.id, num: 1 })).code).toBe(4003);
  });

  it.each([
    ['a negative num', { num: -1 }],
    ['a fraction', { num: 2.5 }],
    ['num as text', { num: '3' }],
    ['a huge num', { num: 10000 }],
    ['no num', { num: undefined }],
    ['no line id', { order_product_id: undefined, num: 2 }],
    ['a line id as text', { order_product_id: 'abc', num: 2 }],
  ])('refuses a body with %s', async (_label, patch) => {
    // A line that could be changed, so each case fails through its patch alone.
    const l = (await q(
      s.app,
      'SELECT l.id FROM order_products l JOIN orders o ON o.id = l.order_id WHERE o.salesman_id = 1 AND o.status = 1',
    )
      .pluck()
      .get()) as number;
    const before = await snapshot(s.app);
    // The patch is spread last, so an undefined in it replaces the good default and the field then
    // drops out of the JSON body.
    const body = await line({ ...{ order_product_id: l, num: 2 }, ...patch });
    expect(body.code).toBe(4000);
    // a plain sentence, not the schema's words
    expect(body.message).toMatch(/^[^a-z/]+$/);
    expect(await snapshot(s.app)).toBe(before);
  });
});

describe('feedback', () => {
  it('stores a trimmed message in the messages table', async () => {
    const body = await json(s.app, token, {
      method: 'POST',
      url: '/api/salesman/add/message',
      payload: { admin_id: 1, content: '  送货太慢了  ' },
    });
    expect(body.code).toBe(1001);
    // The highest id is the message just sent. The salesman is not in the payload, so the stored
    // salesman_id has to come from the session.
    const row = await q(s.app, 'SELECT admin_id, salesman_id, content FROM messages ORDER BY id DESC').get();
    expect(row).toEqual({ admin_id: 1, salesman_id: 1, content: '送货太慢了' });
  });

  it.each([
    ['blank content', { admin_id: 1, content: '   ' }],
    ['301 characters', { admin_id: 1, content: '意'.repeat(301) }],
    ['no content', { admin_id: 1 }],
    ['admin_id as text', { admin_id: '1', content: 'x' }],
  ])('refuses %s', async (_label, payload) => {
    // Counting before and after shows that a refused message leaves no row behind.
    const count = await q(s.app, 'SELECT COUNT(*) FROM messages').pluck().get();
    const body = await json(s.app, token, { method: 'POST', url: '/api/salesman/add/message', payload });
    expect(body.code).toBe(4000);
    expect(body.message).toBeTruthy();
    expect(await q(s.app, 'SELECT COUNT(*) FROM messages').pluck().get()).toBe(count);
  });

  // characters as the app counts them: a family emoji is one
  it.each([
    ['意', 300, 1001],
    ['👨‍👩‍👧', 300, 1001],
    ['👨‍👩‍👧', 301, 4000],
  ])('takes 300 characters of %s (%i sent: code %i)', async (char, count, code) => {
    // This emoji is three people joined by two invisible joiners, 8 UTF-16 units in a string. 300
    // of them have a length of 2400, so a limit on plain string length would refuse what must be
    // accepted here.
    const body = await json(s.app, token, {
      method: 'POST',
      url: '/api/salesman/add/message',
      payload: { admin_id: 1, content: char.repeat(count) },
    });
    expect(body.code).toBe(code);
  });
});

describe('answer cache', () => {
  it('reads a page once for many clients that miss it together, and again after the next change', async () => {
    let reads = 0;
    // A server of its own, so that the counter sees queries of this test alone; it is closed in
    // the finally block even when an expectation fails.
    const own = await freshServer({
      onQuery: (text) => {
        if (/from "orders"/i.test(text)) reads++;
      },
    });
    try {
      const mine = await own.login(MAIN);
      const url = '/api/salesman/order?orderType=1&page=1';
      const page = () => json(own.app, mine, { url });
      const first = await page();
      // The cost of building the page once, which may be more than one query. It must be above 0,
      // or the comparison below would hold without anything being counted.
      const perRead = reads;
      expect(perRead).toBeGreaterThan(0);
      const order = first.data.data[0];
      const change = (num: number) =>
        json(own.app, mine, {
          method: 'POST',
          url: '/api/salesman/order/product',
          payload: { order_product_id: order.product[0].id, num },
        });
      // Each round sets a quantity not seen before, so an answer kept from the previous round
      // would show up as a wrong num.
      for (const num of [order.product[0].num + 1, order.product[0].num + 2]) {
        expect((await change(num)).code).toBe(1001);
        // Reset after the change, because the change may itself read orders.
        reads = 0;
        const pages = await Promise.all(Array.from({ length: 20 }, page));
        // Twenty clients cost as much as one: the first to miss reads, and the others share its
        // result. Without sharing the count could reach 20 times perRead.
        expect(reads).toBe(perRead);
        for (const p of pages) expect(p.data.data[0].product[0].num).toBe(num);
      }
    } finally {
      await own.app.close();
    }
  });

  it('outlives sign-ins, sign-outs and feedback, and ends when an order changes', async () => {
    const url = '/api/salesman/order?orderType=1&page=1';
    const page = () => json(s.app, token, { url });
    const first = await page();
    // Taken after the first read, so it does not matter whether that read was itself answered from
    // the cache.
    const before = s.app.answerCache.hits;
    // a wave of sign-ins (one of them ended again) and a feedback message write no row the page reads
    const tokens = await Promise.all([MAIN, MAIN, TEAMMATE, OTHER].map((phone) => s.login(phone)));
    // Ends the second of the two new MAIN sessions, not the shared token, which the rest of the
    // test still needs.
    const end = await json(s.app, tokens[1]!, { method: 'DELETE', url: '/api/salesman/session' });
    expect(end.code).toBe(1001);
    const sent = await json(s.app, token, {
      method: 'POST',
      url: '/api/salesman/add/message',
      payload: { admin_id: 1, content: 'during the wave' },
    });
    expect(sent.code).toBe(1001);
    expect(await page()).toEqual(first);
    expect(s.app.answerCache.hits).toBe(before + 1);

    const order = first.data.data[0];
    expect((await put(order.id, { status: 3 })).code).toBe(1001);
    const after = await page();
    // The count stays where it was, so this page was read afresh and not taken from the cache.
    expect(s.app.answerCache.hits).toBe(before + 1);
    expect(after.data.data.map((o: { id: number }) => o.id)).not.toContain(order.id);
  });

  it('outlives refused requests and ends with an accepted change', async () => {
    const url = '/api/salesman/order?orderType=1&page=1';
    const page = () => json(s.app, token, { url });
    const first = await page();
    const hits = () => s.app.answerCache.hits;
    const before = hits();
    expect(await page()).toEqual(first);
    expect(hits()).toBe(before + 1);

    // Salesman 2 is the teammate, and his order is still open, so the refusal below is about whose
    // order it is and not about its status.
    const teammateOrder = (await orderWith(1, 2))[0]!;
    const refused: [string, { method: 'PUT' | 'POST'; url: string }][] = [
      ['another’s order (4003)', { method: 'PUT', url: `/api/salesman/order/${teammateOrder}` }],
      ['an unknown path (404)', { method: 'POST', url: '/api/salesman/nothing' }],
      ['an invalid body (4000)', { method: 'POST', url: '/api/salesman/order/product' }],
    ];
    for (const [label, request] of refused) {
      // The body is valid for the teammate's order, so the request gets as far as the ownership
      // check; the others carry a num that is not a number.
      const res = await s.app.inject({
        ...request,
        headers: { authorization: `Bearer ${token}` },
        payload: label.includes('4003') ? { status: 3 } : { num: 'x' },
      });
      expect(res.json().code, label).not.toBe(1001);
    }
    // without a session (4002)
    await s.app.inject({ method: 'PUT', url: `/api/salesman/order/${first.data.data[0].id}`, payload: {} });
    expect(await page()).toEqual(first);
    // Two hits in all: the repeated read before the refusals and the one after them. A refusal
    // that emptied the cache would leave this at one.
    expect(hits()).toBe(before + 2);

    const order = first.data.data[0];
    const changed = await line({ order_product_id: order.product[0].id, num: order.product[0].num + 1 });
    expect(changed.code).toBe(1001);
    const after = await page();
    // Still two, so the accepted change made the server read the page again, and the new quantity
    // below confirms it.
    expect(hits()).toBe(before + 2);
    expect(after.data.data[0].product[0].num).toBe(order.product[0].num + 1);
  });
});
