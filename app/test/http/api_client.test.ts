/*
 * Runs the API client against a real local HTTP server and an in-memory platform, checking what is
 * sent, how answers and failures come back, and what is logged. Before each test the hooks install
 * a fresh platform, point the client at the local server and script a plain 1001 answer. A test
 * then scripts its own answer, makes a request and examines the server's last request, the settled
 * value or the log. The platform, the client's settings and the session handler are shared by the
 * whole module, so the hooks also clear the handler and reset the client after each test.
 */
import { AxiosError } from 'axios';
import fc from 'fast-check';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../../src/entity/decode';
import { UserEntity } from '../../src/entity/user_entity';
import { ViewStateErrorType } from '../../src/enums/view_state_error_type';
import { GlobalException } from '../../src/exceptions/global_exception';
import { answerText } from '../../src/http/answer_marks';
import { ApiClient, codeText, isRequestFailure, setSessionEndHandler } from '../../src/http/api_client';
import { flushLog, LOG_WIDTH, wrap } from '../../src/http/log_interceptor';
import { setPlatform } from '../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory';
import { TestServer } from './test_server';

/**
 * One server serves all tests here, and its list of received requests is not emptied between them.
 * Assertions therefore use last(), never a count or a fixed index.
 */
const server = new TestServer();
let mem: MemoryPlatform;

/**
 * Installs a new platform with the given stored values and an empty log. A test that needs a token
 * calls it again, which replaces the empty store from beforeEach; it has to happen before the
 * request whose headers or log are checked.
 */
function usePlatform(secure: Record<string, string> = {}) {
  mem = createMemoryPlatform({ secure });
  setPlatform(mem);
}

/**
 * Turns a rejection into a value that can be inspected. Both handlers go to a single then, so the
 * error thrown for an unexpected success is not caught by the second one: it rejects the returned
 * promise and fails the test.
 */
function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    (v) => {
      throw new Error(`expected a failure, got ${String(v)}`);
    },
    (e: unknown) => e,
  );
}

/** Every line the logger wrote, block by block split into its lines. */
function logLines(): string[] {
  // answers are written at an idle moment
  flushLog();
  // A log entry can be a block of several lines joined by line feeds, so entries are split before
  // widths or line counts are checked.
  return mem.log.lines.flatMap((l) => l.split('\n'));
}

// baseURL is '' until start() has resolved, so the server must be listening before beforeEach
// hands that address to the client.
beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  usePlatform();
  ApiClient.configure({ baseURL: server.baseURL });
  server.answer({ json: { code: 1001, message: 'ok', data: null } });
});
// Without this, a handler or a short timeout set by one test would still be in force in the next.
afterEach(() => {
  setSessionEndHandler(undefined);
  ApiClient.reset();
});

describe('configuration', () => {
  // Only the base address is given, so the expected 8000 is the timeout that applies when a test
  // sets none.
  it('adds the trailing slash to a base address and budgets connect + receive time', () => {
    ApiClient.configure({ baseURL: 'https://api.example.test/v1' });
    expect(ApiClient.currentConfig()).toEqual({ baseURL: 'https://api.example.test/v1/', timeout: 8000 });
  });

  it('rebuilds the service after configure and keeps one instance otherwise', () => {
    const a = ApiClient.getInstance();
    expect(ApiClient.getInstance()).toBe(a);
    // A partial configure is enough to discard the built service. Code that holds on to an
    // instance from before the call keeps the old one.
    ApiClient.configure({ timeout: 100 });
    expect(ApiClient.getInstance()).not.toBe(a);
  });
});

