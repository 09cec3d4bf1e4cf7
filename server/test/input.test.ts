/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment -- answers are read as loose JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, json, MAIN, snapshot, type TestServer, q } from './helpers';

/**
 * Shared by all tests of the file and set in beforeAll, so the tables built while the tests are
 * being collected cannot use them yet.
 */
let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await freshServer();
  token = await s.login(MAIN);
});
afterAll(() => s.app.close());

// names every plain object answers to; a lookup by `in` or `obj[name]` takes them for allowed
const PROTOTYPE_NAMES = [
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '__defineGetter__',
];

describe('names a client picks are looked up by own keys only', () => {
  const products = '/api/product?admin_id=1&page=1';
  // Each row pairs a label with a function that puts a name into one parameter. The rows "after a
  // good field" send values like "price;constructor", which a check that stops at the first entry
  // would let through.
  const parameters: [string, (name: string) => string][] = [
    ['orderBy', (n) => `${products}&orderBy=${encodeURIComponent(n)}`],
    ['orderBy after a good field', (n) => `${products}&orderBy=${encodeURIComponent(`price;${n}`)}`],
    ['search field', (n) => `${products}&search=${encodeURIComponent(`${n}:a`)}`],
    ['search field after a good one', (n) => `${products}&search=${encodeURIComponent(`title:a;${n}:b`)}`],
    ['search field with no value', (n) => `${products}&search=${encodeURIComponent(n)}`],
    ['sortedBy', (n) => `${products}&sortedBy=${encodeURIComponent(n)}`],
    ['customer datetype', (n) => `/api/salesman/clientele?datetype=${encodeURIComponent(n)}`],
    ['customer order', (n) => `/api/salesman/clientele?order=${encodeURIComponent(n)}`],
    ['orderType', (n) => `/api/salesman/order?orderType=${encodeURIComponent(n)}`],
  ];
  // Nine parameters times six names give 54 cases, each reported under its own title.
  const cases = parameters.flatMap(([label, url]) => PROTOTYPE_NAMES.map((n) => [label, n, url(n)] as const));

  it.each(cases)('%s %s answers 4000 in the envelope', async (_label, _name, url) => {
    const res = await s.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    // A lookup that reached the prototype would find a function for "constructor" and carry on as
    // if the name were allowed; the answer has to be an ordinary refusal instead.
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(4000);
    expect(body.data).toBeNull();
    expect(typeof body.message).toBe('string');
  });

  it('the allowed names still work', async () => {
    // The counterpart to the refusals: without it, a server that turned down every name would pass
    // the cases above.
    const body = await json(s.app, token, {
      url: `${products}&orderBy=price;title&search=${encodeURIComponent('title:a;art_no:A1')}`,
    });
    expect(body.code).toBe(1001);
    expect(body.data.data.length).toBeGreaterThan(0);
  });
});

describe('text that is not well formed', () => {
  // A high surrogate without its low half. It has no UTF-8 form, so storing it would silently
  // change the text. JSON can still carry it as an escape, which is how it reaches the server.
  const lone = 'ab\ud800cd';
  // Label, method, path, payload and the words the message must contain. The {linked} placeholder
  // is filled inside the test, because the id is only known once the server is running.
  const cases: [string, string, string, unknown, string][] = [
    ['a passcode nickname', 'POST', '/api/salesman/command', { group_id: 1, nickname: lone }, 'remark name'],
    ['a changed nickname', 'PUT', '/api/salesman/command/{linked}', { nickname: `x\udc00` }, 'remark name'],
    ['feedback', 'POST', '/api/salesman/add/message', { admin_id: 1, content: `${lone}!` }, 'feedback'],
    [
      'a new password',
      'POST',
      '/api/salesman/repassword',
      { oldpassword: 'orvexa2026', password: `secret${lone}`, repassword: `secret${lone}` },
      'password',
    ],
  ];

  it.each(cases)(
    '%s is refused with 4000 naming the field and stores nothing',
    async (_l, method, path, payload, field) => {
      // Ordered by id so that the same row is picked in each run.
      const linked = (await q(
        s.app,
        'SELECT id FROM commands WHERE salesman_id = 1 AND status = 2 ORDER BY id LIMIT 1',
      )
        .pluck()
        .get()) as number;
      // Compared with a second snapshot after the request, so a partial write is noticed as well
      // as a complete one.
      const before = await snapshot(s.app);
      // English is requested because the expected field names are matched against the English
      // message.
      const res = await s.app.inject({
        method: method as 'POST',
        url: path.replace('{linked}', String(linked)),
        payload: payload as object,
        headers: { authorization: `Bearer ${token}`, 'accept-language': 'en' },
      });
      const body = res.json();
      expect(body.code).toBe(4000);
      expect(body.message).toContain(field);
      expect(await snapshot(s.app)).toBe(before);
    },
  );

  it('a lone surrogate in the sign-in phone is refused, not counted as a failure', async () => {
    // The account and password would fail anyway, so the 4000 naming the phone number shows that
    // the text was checked before the sign-in was attempted.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: `138\ud800`, password: 'x', area: '86' },
      headers: { 'accept-language': 'en' },
    });
    expect(res.json()).toMatchObject({ code: 4000, message: expect.stringContaining('phone number') });
  });

  it('well-formed text beyond the basic plane is kept as it was sent', async () => {
    // The emoji, its skin tone and the last character are each a proper surrogate pair in
    // JavaScript, so a check that rejected surrogates singly would wrongly refuse this text.
    const text = '好评 👍🏽 𠀀';
    const body = await json(s.app, token, {
      method: 'POST',
      url: '/api/salesman/add/message',
      payload: { admin_id: 1, content: text },
    });
    expect(body.code).toBe(1001);
    // Read from the table and not from the answer, so a change made while storing would show.
    const stored = await q(s.app, 'SELECT content FROM messages WHERE id = ?').pluck().get(body.data.id);
    expect(stored).toBe(text);
  });
});
