/*
 * Sends each operation of the two request catalogues to a local test server and compares what
 * arrived with a table of expected requests. The server runs for the whole file, while the
 * platform, the client's base address and the default answer are set again before each test. Most
 * tests make a call and then read the server's last received request. The rest check path ids,
 * search filters, the request log and the keys that identify a call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, codeText } from '../../src/http/api_client';
import { setPlatform } from '../../src/platform';
import { flushLog } from '../../src/http/log_interceptor';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import { callKey } from '../../src/services/operation';
import { adminSearch, UserRequests, userOperations } from '../../src/services/user_requests';
import {
  productSearch,
  productTitleSearch,
  ShopRequests,
  shopOperations,
} from '../../src/services/shop_requests';
import { TestServer } from '../http/test_server';

const server = new TestServer();
let mem: MemoryPlatform;

// Must come before the beforeEach below, which reads the server's base address.
beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  // These two values must come back as the authorization and logincode headers of each request in
  // the table. The platform stays in a variable because the log test reads its lines.
  mem = createMemoryPlatform({ secure: { token: 'tok', logincode: 'lc' } });
  setPlatform(mem);
  ApiClient.configure({ baseURL: server.baseURL });
  // A test that sets another answer affects only itself, since this default is restored before the
  // next one.
  server.answer({ json: { code: 1001, message: 'ok', data: null } });
});

const fixed = { admin_id: 12, orderBy: 'sort;created_at', sortedBy: 'desc', page: 2 } as const;
/**
 * The same parameters as the server reads them: a query string carries only text, so 12 becomes
 * '12' and 2 becomes '2'.
 */
const fixedQuery = { admin_id: '12', orderBy: 'sort;created_at', sortedBy: 'desc', page: '2' };

interface Case {
  name: string;
  /**
   * A function and not a promise: the table is built while the file loads, before the server runs
   * or the client has its address.
   */
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Left out, it means that the request must carry no query at all.
   */
  query?: Record<string, string>;
  /** The JSON body; undefined means no body at all. */
  body?: unknown;
}

/**
 * The part of a name before the first space must be the catalogue and operation exactly, because
 * the coverage test cuts it there. Anything in brackets only tells variants apart.
 */