describe('headers', () => {
  it.each<{ name: string; secure: Record<string, string>; authorization?: string; logincode: string }>([
    {
      name: 'token and login code stored',
      secure: { token: 'tok-1', logincode: 'lc-1' },
      authorization: 'Bearer tok-1',
      logincode: 'lc-1',
    },
    { name: 'nothing stored', secure: {}, authorization: undefined, logincode: '' },
    { name: 'login code only', secure: { logincode: 'lc-2' }, authorization: undefined, logincode: 'lc-2' },
  ])('$name', async ({ secure, authorization, logincode }) => {
    usePlatform(secure);
    await ApiClient.getInstance().get('api/banner');
    // Node lower-cases incoming header names, hence h.accept and h.logincode. Without a token the
    // authorization header is absent, while logincode is still sent as an empty string.
    const h = server.last().headers;
    expect(h.accept).toBe('application/json,*/*');
    expect(h.authorization).toBe(authorization);
    expect(h.logincode).toBe(logincode);
  });

  // One instance is used throughout while the store changes underneath it, so a token cached when
  // the service is built, or at the first request, would fail here.
  it('reads the stored values afresh for every request', async () => {
    const api = ApiClient.getInstance();
    await api.get('api/banner');
    expect(server.last().headers.authorization).toBeUndefined();
    await mem.secure.set('token', 'fresh');
    await api.get('api/banner');
    expect(server.last().headers.authorization).toBe('Bearer fresh');
    await mem.secure.remove('token');
    await api.get('api/banner');
    expect(server.last().headers.authorization).toBeUndefined();
  });
});

describe('requests', () => {
  it('get sends data as query parameters in their text form, and nothing without data', async () => {
    const api = ApiClient.getInstance();
    // pid is 0 to show that a falsy value is still sent. big is 2^53 + 1, which a plain number
    // would round to 9007199254740992.
    await api.get('api/category', {
      search: 'admin_id:12',
      pid: 0,
      big: new LosslessNumber('9007199254740993'),
    });
    expect(server.last()).toMatchObject({
      method: 'GET',
      path: '/api/category',
      query: { search: 'admin_id:12', pid: '0', big: '9007199254740993' },
      body: '',
    });
    await api.get('api/salesman/company');
    expect(server.last().query).toEqual({});
    expect(server.last().path).toBe('/api/salesman/company');
  });

  it.each(['post', 'put'] as const)('%s sends data as a JSON body', async (method) => {
    // The bigint must reach the body as bare digits; a plain JSON.stringify throws on a bigint.
    // The body is compared as text because parsing it again would round the number and hide a
    // loss.
    const data = { group_id: 3, nickname: '老王', big: 9007199254740993n };
    await ApiClient.getInstance()[method]('api/salesman/command', data);
    const r = server.last();
    expect(r.method).toBe(method.toUpperCase());
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.body).toBe('{"group_id":3,"nickname":"老王","big":9007199254740993}');
  });

  it('delete sends no body', async () => {
    await ApiClient.getInstance().delete('api/salesman/command/7');
    const r = server.last();
    expect(r.method).toBe('DELETE');
    expect(r.path).toBe('/api/salesman/command/7');
    expect(r.body).toBe('');
    expect(r.headers['content-type']).toBeUndefined();
    expect(r.headers['transfer-encoding']).toBeUndefined();
    // A missing length and a length of 0 both mean no body, so either is accepted.
    expect(r.headers['content-length'] ?? '0').toBe('0');
  });
});

