/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument -- answers are read as loose JSON; their shapes are checked by the app decoders */
import { parse } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddCartEntity } from '../../app/src/entity/add_cart_entity';
import { BannerEntity } from '../../app/src/entity/banner_entity';
import { ClienteleEntity } from '../../app/src/entity/clientele_entity';
import { CommandEntity } from '../../app/src/entity/command_entity';
import { GoodsCategoryEntity } from '../../app/src/entity/goods_category_entity';
import { GoodsEntity } from '../../app/src/entity/goods_entity';
import { GroupEntity } from '../../app/src/entity/group_entity';
import { LoginEntity, Shop } from '../../app/src/entity/login_entity';
import { MyTeamEntity } from '../../app/src/entity/my_team_entity';
import { OrderListEntity } from '../../app/src/entity/order_list_entity';
import { freshServer, json, type TestServer, q } from './helpers';

// Every success answer must decode under the app's own strict record decoders, on every page.

let s: TestServer;
/**
 * One session of the default salesman, used by every request of this file.
 */
let token: string;

// One server serves all the tests here, so a line changed or a passcode made by one test stays
// visible to those after it. Counts checked below must allow for that.
beforeAll(async () => {
  s = await freshServer();
  token = await s.login();
});
afterAll(() => s.app.close());

/**
 * Sends a request with the shared token and parses the body with lossless-json, which keeps each
 * number as its original text instead of a rounded double. The decoders therefore see what was
 * really sent.
 */
async function raw(url: string, method: 'GET' | 'POST' = 'GET', payload?: object): Promise<unknown> {
  const res = await s.app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
  expect(res.statusCode).toBe(200);
  return parse(res.body);
}

/** Decodes pages 1.. until an empty one; returns the number of items seen. */
async function allPages(url: string, decode: (j: unknown) => { data: { data: unknown[] } }): Promise<number> {
  let seen = 0;
  // The bound turns an endpoint that ignores its page number into a failure instead of an endless
  // loop.
  for (let page = 1; page < 100; page++) {
    // The page goes after whatever query the address already has: /api/salesman/command gets
    // ?page=1, while one ending in ?orderType=1 gets &page=1.
    const entity = decode(await raw(`${url}${url.includes('?') ? '&' : '?'}page=${page}`));
    expect((entity as unknown as { code: number }).code).toBe(1001);
    // The empty page has been through the decoder and the code check by now, so the end of a list
    // is held to the same shape as the rest.
    if (entity.data.data.length === 0) return seen;
    seen += entity.data.data.length;
  }
  // Reached only when pages 1 to 99 all held items.
  throw new Error('no empty page');
}