const cases: Case[] = [
  {
    name: 'UserRequests.login',
    call: () =>
      UserRequests.login({ username: '13800000000', password: 'pw', area: '86', method: 'APP登录' }),
    method: 'POST',
    path: '/api/salesman/login',
    body: { username: '13800000000', password: 'pw', area: '86', method: 'APP登录' },
  },
  {
    name: 'UserRequests.repassword',
    call: () => UserRequests.repassword({ oldpassword: 'a', password: 'b', repassword: 'b' }),
    method: 'POST',
    path: '/api/salesman/repassword',
    body: { oldpassword: 'a', password: 'b', repassword: 'b' },
  },
  {
    name: 'UserRequests.company',
    call: () => UserRequests.company(),
    method: 'GET',
    path: '/api/salesman/company',
  },
  {
    name: 'UserRequests.myTeam',
    call: () => UserRequests.myTeam({ page: 1 }),
    method: 'GET',
    path: '/api/salesman/team',
    query: { page: '1' },
  },
  {
    name: 'UserRequests.clientele',
    call: () => UserRequests.clientele({ datetype: 'week', order: 'order_at', page: 3 }),
    method: 'GET',
    path: '/api/salesman/clientele',
    query: { datetype: 'week', order: 'order_at', page: '3' },
  },
  {
    name: 'UserRequests.groupList',
    call: () => UserRequests.groupList(),
    method: 'GET',
    path: '/api/salesman/group',
  },
  {
    name: 'UserRequests.command',
    call: () => UserRequests.command({ page: 1 }),
    method: 'GET',
    path: '/api/salesman/command',
    query: { page: '1' },
  },
  {
    name: 'UserRequests.addCommand',
    // The empty nickname must reach the server as an empty string and not be dropped.
    call: () => UserRequests.addCommand({ group_id: 4, nickname: '' }),
    method: 'POST',
    path: '/api/salesman/command',
    body: { group_id: 4, nickname: '' },
  },
  {
    name: 'UserRequests.editCommand (is_allow)',
    // The first argument goes into the path only, so the body holds just the changed field.
    call: () => UserRequests.editCommand(7, { is_allow: 2 }),
    method: 'PUT',
    path: '/api/salesman/command/7',
    body: { is_allow: 2 },
  },
  {
    name: 'UserRequests.editCommand (nickname)',
    // Characters outside ASCII show that the body really is encoded as its charset header says.
    call: () => UserRequests.editCommand(8, { nickname: '张三' }),
    method: 'PUT',
    path: '/api/salesman/command/8',
    body: { nickname: '张三' },
  },
  {
    name: 'UserRequests.deleteCommand',
    call: () => UserRequests.deleteCommand(7),
    method: 'DELETE',
    path: '/api/salesman/command/7',
  },
  {
    name: 'UserRequests.category',
    // A pid of 0 is falsy but still has to appear in the query.
    call: () => UserRequests.category({ search: adminSearch(12), pid: 0 }),
    method: 'GET',
    path: '/api/category',
    query: { search: 'admin_id:12', pid: '0' },
  },
  {
    name: 'UserRequests.banner',
    // The id is text here and a number in the case above, and both give admin_id:12.
    call: () => UserRequests.banner({ search: adminSearch('12') }),
    method: 'GET',
    path: '/api/banner',
    query: { search: 'admin_id:12' },
  },
  {
    name: 'ShopRequests.product (goods list of kind 3)',
    call: () => ShopRequests.product({ ...fixed, is_history: '1' }),
    method: 'GET',
    path: '/api/product',
    query: { ...fixedQuery, is_history: '1' },
  },
  {
    name: 'ShopRequests.product (search)',
    // The blanks around A12 are trimmed before the keyword is repeated for each of the four
    // fields.
    call: () => ShopRequests.product({ ...fixed, search: productSearch(' A12 ') }),
    method: 'GET',
    path: '/api/product',
    query: { ...fixedQuery, search: 'title:A12;art_no:A12;bar_code:A12;serial_number:A12' },
  },
  {
    name: 'ShopRequests.product (sub-category)',
    call: () => ShopRequests.product({ ...fixed, category_id: 31 }),
    method: 'GET',
    path: '/api/product',
    query: { ...fixedQuery, category_id: '31' },
  },
  {
    name: 'ShopRequests.orderList',
    call: () => ShopRequests.orderList({ orderType: 1, page: 1 }),
    method: 'GET',
    path: '/api/salesman/order',
    query: { orderType: '1', page: '1' },
  },
  {
    name: 'ShopRequests.editOrder',
    call: () => ShopRequests.editOrder(42, { status: 3 }),
    method: 'PUT',
    path: '/api/salesman/order/42',
    body: { status: 3 },
  },
  {
    name: 'ShopRequests.editOrderNum',
    // As with pid, a num of 0 is a real value and must be sent.
    call: () => ShopRequests.editOrderNum({ order_product_id: 5, num: 0 }),
    method: 'POST',
    path: '/api/salesman/order/product',
    body: { order_product_id: 5, num: 0 },
  },
  {
    name: 'ShopRequests.addMessage',
    call: () => ShopRequests.addMessage({ admin_id: 12, content: 'hello' }),
    method: 'POST',
    path: '/api/salesman/add/message',
    body: { admin_id: 12, content: 'hello' },
  },
];

describe('the 17 operations', () => {
  it('cover every operation of both catalogues', () => {
    // The set folds the 20 cases into 17 names, as editCommand has two and product three.
    const names = new Set(cases.map((c) => c.name.split(' ')[0]));
    const all = [
      ...Object.keys(UserRequests).map((k) => `UserRequests.${k}`),
      ...Object.keys(ShopRequests).map((k) => `ShopRequests.${k}`),
    ];
    // The total is fixed on purpose: a new operation fails here, and then below, until it has a
    // case of its own.
    expect(all).toHaveLength(17);
    expect([...names].sort()).toEqual(all.sort());
  });

  it.each(cases)('$name sends $method $path', async ({ call, method, path, query = {}, body }) => {
    const answer = await call();
    expect(codeText(answer)).toBe('1001');
    const r = server.last();
    expect(r.method).toBe(method);
    expect(r.path).toBe(path);
    expect(r.query).toEqual(query);
    if (body === undefined) {
      // The test server reports a request without a body as an empty string.
      expect(r.body).toBe('');
    } else {
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(r.body)).toEqual(body);
      // The keys go out in the caller's order and with nothing added.
      expect(Object.keys(JSON.parse(r.body) as object)).toEqual(Object.keys(body as object));
    }
    // This holds for the login request as well: the stored credentials go out with it.
    expect(r.headers.authorization).toBe('Bearer tok');
    expect(r.headers.logincode).toBe('lc');
  });
});