describe('answers', () => {
  it('delivers a 200 JSON object with numbers as written: 64-bit ids exact, 3.0 kept apart from 3', async () => {
    // The id is 2^63 - 1, far beyond what a double holds exactly, and parsing 3.0 as a plain
    // number would leave 3. Both checks therefore need the digits as they were sent.
    server.answer({ body: '{"code":1001,"message":"ok","data":{"id":9223372036854775807,"n":3.0,"m":3}}' });
    const answer = await ApiClient.getInstance().get('api/product');
    expect(codeText(answer)).toBe('1001');
    const data = answer.data as Record<string, unknown>;
    // If id came back as a plain number, the left side would be false and the comparison would
    // fail, so this checks the type as well as the digits.
    expect(isLosslessNumber(data.id) && data.id.value).toBe('9223372036854775807');
    expect(String(data.n)).toBe('3.0');
    expect(String(data.m)).toBe('3');
    // A record decoder therefore refuses 3.0 where an integer is required.
    expect(() => UserEntity.fromJson({ id: data.n })).toThrow(DecodeError);
  });

  it.each([
    ['plain numbers only', '{"code":1001,"message":"ok","data":{"id":35838,"n":0.1,"m":[3,[-4,0.000001]]}}'],
    ['one real written 12.0', '{"code":1001, "message":"ok","data":{"id":35838,"n":12.0,"m":[3,[-4]]}}'],
    ['an exponent deep in a list', '{"code":1001,"message":"ok","data":{"id":1,"m":[[[2.5e3]]]}}'],
  ])('%s: every number reads as written, and the text is kept as sent', async (_what, body) => {
    server.answer({ body });
    const answer = await ApiClient.getInstance().get('api/product');
    expect(codeText(answer)).toBe('1001');
    const numbers: string[] = [];
    // Walks the answer depth first and collects each number as text, accepting both wrapped and
    // plain ones. The number test has to come first, because a LosslessNumber is itself an object
    // and would otherwise be walked into and lost.
    const collect = (v: unknown): void => {
      if (isLosslessNumber(v) || typeof v === 'number') numbers.push(String(v));
      else if (typeof v === 'object' && v !== null) Object.values(v).forEach(collect);
    };
    collect(answer);
    // The pattern picks numbers straight from the sent text: a run of number characters after a
    // colon, comma or bracket and before a comma or closing bracket. For the second row that gives
    // 1001, 35838, 12.0, 3 and -4, in the order the walk meets them.
    expect(numbers).toEqual(body.match(/(?<=[:,[])-?[\d.eE+-]+(?=[,\]}])/g));
    // the device's copy is this very text, not the answer written out again
    expect(answerText(answer)).toBe(body);
  });

  // Only 200 counts as success. Other 2xx statuses reject with a GlobalException, while the 4xx
  // and 5xx statuses in the next table reject with the AxiosError itself; isRequestFailure accepts
  // both.
  it.each([
    { status: 204, statusText: 'No Content', type: ViewStateErrorType.DEFAULT },
    { status: 201, statusText: 'Created', type: ViewStateErrorType.DEFAULT },
    { status: 299, statusText: 'Odd', type: ViewStateErrorType.DEFAULT },
  ])(
    'status $status fails with a GlobalException carrying the status text',
    async ({ status, statusText, type }) => {
      // A 204 answer carries no body, so json is left undefined and the server sends empty text.
      server.answer({ status, statusText, json: status === 204 ? undefined : { code: 1001 } });
      const error = await failureOf(ApiClient.getInstance().get('api/banner'));
      expect(error).toBeInstanceOf(GlobalException);
      expect((error as GlobalException).type).toBe(type);
      expect(String(error)).toBe(`GlobalException [${type.toString()}]: ${statusText}`);
      expect(isRequestFailure(error)).toBe(true);
    },
  );

  it.each([401, 402, 404, 500])(
    'status %i fails with the client error, not a GlobalException',
    async (status) => {
      server.answer({ status, json: { code: 1001 } });
      const error = await failureOf(ApiClient.getInstance().get('api/banner'));
      expect(error).toBeInstanceOf(AxiosError);
      expect(error).not.toBeInstanceOf(GlobalException);
      expect((error as AxiosError).response?.status).toBe(status);
      expect(isRequestFailure(error)).toBe(true);
    },
  );

  // Several of these bodies are valid JSON. A list, a text and null are refused all the same,
  // since an answer has to be an object.
  it.each([
    { name: 'not JSON', body: '<html>oops</html>' },
    { name: 'empty', body: '' },
    { name: 'a JSON list', body: '[{"code":1001}]' },
    { name: 'a JSON text', body: '"1001"' },
    { name: 'JSON null', body: 'null' },
    { name: 'truncated', body: '{"code":1001,"data":[' },
  ])('a 200 body that is $name fails with the client error', async ({ body }) => {
    server.answer({ body });
    const error = await failureOf(ApiClient.getInstance().get('api/banner'));
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(AxiosError.ERR_BAD_RESPONSE);
    expect(isRequestFailure(error)).toBe(true);
  });

  it('a server that never answers fails with a time-out', async () => {
    // Only the timeout changes, so the request still goes to the local server. 150 ms keeps the
    // test short, as the server holds the request open without replying.
    ApiClient.configure({ timeout: 150 });
    server.answer('hang');
    const error = await failureOf(ApiClient.getInstance().get('api/banner'));
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    expect(isRequestFailure(error)).toBe(true);
  });

  it('a refused connection fails with the client error', async () => {
    // Starting and stopping a second server yields an address where nothing listens any more.
    // stop() leaves baseURL set, so it can still be read afterwards.
    const closed = await new TestServer().start();
    await closed.stop();
    ApiClient.configure({ baseURL: closed.baseURL });
    const error = await failureOf(ApiClient.getInstance().get('api/banner'));
    expect(error).toBeInstanceOf(AxiosError);
    expect(isRequestFailure(error)).toBe(true);
  });

  it('tells request failures from other errors', () => {
    expect(isRequestFailure(new DecodeError('data.id', 'expected integer'))).toBe(false);
    expect(isRequestFailure(new TypeError('x'))).toBe(false);
    expect(isRequestFailure('network')).toBe(false);
  });
});