describe('answers decode under the app records', () => {
  it('login answers a LoginEntity with user and shop', async () => {
    const body = await raw('/api/salesman/login', 'POST', {
      username: '13800138000',
      password: 'orvexa2026',
      area: '86',
      method: 'APP登录',
    });
    const entity = LoginEntity.fromJson(body);
    expect(entity.code).toBe(1001);
    // Only letters, digits, dash and underscore, so the token can go into the Authorization header
    // as it is.
    expect(entity.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(entity.usercode.length).toBeGreaterThan(20);
    // The supplier the user belongs to and the shop sent along with him must be the same record.
    expect(entity.user.admin_id).toBe(entity.user.shop.id);
    expect(entity.expires_in).toBeGreaterThan(0);
  });

  it('company answers data.shop', async () => {
    // This answer has no entity of its own here, so only its shop part is decoded, with the same
    // Shop record that the login uses.
    const body = (await raw('/api/salesman/company')) as { data: { shop: unknown } };
    expect(Shop.fromJson(body.data.shop).company_name).toBeTruthy();
  });

  // Name, address, decoder and exact length. These answers carry their items directly in data, not
  // in pages, so one request shows the whole list.
  it.each([
    ['team', '/api/salesman/team?page=1', MyTeamEntity.fromJson, 3],
    ['groups', '/api/salesman/group', GroupEntity.fromJson, 5],
    ['banners', '/api/banner?search=admin_id:1', BannerEntity.fromJson, 5],
    ['categories', '/api/category?search=admin_id:1&pid=0', GoodsCategoryEntity.fromJson, 12],
  ] as const)('%s decode as a list', async (_name, url, decode, count) => {
    const entity = decode(await raw(url));
    expect(entity.code).toBe(1001);
    expect(entity.data).toHaveLength(count);
  });

  // The last column is a floor for the items of all pages together, not an exact count, so richer
  // demo data does not break the test.
  it.each([
    ['orders, new', '/api/salesman/order?orderType=1', OrderListEntity.fromJson, 10],
    ['orders, in progress', '/api/salesman/order?orderType=2', OrderListEntity.fromJson, 10],
    ['orders, finished', '/api/salesman/order?orderType=3', OrderListEntity.fromJson, 10],
    ['customers by amount', '/api/salesman/clientele?datetype=all&order=money', ClienteleEntity.fromJson, 25],
    [
      'customers of the week',
      '/api/salesman/clientele?datetype=week&order=order_at',
      ClienteleEntity.fromJson,
      1,
    ],
    ['passcodes', '/api/salesman/command', CommandEntity.fromJson, 40],
    ['products', '/api/product?admin_id=1&orderBy=sort;created_at&sortedBy=desc', GoodsEntity.fromJson, 400],
    ['products of a category', '/api/product?admin_id=1&cid=1', GoodsEntity.fromJson, 20],
    ['products ordered before', '/api/product?admin_id=1&is_history=1', GoodsEntity.fromJson, 40],
  ] as const)('%s decode on every page', async (_name, url, decode, atLeast) => {
    expect(await allPages(url, decode)).toBeGreaterThanOrEqual(atLeast);
  });

  it('a changed order line answers an AddCartEntity', async () => {
    // The line is taken from a listed order instead of a fixed id, and one more than its present
    // number is always a real change.
    const orders = await json(s.app, token, { url: '/api/salesman/order?orderType=1&page=1' });
    const line = orders.data.data[0].product[0];
    const entity = AddCartEntity.fromJson(
      await raw('/api/salesman/order/product', 'POST', { order_product_id: line.id, num: line.num + 1 }),
    );
    expect(entity.data).toMatchObject({ id: line.id, num: line.num + 1 });
  });

  it('a new passcode answers its number and command as text', async () => {
    const body = (await raw('/api/salesman/command', 'POST', { group_id: 1, nickname: '' })) as {
      code: unknown;
      data: { number: unknown; command: unknown };
    };
    // After the lossless parse a bare JSON number would be an object, so this holds only when the
    // server sent the value in quotes.
    expect(typeof body.data.number).toBe('string');
    expect(typeof body.data.command).toBe('string');
  });
});

describe('the demo data looks real', () => {
  it('covers every order status, exclusive prices, both banner kinds and passcode states', async () => {
    // With pluck the query gives bare values instead of row objects, so the result can be compared
    // with a plain array.
    const statuses = await q(
      s.app,
      'SELECT DISTINCT status FROM orders WHERE salesman_id = 1 ORDER BY status',
    )
      .pluck()
      .all();
    expect(statuses).toEqual([1, 2, 3, 4, 5]);
    expect(await q(s.app, 'SELECT COUNT(*) FROM orders').pluck().get()).toBeGreaterThanOrEqual(60);
    expect(
      await q(s.app, 'SELECT COUNT(*) FROM products WHERE admin_id = 1').pluck().get(),
    ).toBeGreaterThanOrEqual(400);
    expect(await q(s.app, 'SELECT COUNT(*) FROM merchants').pluck().get()).toBeGreaterThanOrEqual(40);
    const products = await json(s.app, token, { url: '/api/product?admin_id=1&page=1' });
    // Products with and without an exclusive price need not share a page, so the first five pages
    // are gathered before looking for both kinds.
    const all = [] as { exclusive_price: { type: string } | null }[];
    for (let page = 1; page <= 5; page++)
      all.push(...(await json(s.app, token, { url: `/api/product?admin_id=1&page=${page}` })).data.data);
    // Prices travel as text with exactly two decimals: 12.50 passes, 12.5 does not.
    expect(products.data.data[0].price).toMatch(/^\d+\.\d{2}$/);
    expect(all.some((p) => p.exclusive_price?.type === 'yes')).toBe(true);
    expect(all.some((p) => p.exclusive_price === null)).toBe(true);
    const banners = (await json(s.app, token, { url: '/api/banner?search=admin_id:1' })).data as {
      url: string | null;
    }[];
    // Both kinds must be there: banners that lead somewhere and banners whose url is null.
    expect(banners.some((b) => b.url === null) && banners.some((b) => b.url !== null)).toBe(true);
    const codes = (await json(s.app, token, { url: '/api/salesman/command?page=1' })).data.data as {
      status: number;
    }[];
    // A later page is added to the first, so that the three states need not all fall on one page.
    const more = (await json(s.app, token, { url: '/api/salesman/command?page=4' })).data.data as {
      status: number;
    }[];
    const seen = new Set([...codes, ...more].map((c) => c.status));
    // The default sort compares as text, which gives the right order for single digits.
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });

  it('serves every image address of the records as a cached PNG', async () => {
    const body = await json(s.app, token, { url: '/api/salesman/order?orderType=1&page=1' });
    const order = body.data.data[0];
    // One address from each place where an order carries a picture; category, sub-category and
    // banner pictures are added below.
    const addresses = [order.thumb, order.shop.logo, order.salesman.logo, order.product[0].thumb];
    const cats = (await json(s.app, token, { url: '/api/category?search=admin_id:1' })).data;
    addresses.push(cats[0].icon, cats[0].children[0].icon);
    addresses.push((await json(s.app, token, { url: '/api/banner?search=admin_id:1' })).data[0].thumb);
    for (const address of addresses) {
      const res = await s.app.inject({ url: address });
      // The address is passed as the message, so a failure in this loop names the picture that
      // caused it.
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is skipped because it is not a text
      // character. This checks the content itself, not just the header.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
      expect(res.headers['cache-control']).toContain('max-age');
      // Sends the received ETag back, as a browser does with a stored copy; the server must then
      // answer 304 instead of sending the picture again.
      const again = await s.app.inject({
        url: address,
        headers: { 'if-none-match': res.headers.etag as string },
      });
      expect(again.statusCode).toBe(304);
    }
  });
});