describe('path ids', () => {
  it('sends a 64-bit id exactly', async () => {
    // This is 2^63 - 1. As a JavaScript number it would be rounded and written as
    // 9223372036854776000, so such an id has to be a bigint.
    await UserRequests.deleteCommand(9223372036854775807n);
    expect(server.last().path).toBe('/api/salesman/command/9223372036854775807');
  });

  // 2 ** 53 is the first whole number that can no longer be told from its neighbour, so it may
  // already be a rounded id. The text '7' is cast past the type check to show that the check also
  // works at run time.
  it.each([7.5, Number.NaN, Infinity, 2 ** 53, '7' as unknown as number])(
    'refuses %s before anything is sent',
    async (id) => {
      const before = server.received.length;
      // The error has to come through the returned promise; one thrown directly by the call would
      // fail the test.
      await expect(ShopRequests.editOrder(id, { status: 2 })).rejects.toThrow(RangeError);
      await expect(UserRequests.deleteCommand(id)).rejects.toThrow(RangeError);
      // An unchanged count proves that neither call reached the network.
      expect(server.received.length).toBe(before);
    },
  );
});

describe('filters', () => {
  it('trim the search text', () => {
    expect(productSearch('  A12 ')).toBe('title:A12;art_no:A12;bar_code:A12;serial_number:A12');
    expect(productTitleSearch(' A12')).toBe('title:A12');
  });
});

describe('the request log', () => {
  it('holds no password, token or login code of the login and password change', async () => {
    // Each value is unique, so a failure names the one that showed up in the log.
    const canaries = {
      storedToken: 'canary-stored-token-a1',
      storedCode: 'canary-stored-code-b2',
      password: 'canary-password-c3',
      newToken: 'canary-new-token-d4',
      newCode: 'canary-new-code-e5',
      oldPassword: 'canary-old-password-f6',
    };
    // Replaces the platform from beforeEach, and mem along with it, since the log is read from mem
    // below.
    mem = createMemoryPlatform({ secure: { token: canaries.storedToken, logincode: canaries.storedCode } });
    setPlatform(mem);
    server.answer({
      json: {
        code: 1001,
        message: 'ok',
        access_token: canaries.newToken,
        usercode: canaries.newCode,
        user: {},
      },
    });
    await UserRequests.login({ username: '138', password: canaries.password, area: '86', method: 'APP登录' });
    // Answers are set just before the call they belong to. This one is a refusal whose message
    // should still be in the log.
    server.answer({ json: { code: 1002, message: 'wrong old password' } });
    await UserRequests.repassword({
      oldpassword: canaries.oldPassword,
      password: canaries.password,
      repassword: canaries.password,
    });
    // The stored token returns under the key echo, which does not name a secret, so hiding values
    // by key name alone would leave it in the log.
    server.answer({ status: 401, body: `{"code":4001,"echo":"${canaries.storedToken}"}` });
    await expect(UserRequests.company()).rejects.toThrow();

    // Log lines may still be waiting to be written, and reading without this could miss them.
    flushLog();
    const lines = mem.log.lines.flatMap((l) => l.split('\n'));
    // Proves that the requests were logged at all: an empty log would pass the checks below
    // without showing anything.
    expect(lines.join('\n')).toContain('POST ' + server.baseURL + 'api/salesman/login');
    expect(lines.join('\n')).toContain('wrong old password');
    // A value broken over two lines would escape a search line by line, so the lines are also
    // joined without their indentation.
    const joined = lines.map((l) => l.trimStart()).join('');
    for (const [name, value] of Object.entries(canaries)) {
      expect(joined, name).not.toContain(value);
      for (const line of lines) expect(line, name).not.toContain(value);
    }
  });
});

describe('operation keys', () => {
  it('name every operation once, after its catalogue and name', () => {
    // Each key is compared with the name under which its operation is registered, so a copied or
    // misspelled key fails.
    const keys = [
      ...Object.entries(userOperations).map(([name, op]) => [`UserRequests.${name}`, op.key]),
      ...Object.entries(shopOperations).map(([name, op]) => [`ShopRequests.${name}`, op.key]),
    ];
    expect(keys).toHaveLength(17);
    for (const [name, key] of keys) expect(key).toBe(name);
  });

  it('give one call key for the same parameters in any order, and another for other parameters', () => {
    const op = shopOperations.orderList;
    // The order of the properties must not matter, or the same call written in two ways would
    // count as two.
    expect(callKey(op, { orderType: 1, page: 2 })).toBe(callKey(op, { page: 2, orderType: 1 }));
    expect(callKey(op, { orderType: 1, page: 2 })).not.toBe(callKey(op, { orderType: 1, page: 3 }));
    // The parameter is the bare id here, and a bigint follows the operation's key in full digits.
    expect(callKey(userOperations.deleteCommand, 9223372036854775807n)).toBe(
      'UserRequests.deleteCommand 9223372036854775807',
    );
    // Without parameters the call key is the operation's key alone, with no trailing space.
    expect(callKey(userOperations.groupList, undefined)).toBe('UserRequests.groupList');
  });
});