// Code 4002 is compared in text form, so the number and the string both end the session. The
// answer still resolves normally, and callers must look at its code themselves.
describe('code 4002', () => {
  it.each([
    { name: 'number', body: '{"code":4002,"message":"login expired"}', ends: true },
    { name: 'text', body: '{"code":"4002","message":"login expired"}', ends: true },
    { name: 'other code', body: '{"code":1001,"message":"ok"}', ends: false },
    { name: 'no code', body: '{"message":"ok"}', ends: false },
  ])('$name: the answer is delivered, the session ended only for 4002', async ({ body, ends }) => {
    const order: string[] = [];
    setSessionEndHandler(() => void order.push('logout'));
    server.answer({ body });
    const answer = await ApiClient.getInstance().post('api/salesman/command', { group_id: 1 });
    order.push('answer');
    expect(answer.message).toBeTypeOf('string');
    // The handler has to run before the awaiting caller continues, so 'logout' comes first in the
    // list. For other codes the handler is not called at all.
    expect(order).toEqual(ends ? ['logout', 'answer'] : ['answer']);
  });

  it('still delivers when the logout hook fails, and ends the session for each such answer', async () => {
    const hook = vi.fn(() => {
      throw new Error('hook broke');
    });
    setSessionEndHandler(hook);
    server.answer({ json: { code: 4002, message: 'expired' } });
    const api = ApiClient.getInstance();
    // Two requests are in flight together and both answers carry 4002. The hook runs twice because
    // calls are not merged, so a real handler must cope with being called again, and its exception
    // must not reach either caller.
    const answers = await Promise.all([api.get('api/banner'), api.get('api/category')]);
    expect(answers.map(codeText)).toEqual(['4002', '4002']);
    expect(hook).toHaveBeenCalledTimes(2);
  });
});

describe('typed envelopes through the service', () => {
  it('delivers the decoded records of result.records', async () => {
    server.answer({
      body: '{"code":1001,"msg":"ok","result":{"records":[{"id":1,"nickname":"a"},{"id":2}]}}',
    });
    // With as and type given, the call resolves to the decoded data itself, not to the envelope.
    // The second record has no nickname, which decodes to undefined rather than failing.
    const users = await ApiClient.getInstance().get('api/users', undefined, {
      as: 'HttpResponseListEntity',
      type: 'UserEntity',
    });
    expect(users?.map((u) => [u instanceof UserEntity, u.id, u.nickname])).toEqual([
      [true, 1, 'a'],
      [true, 2, undefined],
    ]);
  });

  it('rejects with the DecodeError when the named record does not decode', async () => {
    // The id is the text "1", and an integer field does not accept numeric text. The error keeps
    // its path and is not a request failure, so callers can tell a bad record from a bad
    // connection.
    server.answer({ body: '{"code":1001,"msg":"ok","result":{"id":"1"}}' });
    const error = await failureOf(
      ApiClient.getInstance().get('api/user', undefined, { as: 'HttpResponseEntity', type: 'UserEntity' }),
    );
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe('result.id');
    expect(isRequestFailure(error)).toBe(false);
  });
});

