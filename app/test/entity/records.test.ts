/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access,
   @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-call -- fixture variants are edited as loose JSON */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { DecodeError, encodeJsonText, type JsonObject } from '../../src/entity/decode';
import * as login_entity from '../../src/entity/login_entity';
import * as goods_entity from '../../src/entity/goods_entity';
import * as goods_category_entity from '../../src/entity/goods_category_entity';
import * as order_list_entity from '../../src/entity/order_list_entity';
import * as clientele_entity from '../../src/entity/clientele_entity';
import * as command_entity from '../../src/entity/command_entity';
import * as fx from './fixtures';
import { standalone, wrappers } from './wrappers';

/**
 * Values of type any let a test reach deep into a fixture and delete or mistype fields, which the
 * strict fixture type would forbid.
 */
type Mutable = { [key: string]: any };

/** A changed copy of a fixture. */
function variant(fixture: fx.JsonFixture, change: (json: Mutable) => void): string {
  const json = JSON.parse(JSON.stringify(fixture)) as Mutable; // no shared sub-objects, unlike structuredClone
  // The callback edits the copy in place and its result is ignored, so a one-line assignment or
  // delete is enough.
  change(json);
  return JSON.stringify(json);
}

/**
 * Hands back the error so that a test can compare its path. Other exceptions pass through
 * unchanged, and a decode that succeeds counts as a failure.
 */
function decodeError(read: () => unknown): DecodeError {
  try {
    read();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error('expected a DecodeError');
}

// Server keys the records do not carry; everything else must come back out of toJson, in the same order.
const ignored: Record<string, (json: Mutable) => void> = {
  // The goods record keeps only the product list, so all three paging fields go.
  GoodsEntity: (j) => {
    delete j.data.current_page;
    delete j.data.per_page;
    delete j.data.total;
  },
  // Some paging fields stay, among them current_page, last_page and total. Each link loses its url
  // but keeps label and active.
  OrderListEntity: (j) => {
    for (const key of ['from', 'next_page_url', 'path', 'per_page', 'prev_page_url', 'to'])
      delete j.data[key];
    for (const link of j.data.links) delete link.url;
  },
  ClienteleEntity: (j) => {
    delete j.data.current_page;
    delete j.data.total;
  },
  // Only per_page goes; current_page is a required field of this record.
  CommandEntity: (j) => delete j.data.per_page,
};

// Every record type goes through the same four checks. The name selects its entry in the ignored
// table, so it has to match the key there exactly.
describe.each([...wrappers, ...standalone])('$name', ({ name, fromJson, fixture }) => {
  const text = JSON.stringify(fixture);

  it('decodes the fixture from lossless and from plain JSON alike, to the same record', () => {
    // A lossless number left unconverted in a field would differ from the plain number on the
    // other side, so this also proves that records hold ordinary numbers.
    expect(fromJson(JSON.parse(text))).toStrictEqual(fromJson(parse(text)));
  });

  it('writes every carried key back, in order, with its value, and drops the rest', () => {
    // A record without an entry in the table gets a function that does nothing, so every key of
    // its fixture must come back.
    const expected = JSON.parse(variant(fixture, ignored[name] ?? (() => {}))) as unknown;
    // Parsing the output again turns 12.0 back into 12, so number notation does not disturb the
    // comparison. The comparison is made on text because object equality would ignore the order of
    // keys.
    const written = JSON.parse(encodeJsonText(fromJson(parse(text)).toJson())) as unknown;
    expect(JSON.stringify(written)).toBe(JSON.stringify(expected));
  });

  it('round-trips through its JSON text, and through toJson() directly', () => {
    const record = fromJson(parse(text));
    const out = encodeJsonText(record.toJson());
    expect(fromJson(parse(out))).toStrictEqual(record);
    expect(fromJson(JSON.parse(out))).toStrictEqual(record);
    // The direct output has never been through text: reals are still lossless numbers and absent
    // fields are null. fromJson must accept that form too.
    expect(fromJson(record.toJson())).toStrictEqual(record);
  });

  it('fails as a whole for a non-object', () => {
    // The string '{}' is refused because fromJson takes parsed values and does not parse text
    // itself.
    for (const json of [null, [], '{}', 1001]) expect(() => fromJson(json)).toThrow(DecodeError);
  });
});

describe('goods product property, a real', () => {
  // The number goes in as raw text, since a JavaScript value cannot tell 12.0 from 12. Only the
  // first product has 6.5, so the second keeps its own value.
  const page = (property: string) =>
    JSON.stringify(fx.goodsJson).replace('"property":6.5', `"property":${property}`);

  it.each([
    ['12', 12, '12.0'],
    ['12.0', 12, '12.0'],
    ['6', 6, '6.0'],
    ['6.5', 6.5, '6.5'],
    ['1e2', 100, '100.0'],
  ])('%s is held as %s and written as %s, re-decoding equal', (text, held, written) => {
    const entity = goods_entity.GoodsEntity.fromJson(parse(page(text)));
    expect(entity.data.data[0]!.property).toBe(held);
    const out = encodeJsonText(entity.toJson());
    // The trailing comma closes the number, so 6.5 could not be satisfied by a longer value such
    // as 6.55.
    expect(out).toContain(`"property":${written},`);
    expect(goods_entity.GoodsEntity.fromJson(parse(out))).toStrictEqual(entity);
  });

  it('a single item written with lossless-json keeps 12 as 12.0', () => {
    // Decodes a product on its own, without the page around it. JSON.stringify writes the property
    // as 12, so the .0 found below can only come from the encoder.
    const item = goods_entity.GoodsItem.fromJson(
      parse(JSON.stringify({ ...fx.goodsItemJson, property: 12 })),
    );
    const out = encodeJsonText(item.toJson());
    expect(out).toContain('"property":12.0');
    expect(goods_entity.GoodsItem.fromJson(parse(out))).toStrictEqual(item);
  });
});

/**
 * One row of the table below. The input stays as text so the runner can choose the parser, and
 * check holds either assertions for a successful decode or the exact path of the expected failure.
 */
interface EdgeCase {
  name: string;
  decode: (json: unknown) => unknown;
  text: string;
  /** Checks on the decoded record, or the path where decoding must fail. */
  check: ((record: any) => void) | { failsAt: string };
}

/**
 * These decoders take the whole answer, so failure paths count from its top: user.id for a login,
 * but data.data[0].price for goods.
 */
const login = (json: unknown) => login_entity.LoginEntity.fromJson(json);
const goods = (json: unknown) => goods_entity.GoodsEntity.fromJson(json);
const tree = (json: unknown) => goods_category_entity.GoodsCategoryEntity.fromJson(json);
const orders = (json: unknown) => order_list_entity.OrderListEntity.fromJson(json);
const customers = (json: unknown) => clientele_entity.ClienteleEntity.fromJson(json);
const passcodes = (json: unknown) => command_entity.CommandEntity.fromJson(json);
/**
 * Returns the live object inside the copy, so assigning to its fields changes the text that
 * variant produces.
 */
const firstOrder = (j: Mutable) => j.data.data[0] as Mutable;
const firstCustomer = (j: Mutable) => j.data.data[0] as Mutable;

/**
 * Most rows come in contrast: a field that may be null in one record or level is refused as null
 * in another. Rows with failsAt break a single place, so the reported path can only be that one.
 */
const edgeCases: EdgeCase[] = [
  // account
  {
    name: 'login: shop company_name, english_name, introduction null are absent',
    decode: login,
    text: variant(fx.loginJson, (j) => {
      Object.assign(j.user.shop, { company_name: null, english_name: null, introduction: null });
    }),
    // Checking the logo as well shows that nulls in neighbouring fields leave the others
    // untouched.
    check: (r: login_entity.LoginEntity) => {
      expect(r.user.shop.company_name).toBeUndefined();
      expect(r.user.shop.english_name).toBeUndefined();
      expect(r.user.shop.introduction).toBeUndefined();
      expect(r.user.shop.logo).toBe(fx.shopJson.logo);
    },
  },
  {
    name: 'login: user.exclusive missing is absent',
    decode: login,
    text: variant(fx.loginJson, (j) => delete j.user.exclusive),
    // The key is deleted here, where the row above uses null; both must end up as undefined.
    check: (r: login_entity.LoginEntity) => expect(r.user.exclusive).toBeUndefined(),
  },
  {
    name: 'login: user.id as text fails',
    decode: login,
    text: variant(fx.loginJson, (j) => (j.user.id = '305')),
    check: { failsAt: 'user.id' },
  },
  {
    name: 'login: code written as 1001.0 fails',
    decode: login,
    text: JSON.stringify(fx.loginJson).replace('"code":1001', '"code":1001.0'),
    check: { failsAt: 'code' },
  },
  {
    name: 'login: a success answer without shop fails',
    decode: login,
    text: variant(fx.loginJson, (j) => delete j.user.shop),
    check: { failsAt: 'user.shop' },
  },
  {
    name: 'login: shop logo null fails',
    decode: login,
    text: variant(fx.loginJson, (j) => (j.user.shop.logo = null)),
    check: { failsAt: 'user.shop.logo' },
  },
  // catalogue
  {
    name: 'goods: exclusive_price null is absent',
    decode: goods,
    text: variant(fx.goodsJson, (j) => (j.data.data[1].exclusive_price = null)),
    // The null belongs to the second product alone, so the first must still have its special
    // prices.
    check: (r: goods_entity.GoodsEntity) => {
      expect(r.data.data[1]!.exclusive_price).toBeUndefined();
      expect(r.data.data[0]!.exclusive_price?.price2).toBe('2.10');
    },
  },
  {
    name: 'goods: exclusive_price without type fails the page',
    decode: goods,
    text: variant(fx.goodsJson, (j) => (j.data.data[1].exclusive_price = { price1: '2.00' })),
    check: { failsAt: 'data.data[1].exclusive_price.type' },
  },
  {
    name: 'goods: property 6 and packaging 24 read as 6 and 24',
    decode: goods,
    text: variant(fx.goodsJson, (j) => Object.assign(j.data.data[0], { property: 6, packaging: 24 })),
    // A whole number is valid for both fields although one is a real and the other an integer. The
    // next row shows the difference: 24.5 is refused for packaging.
    check: (r: goods_entity.GoodsEntity) => {
      expect(r.data.data[0]!.property).toBe(6);
      expect(r.data.data[0]!.packaging).toBe(24);
    },
  },
  {
    name: 'goods: packaging 24.5 fails the page',
    decode: goods,
    text: variant(fx.goodsJson, (j) => (j.data.data[1].packaging = 24.5)),
    check: { failsAt: 'data.data[1].packaging' },
  },
  {
    name: 'goods: cart_num 3.0 fails the page',
    decode: goods,
    text: JSON.stringify(fx.goodsJson).replace('"cart_num":3', '"cart_num":3.0'),
    check: { failsAt: 'data.data[0].cart_num' },
  },
  {
    name: 'goods: an empty product page is an empty list',
    decode: goods,
    text: variant(fx.goodsJson, (j) => (j.data.data = [])),
    // No products is a valid page, so the result is an empty list and not undefined.
    check: (r: goods_entity.GoodsEntity) => expect(r.data.data).toStrictEqual([]),
  },
  {
    name: 'goods: price as a number fails',
    decode: goods,
    text: variant(fx.goodsJson, (j) => (j.data.data[0].price = 2.35)),
    check: { failsAt: 'data.data[0].price' },
  },
  {
    name: 'categories: top-level icon null is absent',
    decode: tree,
    text: variant(fx.goodsCategoryJson, (j) => (j.data[0].icon = null)),
    // Only the top level may lack an icon. The next row sends the same null in a sub-category and
    // expects the whole tree to fail.
    check: (r: goods_category_entity.GoodsCategoryEntity) => expect(r.data[0]!.icon).toBeUndefined(),
  },
  {
    name: 'categories: sub-category icon null fails the tree',
    decode: tree,
    text: variant(fx.goodsCategoryJson, (j) => (j.data[0].children[1].icon = null)),
    check: { failsAt: 'data[0].children[1].icon' },
  },
  {
    name: 'categories: empty children stay an empty list, in order with the others',
    decode: tree,
    text: JSON.stringify(fx.goodsCategoryJson),
    // The counts 2 and 0 show that an empty list stays in place and does not turn into an absent
    // value.
    check: (r: goods_category_entity.GoodsCategoryEntity) => {
      expect(r.data.map((c) => c.children.length)).toEqual([2, 0]);
      expect(r.data[0]!.children.map((c) => c.name)).toEqual(['杯子', '餐具']);
    },
  },
  {
    name: 'categories: children missing fails',
    decode: tree,
    text: variant(fx.goodsCategoryJson, (j) => delete j.data[1].children),
    check: { failsAt: 'data[1].children' },
  },
  // orders
  {
    name: 'orders: user null is absent',
    decode: orders,
    text: variant(fx.orderListJson, (j) => (firstOrder(j).user = null)),
    // The customer may be missing from an order, while shop and salesman are required, as the rows
    // further down show.
    check: (r: order_list_entity.OrderListEntity) => expect(r.data.data[0]!.user).toBeUndefined(),
  },
  {
    name: 'orders: no product key leaves the lines absent',
    decode: orders,
    text: variant(fx.orderListJson, (j) => delete firstOrder(j).product),
    // The order remains readable without its lines; code that uses product has to handle
    // undefined.
    check: (r: order_list_entity.OrderListEntity) => expect(r.data.data[0]!.product).toBeUndefined(),
  },
  {
    name: 'orders: shop null fails the page',
    decode: orders,
    text: variant(fx.orderListJson, (j) => (firstOrder(j).shop = null)),
    check: { failsAt: 'data.data[0].shop' },
  },
  {
    name: 'orders: salesman null fails the page',
    decode: orders,
    text: variant(fx.orderListJson, (j) => (firstOrder(j).salesman = null)),
    check: { failsAt: 'data.data[0].salesman' },
  },
  {
    name: 'orders: shop company_name null fails (required here, unlike the login shop)',
    decode: orders,
    text: variant(fx.orderListJson, (j) => (firstOrder(j).shop.company_name = null)),
    check: { failsAt: 'data.data[0].shop.company_name' },
  },
  {
    name: 'orders: a line property 6.5 fails (an integer here)',
    decode: orders,
    text: variant(fx.orderListJson, (j) => (firstOrder(j).product[1].property = 6.5)),
    check: { failsAt: 'data.data[0].product[1].property' },
  },
  {
    name: 'orders: a line num 2.0 fails',
    decode: orders,
    text: JSON.stringify(fx.orderListJson).replace('"num":2,', '"num":2.0,'),
    check: { failsAt: 'data.data[0].product[0].num' },
  },
  {
    name: 'orders: links missing fails the page',
    decode: orders,
    text: variant(fx.orderListJson, (j) => delete j.data.links),
    check: { failsAt: 'data.links' },
  },
  {
    name: 'orders: a link active sent as 1 fails',
    decode: orders,
    text: variant(fx.orderListJson, (j) => (j.data.links[2].active = 1)),
    check: { failsAt: 'data.links[2].active' },
  },
  {
    name: 'orders: status 7 decodes as 7',
    decode: orders,
    text: variant(fx.orderListJson, (j) => (firstOrder(j).status = 7)),
    // The decoder checks that a status is an integer, not that it is a known one, so an unfamiliar
    // number passes through unchanged.
    check: (r: order_list_entity.OrderListEntity) => expect(r.data.data[0]!.status).toBe(7),
  },
  // customers, passcodes
  {
    name: 'customers: command, groups and address missing are absent',
    decode: customers,
    text: variant(fx.clienteleJson, (j) => {
      const c = firstCustomer(j);
      delete c.command;
      delete c.groups;
      delete c.address;
    }),
    // All three lists are optional, so a customer without them still decodes.
    check: (r: clientele_entity.ClienteleEntity) => {
      const c = r.data.data[0]!;
      expect([c.command, c.groups, c.address]).toEqual([undefined, undefined, undefined]);
    },
  },
  {
    name: 'customers: groups [] is an empty list, not absent',
    decode: customers,
    text: variant(fx.clienteleJson, (j) => (firstCustomer(j).groups = [])),
    // An empty list and a missing one stay distinct: this gives [], while the deleted key above
    // gives undefined.
    check: (r: clientele_entity.ClienteleEntity) => expect(r.data.data[0]!.groups).toStrictEqual([]),
  },
  {
    name: 'customers: company and money null are absent',
    decode: customers,
    text: variant(fx.clienteleJson, (j) => Object.assign(firstCustomer(j), { company: null, money: null })),
    check: (r: clientele_entity.ClienteleEntity) => {
      expect(r.data.data[0]!.company).toBeUndefined();
      expect(r.data.data[0]!.money).toBeUndefined();
    },
  },
  {
    name: 'customers: name null fails the page',
    decode: customers,
    text: variant(fx.clienteleJson, (j) => (firstCustomer(j).name = null)),
    check: { failsAt: 'data.data[0].name' },
  },
  {
    name: 'customers: a passcode link without group_id fails',
    decode: customers,
    text: variant(fx.clienteleJson, (j) => delete firstCustomer(j).command[0].group_id),
    check: { failsAt: 'data.data[0].command[0].group_id' },
  },
  {
    name: 'customers: an address with every text null keeps only its ids',
    decode: customers,
    text: variant(fx.clienteleJson, (j) => {
      const a = firstCustomer(j).address[0] as Mutable;
      // Only the two ids survive, which makes every other field of the address null in a single
      // row.
      for (const key of Object.keys(a)) if (key !== 'id' && key !== 'user_id') a[key] = null;
    }),
    check: (r: clientele_entity.ClienteleEntity) => {
      const a = r.data.data[0]!.address![0]!;
      // Dropping undefined entries first means that just the fields with a value are compared.
      expect(Object.entries(a).filter(([, v]) => v !== undefined)).toEqual([
        ['id', 41],
        ['user_id', 7781],
      ]);
    },
  },
  {
    name: 'customers: an address element that is not an object fails',
    decode: customers,
    text: variant(fx.clienteleJson, (j) => firstCustomer(j).address.push('Via Roma 1')),
    check: { failsAt: 'data.data[0].address[1]' },
  },
  {
    name: 'passcodes: user null is absent',
    decode: passcodes,
    text: variant(fx.commandJson, (j) => (j.data.data[0].user = null)),
    // As with orders, a passcode can exist without a user attached to it.
    check: (r: command_entity.CommandEntity) => expect(r.data.data[0]!.user).toBeUndefined(),
  },
  {
    name: 'passcodes: number as a JSON number fails',
    decode: passcodes,
    text: variant(fx.commandJson, (j) => (j.data.data[0].number = 20241105001)),
    check: { failsAt: 'data.data[0].number' },
  },
  {
    name: 'passcodes: current_page missing fails',
    decode: passcodes,
    text: variant(fx.commandJson, (j) => delete j.data.current_page),
    check: { failsAt: 'data.current_page' },
  },
];

describe('edge cases', () => {
  it.each(edgeCases)('$name', ({ decode, text, check }) => {
    // The type of check tells the two kinds of row apart: a function receives the decoded record,
    // an object names the failing path.
    if (typeof check === 'function') {
      check(decode(parse(text)));
      // The same assertions run again on JSON.parse output, so a success may not depend on which
      // parser was used.
      check(decode(JSON.parse(text)));
    } else {
      // Failures are tried with the lossless form only. Rows such as cart_num 3.0 fail because the
      // fraction is still visible, whereas JSON.parse would deliver a valid 3.
      const e = decodeError(() => decode(parse(text)));
      expect(e.path).toBe(check.failsAt);
      expect(e.message.startsWith(`${check.failsAt}: `)).toBe(true);
    }
  });
});

describe('encoding', () => {
  it('writes an absent optional field as null and reads it back absent', () => {
    // The remark is missing from the input, yet the output below must contain the key with null.
    // Reading that null gives undefined again, so both spellings lead to the same record.
    const record = login(parse(variant(fx.loginJson, (j) => delete j.user.remark)));
    const out = encodeJsonText(record.toJson());
    expect(out).toContain('"remark":null,');
    const back = login(parse(out));
    expect(back.user.remark).toBeUndefined();
    expect(back).toStrictEqual(record);
  });

  it('drops keys the record does not carry', () => {
    // The second argument is the path used in error messages, needed because the shop is decoded
    // here without its enclosing answer.
    const shop = login_entity.Shop.fromJson(
      parse(JSON.stringify({ ...fx.shopJson, address: 'Via Torino 5', extra: { a: 1 } })),
      'shop',
    );
    expect(shop).not.toHaveProperty('address');
    expect(Object.keys(shop.toJson())).not.toContain('address');
    // The exact list also fixes the order of the keys, which the two checks above would not
    // notice.
    expect(Object.keys(shop.toJson())).toEqual([
      'id',
      'username',
      'name',
      'company_name',
      'english_name',
      'logo',
      'phone',
      'introduction',
      'sort',
      'status',
      'type',
    ]);
  });

  it('a record made in code leaves out optional fields as absent and writes them as null', () => {
    // Only two of the four fields are given. The output still has all four keys, with null for
    // price1 and price3.
    const price = new goods_entity.ExclusivePrice({ type: 'yes', price2: '3.10' });
    const json: JsonObject = price.toJson();
    expect(json).toEqual({ type: 'yes', price1: null, price2: '3.10', price3: null });
    // toStrictEqual treats a key set to undefined as different from a missing key, so the
    // constructor and fromJson must build the same shape.
    expect(goods_entity.ExclusivePrice.fromJson(json)).toStrictEqual(price);
  });
});

describe('fields the screens change in place', () => {
  it('order lines, amounts, passcode links and the account shop can be changed and are written out', () => {
    // Parsing fresh text gives objects independent of the frozen fixture, so the edits below can
    // neither throw nor leak into other tests.
    const page = orders(parse(JSON.stringify(fx.orderListJson)));
    const order = page.data.data[0]!;
    const line = order.product![0]!;
    // The new figures follow from the line: 3 packs of 6 make 18 pieces, and 18 at 2.10 come to
    // 37.80.
    line.num = 3;
    line.total_num = 18;
    order.pay_price = '37.80';
    // Removes the second line from the record's own array, so the list must be mutable and toJson
    // must read it at the time of the call.
    order.product!.splice(1, 1);
    // Encoding and decoding the edited page proves that the changes reach the written text and not
    // just the objects in memory.
    const out = orders(parse(encodeJsonText(page.toJson())));
    expect(out.data.data[0]!.pay_price).toBe('37.80');
    expect(out.data.data[0]!.product!.map((p) => [p.id, p.num, p.total_num])).toEqual([[90211, 3, 18]]);

    const customer = customers(parse(JSON.stringify(fx.clienteleJson))).data.data[0]!;
    const link = customer.command![0]!;
    link.nickname = 'Rossi';
    link.group_id = 4;
    link.is_allow = 0;
    // Comparing the whole link shows that the id is unchanged beside the three edited fields.
    expect(customer.toJson().command).toEqual([{ id: 602, group_id: 4, nickname: 'Rossi', is_allow: 0 }]);

    const session = login(parse(JSON.stringify(fx.loginJson)));
    // Replaces the shop inside an existing session with a newly decoded one. The spread makes a
    // copy, so the frozen fixture is not altered by the null.
    session.user.shop = login_entity.Shop.fromJson({ ...fx.shopJson, company_name: null }, 'data.shop');
    expect(session.user.shop.company_name).toBeUndefined();
  });
});