describe('request log', () => {
  it('writes method, address, status and bodies in lines of at most 90 characters, never headers', async () => {
    // Values are stored so that the authorization and logincode headers really go out; otherwise
    // their absence from the log would prove nothing.
    usePlatform({ token: 'stored-token-abc', logincode: 'stored-code-xyz' });
    const long = 'x'.repeat(500);
    server.answer({ json: { code: 1001, message: long, data: { list: [1, 2, 3] } } });
    await ApiClient.getInstance().post('api/salesman/add/message', { admin_id: 4, content: long });
    server.answer({ status: 404, statusText: 'Not Found', body: 'no such page' });
    await failureOf(ApiClient.getInstance().get('api/nowhere', { page: 2 }));

    const lines = logLines();
    // Array.from counts code points, whereas length would count an emoji twice.
    for (const line of lines) expect(Array.from(line).length).toBeLessThanOrEqual(LOG_WIDTH);
    const text = lines.join('\n');
    expect(text).toContain(`POST ${server.baseURL}api/salesman/add/message`);
    expect(text).toContain('{"admin_id":4,"content":"xxx');
    expect(text).toContain(`200 POST ${server.baseURL}api/salesman/add/message`);
    expect(text).toContain('{"code":1001,"message":"xxx');
    expect(text).toContain(`404 GET ${server.baseURL}api/nowhere?page=2`);
    expect(text).toContain('no such page');
    for (const header of ['Bearer', 'application/json,*/*', 'charset=utf-8', 'logincode']) {
      expect(text).not.toContain(header);
    }
  });

  // The first body has 9 + 1400 + 2 = 1411 code points, which at 88 a line makes 17 lines, so 12
  // are written and "5 more lines" follows. The second has 30 short lines and leaves 18.
  it.each([
    ['a long one-line page', 200, `{"data":"${'😀x'.repeat(700)}"}`],
    ['a failure page of many short lines', 500, Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n')],
    ['a body that fits', 200, '{"code":1001}'],
  ])('writes the first 12 lines of %s and counts the rest', async (_, status, body) => {
    server.answer({ status, body });
    // The 500 row rejects. The outcome does not matter here, only what was logged.
    await ApiClient.getInstance()
      .get('api/banner')
      .catch(() => undefined);
    const written = logLines();
    // The head of a success starts with '<--' and that of a failure with '--x'; the request's own
    // '--> ' line matches neither.
    const head = written.findIndex((l) => l.startsWith('<--') || l.startsWith('--x'));
    // after a failure's head comes the error, then the body
    const answer = written.slice(head + (status === 200 ? 1 : 2));
    // what every line of the body cut at 88 characters gives
    const all = body.split('\n').flatMap((line) => {
      const chars = Array.from(line);
      const out: string[] = [];
      // Math.max(1, ...) makes an empty line yield one empty piece, so blank lines still count.
      for (let i = 0; i < Math.max(1, chars.length); i += 88) out.push(chars.slice(i, i + 88).join(''));
      return out;
    });
    expect(answer.slice(0, 12)).toEqual(all.slice(0, 12).map((l) => `  ${l}`));
    expect(answer.slice(12)).toEqual(all.length > 12 ? [`  ... ${all.length - 12} more lines`] : []);
  });

  // The expected address comes from axios's own getUri, so the log has to agree with it on
  // encoding, left-out values, an existing query and fragments. Each row expects #1, so request
  // numbers start again for every test.
  it.each([
    ['a path and a query', 'api/product', { page: 2, cid: 3, search: '袜 & 鞋' }],
    ['no query', 'api/banner', undefined],
    ['values left out', 'api/product', { page: undefined, cid: null }],
    ['a path with its own query', 'api/product?is_new=1', { page: 2 }],
    ['a path with a fragment', 'api/product#top', { page: 2 }],
    ['a path from the root', '/api/product', { page: 1 }],
  ])('writes the address the client sends: %s', async (_what, path, params) => {
    const api = ApiClient.getInstance();
    await api.get(path, params);
    const sent = logLines().find((l) => l.startsWith('--> '));
    expect(sent).toBe(`--> #1 GET ${api.axios.getUri({ url: path, params })}`);
  });

  // Compares wrap with a slow but simple reference on 3000 random cases. The reference splits at
  // \n or \r\n, then cuts each line by code points, so a surrogate pair is never separated.
  it('cuts any text into lines of code points, as the string iterator counts them', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 300 }),
      // lone and paired surrogates, CJK, line ends, right at the cuts
      fc
        .array(fc.constantFrom('a', '\uD83D', '\uDE00', '😀', '中', '\n', '\r\n'), { maxLength: 40 })
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(text, fc.integer({ min: 1, max: 12 }), (t, width) => {
        // With width 2, 'a😀中\n' becomes 'a😀', '中' and '': the emoji counts once and the trailing
        // line end leaves an empty last line. A \r without a following \n stays in the text.
        const expected = t.split(/\r?\n/).flatMap((line) => {
          const chars = Array.from(line);
          const out: string[] = [];
          for (let i = 0; i < Math.max(1, chars.length); i += width)
            out.push(chars.slice(i, i + width).join(''));
          return out;
        });
        expect(wrap(t, width)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  // 'request-and-answer' keeps both bodies out of the log, while 'request' hides only what was
  // sent, so the second answer still appears. One marker word occurs in all the planted values
  // except the username, so a single pattern covers them.
  it('withheld bodies stay out while method, address and status are written', async () => {
    server.answer({ json: { code: 1001, access_token: 'answer-secret-1', usercode: 'answer-secret-2' } });
    await ApiClient.getInstance().post(
      'api/salesman/login',
      { username: '13800000000', password: 'typed-secret-3' },
      { withhold: 'request-and-answer' },
    );
    server.answer({ json: { code: 1001, message: 'changed' } });
    await ApiClient.getInstance().post(
      'api/salesman/repassword',
      { oldpassword: 'typed-secret-4', password: 'typed-secret-5', repassword: 'typed-secret-5' },
      { withhold: 'request' },
    );
    const text = logLines().join('\n');
    expect(text).toContain(`POST ${server.baseURL}api/salesman/login`);
    expect(text).toContain(`200 POST ${server.baseURL}api/salesman/login`);
    expect(text).toContain('{"code":1001,"message":"changed"}');
    expect(text).not.toMatch(/secret|13800000000/);
  });

  it('writes an answer at an idle moment, before the next request, masked as when it arrived', async () => {
    const token = 'canary-token-0123456789';
    usePlatform({ token });
    // cut across two lines, as in the next case, so only the masking before the cut can catch it
    server.answer({ body: `{"message":"${'p'.repeat(LOG_WIDTH - 2 - 4 - 12 - 10)}","echo":"${token}"}` });
    await ApiClient.getInstance().get('api/banner');
    // Reads the log without flushing, unlike logLines(), so an answer still waiting to be written
    // stays invisible. It keeps each block's first line and strips the base address.
    const heads = () => mem.log.lines.map((l) => l.split('\n')[0]!.replace(server.baseURL, ''));
    expect(heads()).toEqual(['--> #1 GET api/banner']);
    // signed out before the block is written: the token it carries is still masked
    await mem.secure.remove('token');
    server.answer({ json: { code: 1001 } });
    await ApiClient.getInstance().get('api/company');
    // The second request pushes out the first answer before its own line, which keeps the log in
    // order. The second answer is still pending here and is written by logLines() below.
    expect(heads()).toEqual(['--> #1 GET api/banner', '<-- #1 200 GET api/banner', '--> #2 GET api/company']);
    expect(
      logLines()
        .map((l) => l.trimStart())
        .join(''),
    ).not.toContain(token);
  });

  // With a width of 90 the padding is 62 characters, so the token starts at 12 + 62 + 10 = 84 and
  // straddles the cut at 88. Masking line by line would see two halves and match neither.
  it('masks a stored value even where a long body line would cut it in two', async () => {
    const token = 'canary-token-0123456789';
    usePlatform({ token, logincode: 'canary-code-9876543210' });
    // Body lines are indented by 2, so the first cut is after 88 characters; the token starts 4 before it
    // (12 characters of '{"message":"' and 10 of '","echo":"' surround the padding).
    const pad = 'p'.repeat(LOG_WIDTH - 2 - 4 - 12 - 10);
    server.answer({ body: `{"message":"${pad}","echo":"${token}","more":"canary-code-9876543210"}` });
    await ApiClient.getInstance().get('api/banner');
    // Lines joined again without their indent, so a value cut in two shows up whole.
    const joined = logLines()
      .map((l) => l.trimStart())
      .join('');
    expect(joined).not.toContain(token);
    expect(joined).not.toContain('canary-code-9876543210');
  });
});
