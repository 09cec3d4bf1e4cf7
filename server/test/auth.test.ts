/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument -- answers are read as loose JSON; their shapes are checked by the app decoders */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN_TTL_SECONDS } from '../src/app';
import { DEFAULT_THROTTLE, LoginThrottle, sha256 } from '../src/auth';
import { config, freshServer, MAIN, OTHER, TEAMMATE, type TestServer, q } from './helpers';

/** One request per signed-in operation, each valid apart from the session. */
const OPERATIONS: {
  /**
   * Fills `$name` in the test title, so a failing operation can be told apart in the report.
   */
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  payload?: object;
}[] = [
  {
    name: 'repassword',
    method: 'POST',
    url: '/api/salesman/repassword',
    payload: { oldpassword: 'orvexa2026', password: 'abcdef1', repassword: 'abcdef1' },
  },
  { name: 'company', method: 'GET', url: '/api/salesman/company' },
  { name: 'myTeam', method: 'GET', url: '/api/salesman/team?page=1' },
  { name: 'clientele', method: 'GET', url: '/api/salesman/clientele?datetype=all&order=money&page=1' },
  { name: 'groupList', method: 'GET', url: '/api/salesman/group' },
  { name: 'command', method: 'GET', url: '/api/salesman/command?page=1' },
  {
    name: 'addCommand',
    method: 'POST',
    url: '/api/salesman/command',
    payload: { group_id: 1, nickname: 'x' },
  },
  { name: 'editCommand', method: 'PUT', url: '/api/salesman/command/1', payload: { is_allow: 2 } },
  { name: 'deleteCommand', method: 'DELETE', url: '/api/salesman/command/1' },
  { name: 'category', method: 'GET', url: '/api/category?search=admin_id:1&pid=0' },
  { name: 'banner', method: 'GET', url: '/api/banner?search=admin_id:1' },
  {
    name: 'product',
    method: 'GET',
    url: '/api/product?admin_id=1&orderBy=sort;created_at&sortedBy=desc&page=1',
  },
  { name: 'orderList', method: 'GET', url: '/api/salesman/order?orderType=1&page=1' },
  { name: 'editOrder', method: 'PUT', url: '/api/salesman/order/1', payload: { status: 3 } },
  {
    name: 'editOrderNum',
    method: 'POST',
    url: '/api/salesman/order/product',
    payload: { order_product_id: 1, num: 2 },
  },
  {
    name: 'addMessage',
    method: 'POST',
    url: '/api/salesman/add/message',
    payload: { admin_id: 1, content: 'hi' },
  },
  { name: 'session end', method: 'DELETE', url: '/api/salesman/session' },
];

// The tests here share one server and one clock and run in order: the password change in
// `beforeAll` shapes the sign-in test, and the expiry test moves the clock by a whole token
// lifetime.
describe('sessions', () => {
  let s: TestServer;
  // The first three of these tokens are refused for a different reason each: too old, revoked by a
  // password change, ended by their owner. `kept` stays valid as the counterpart of `ended`.
  let expired: string;
  let revoked: string;
  let ended: string;
  let kept: string;

  beforeAll(async () => {
    s = await freshServer();
    expired = await s.login();
    // The clock counts milliseconds and the lifetime seconds, hence the factor 1000; the extra
    // second puts the first token past its end. The other logins must come after this step, or
    // their tokens would be expired as well.
    s.clock.now += (DEFAULT_TOKEN_TTL_SECONDS + 1) * 1000;
    // Signed in before the password change and not used for it. The change is made from a second
    // session of the same salesman, so this one is revoked while that one survives.
    revoked = await s.login(TEAMMATE);
    const current = await s.login(TEAMMATE);
    const change = await s.call(current, {
      method: 'POST',
      url: '/api/salesman/repassword',
      payload: { oldpassword: config.password, password: 'newpass1', repassword: 'newpass1' },
    });
    // `s.call` hands back the code as an object with its digits as text in `value`, so it is
    // matched by shape here and through `String()` elsewhere. Answers read straight from `inject`
    // carry a plain number.
    expect(change.body.code).toEqual(expect.objectContaining({ value: '1001' }));
    ended = await s.login(OTHER);
    kept = await s.login(OTHER);
    // Sends a JSON content type with no body, which the route has to accept, and asks for English,
    // which is why the expected message is not Chinese.
    const end = await s.call(ended, {
      method: 'DELETE',
      url: '/api/salesman/session',
      headers: { 'content-type': 'application/json', 'accept-language': 'en' },
    });
    expect(end.body).toMatchObject({
      code: expect.objectContaining({ value: '1001' }),
      message: 'Signed out',
    });
  });
  afterAll(() => s.app.close());

  // A function, because the describe body runs before `beforeAll`: a plain array built here would
  // hold `Bearer undefined` in place of the three prepared tokens.
  const tokens = (): [string, Record<string, string>][] => [
    ['no token', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['a garbage token', { authorization: 'Bearer not-a-token' }],
    ['an unknown token of the right form', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['another scheme', { authorization: `Basic ${expired}` }],
    ['an expired token', { authorization: `Bearer ${expired}` }],
    ['a token revoked by a password change', { authorization: `Bearer ${revoked}` }],
    ['a token whose session was ended', { authorization: `Bearer ${ended}` }],
  ];

  // Runs 17 operations with 8 sets of headers each. The payloads are valid, so a 4000 in place of
  // 4002 would mean that the input was judged before the session.
  it.each(OPERATIONS)('$name answers 4002 without a valid session and changes nothing', async (op) => {
    // Both tables are kept as text, so an added, removed or edited row shows up as a difference.
    // The edits and the delete aim at row 1, which would be altered if a handler ran.
    const before =
      JSON.stringify(await q(s.app, 'SELECT * FROM commands').all()) +
      JSON.stringify(await q(s.app, 'SELECT * FROM orders').all());
    for (const [label, headers] of tokens()) {
      // Uses `inject` directly because the cases need headers that are missing or malformed, while
      // `s.call` takes a token.
      const res = await s.app.inject({ method: op.method, url: op.url, payload: op.payload, headers });
      // A refusal travels as HTTP 200 with its code in the body. The label is passed along because
      // one test loops over eight cases, and the failure text would not say which one broke.
      expect(res.statusCode, label).toBe(200);
      const body = res.json();
      expect(body.code, label).toBe(4002);
      expect(body.message, label).toBeTruthy();
    }
    const after =
      JSON.stringify(await q(s.app, 'SELECT * FROM commands').all()) +
      JSON.stringify(await q(s.app, 'SELECT * FROM orders').all());
    expect(after).toBe(before);
  });

  it('ending a session leaves the salesman’s other sessions signed in', async () => {
    // `kept` and `ended` belong to the same salesman and differ just in their session, so the two
    // answers together show that signing out works per session and not per salesman.
    expect((await s.call(kept, { url: '/api/salesman/company' })).body.code).toEqual(
      expect.objectContaining({ value: '1001' }),
    );
    expect((await s.call(ended, { url: '/api/salesman/company' })).body.code).toEqual(
      expect.objectContaining({ value: '4002' }),
    );
  });

  it('a password change keeps the session that made it and signs in with the new password only', async () => {
    // `beforeAll` has already changed this salesman's password, so the configured one must no
    // longer work for him on this server.
    const old = await s.call(null, {
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: TEAMMATE, password: config.password, area: '86' },
    });
    expect(String(old.body.code)).not.toBe('1001');
    const fresh = await s.call(null, {
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: TEAMMATE, password: 'newpass1', area: '86' },
    });
    expect(String(fresh.body.code)).toBe('1001');
    // Of his sessions, `revoked` has its `revoked_ms` set and the refused login above created
    // none. That leaves `current` and the login just made.
    const current = await q(
      s.app,
      'SELECT COUNT(*) FROM sessions WHERE salesman_id = 2 AND revoked_ms IS NULL',
    )
      .pluck()
      .get();
    expect(current).toBe(2); // the one that changed it and the new one
  });

  it('deletes expired sessions and keeps the valid ones', async () => {
    // The token itself is not in the table, so its row is found by the hash of the token.
    const count = async (token: string) =>
      await q(s.app, 'SELECT COUNT(*) FROM sessions WHERE token_hash = ?').pluck().get(sha256(token));
    const older = await s.login(MAIN);
    // The lifetime in seconds times 500 is half of it in milliseconds. After both steps `older`
    // has the age of a full lifetime plus 1 ms and `newer` that of half a lifetime plus 1 ms, so
    // the two fall on either side of the limit.
    s.clock.now += DEFAULT_TOKEN_TTL_SECONDS * 500;
    const newer = await s.login(MAIN);
    // From here on the sessions made in `beforeAll` are past their lifetime too, so tests that
    // need `kept` or count the teammate's sessions have to stand above this one.
    s.clock.now += DEFAULT_TOKEN_TTL_SECONDS * 500 + 1;
    // No other request follows the last clock step, so the expired rows must be gone by the time
    // this login has answered.
    await s.login(OTHER);
    expect([await count(expired), await count(older), await count(newer)]).toEqual([0, 0, 1]);
  });

  it('stores no password, token or login code in the clear', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: MAIN, password: config.password, area: '86' },
    });
    const { access_token, usercode } = res.json();
    // Read after the login, so that the dump includes the session row this very token belongs to.
    const dump = JSON.stringify([
      await q(s.app, 'SELECT * FROM salesmen').all(),
      await q(s.app, 'SELECT * FROM sessions').all(),
    ]);
    expect(dump).not.toContain(config.password);
    expect(dump).not.toContain(access_token);
    expect(dump).not.toContain(usercode);
    // Guards the checks above against passing on an empty dump: the hash of the token has to be
    // there even though the token is not.
    expect(dump).toContain(sha256(access_token));
    const hashes = (await q(s.app, 'SELECT password_hash FROM salesmen').pluck().all()) as string[];
    expect(hashes.every((h) => h.startsWith('scrypt$'))).toBe(true);
    // a salt per user: the same demo password gives different hashes
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});

describe('login', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Small limits keep the loops short, and slowing is capped at 20 ms because it is spent in
    // real time. The counters last for the whole block, so the tests use client addresses of their
    // own to stay out of each other's way.
    s = await freshServer({
      throttle: {
        perPair: 3,
        perAddress: 5,
        windowMs: 60_000,
        pairDelayMs: 60_000,
        phoneSlowAfter: 6,
        slowStepMs: 5,
        slowMaxMs: 20,
      },
    });
  });
  afterAll(() => s.app.close());

  // `remoteAddress` sets the client address the server sees, which the throttle counts by; tests
  // vary it to play several clients.
  const attempt = (username: string, password: string, ip = '10.0.0.1', area = '86') =>
    s.app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username, password, area, method: 'APP登录' },
      remoteAddress: ip,
    });

  it.each([
    ['a wrong password', MAIN, 'wrong', '86'],
    ['an unknown phone', '13012345678', config.password, '86'],
    ['the right phone in another area', MAIN, config.password, '39'],
  ])('refuses %s with the same message', async (_label, phone, password, area) => {
    // The address is random, but a collision does no harm: the three cases add up to three
    // failures, below the five allowed per address, and at most two of them concern the same
    // phone.
    const body = (await attempt(phone, password, `10.1.0.${Math.floor(Math.random() * 200)}`, area)).json();
    // The same code and text in all three cases keeps the answer from telling whether a phone is
    // registered.
    expect(body.code).toBe(4001);
    expect(body.message).toBe('手机号或密码错误');
    expect(body.access_token).toBeUndefined();
  });

  it('signs in with surrounding spaces in the phone trimmed away', async () => {
    const body = (await attempt(`  ${OTHER} `, config.password, '10.2.0.1')).json();
    expect(body.code).toBe(1001);
    expect(body.user.admin_id).toBe(2);
  });

  it('a phone and address over the limit wait, also with the right password; other phones and addresses do not', async () => {
    const phone = config.demo[2]!.phone;
    // With `perPair` at 3, these three failures are still answered as wrong passwords and use up
    // the limit; the next attempt is refused before its correct password can count.
    for (let i = 0; i < 3; i++) expect((await attempt(phone, 'bad', '10.3.0.1')).json().code).toBe(4001);
    const blocked = (await attempt(phone, config.password, '10.3.0.1')).json();
    expect(blocked.code).toBe(4029);
    expect(blocked.message).toMatch(/分钟/);
    // another phone from the same address is not affected
    expect((await attempt(MAIN, config.password, '10.3.0.1')).json().code).toBe(1001);
    // 61 s is just past both the 60 s window and the 60 s delay of the pair, so neither can hold
    // the phone back any longer.
    s.clock.now += 61_000;
    expect((await attempt(phone, config.password, '10.3.0.1')).json().code).toBe(1001);
  });

  it('the owner signs in from his address after strangers guessed from others', async () => {
    const phone = TEAMMATE;
    // one stranger up to his limit, then many, well past the point where the phone is slowed
    for (let i = 0; i < 4; i++) await attempt(phone, `guess${i}`, '10.7.0.1');
    // Three of the four guesses were counted and the fourth was over the limit, so this address is
    // shut out even with the right password.
    expect((await attempt(phone, config.password, '10.7.0.1')).json().code).toBe(4029);
    // Four more addresses with three guesses each add 12 failures to the 3 counted ones. That
    // makes 15 for the phone, well over `phoneSlowAfter` at 6, yet the guesses must still get
    // 4001: the phone's own count slows an attempt but does not refuse it.
    for (let a = 2; a < 6; a++)
      for (let i = 0; i < 3; i++)
        expect((await attempt(phone, `g${a}${i}`, `10.7.0.${a}`)).json().code).toBe(4001);
    const owner = (await attempt(phone, config.password, '10.7.1.1')).json();
    expect(owner.code).toBe(1001);
    expect(owner.access_token).toBeTruthy();
  });

  it('throttles failed logins per client address across phones', async () => {
    // Each phone fails once, so no pair comes near its limit of 3; it is the address that reaches
    // its limit of 5.
    for (let i = 0; i < 5; i++)
      expect((await attempt(`1300000000${i}`, 'bad', '10.4.0.1')).json().code).toBe(4001);
    expect((await attempt(MAIN, config.password, '10.4.0.1')).json().code).toBe(4029);
    expect((await attempt(MAIN, config.password, '10.4.0.2')).json().code).toBe(1001);
  });

  it('parallel guesses from one address cannot pass the limit', async () => {
    const phone = '13055556666';
    // The eight requests overlap, so an attempt has to count from its start. If it counted when
    // its password had been checked, all eight could pass the limit before the first failure was
    // known.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => attempt(phone, `guess${i}`, '10.5.0.1')),
    );
    const codes = answers.map((a) => a.json().code as number);
    expect(codes.filter((c) => c === 4001)).toHaveLength(3);
    expect(codes.filter((c) => c === 4029)).toHaveLength(5);
  });

  it('one salesman signing in on many devices at once from one address gets in on each', async () => {
    // Twelve is more than both the pair limit of 3 and the address limit of 5. Attempts still
    // under way therefore must not get others refused for good when they turn out to be correct.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => attempt(OTHER, config.password, '10.8.1.1')),
    );
    expect(answers.map((a) => a.json().code as number)).toEqual(answers.map(() => 1001));
  });

  it('50 salesmen signing in at once from one office address are all accepted', async () => {
    // The new salesmen are copies of this row, hash included, so the configured password works for
    // each of them without deriving 50 new hashes.
    const hash = await q(s.app, 'SELECT password_hash FROM salesmen WHERE phone = ?').pluck().get(MAIN);
    const insert = q(
      s.app,
      `INSERT INTO salesmen (admin_id, area, phone, username, name, company_name, logo, password_hash, created_at, updated_at)
       SELECT admin_id, area, ?, ?, name, company_name, logo, password_hash, created_at, updated_at FROM salesmen WHERE phone = ?`,
    );
    // Padding to four digits gives 50 distinct phones, from 13700000000 to 13700000049.
    const phones = Array.from({ length: 50 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    for (const p of phones) await insert.run(p, p, MAIN);
    // The 50 copies and the original make at least 51 rows, which proves the inserts took effect
    // before the logins rely on them.
    expect(
      await q(s.app, 'SELECT COUNT(*) FROM salesmen WHERE password_hash = ?').pluck().get(hash),
    ).toBeGreaterThan(50);
    const answers = await Promise.all(phones.map((p) => attempt(p, config.password, '10.8.0.1')));
    expect(answers.map((a) => a.json().code as number)).toEqual(phones.map(() => 1001));
  });

  it.each([
    ['no body', undefined],
    ['a missing password', { username: MAIN, area: '86' }],
    ['an empty password', { username: MAIN, password: '', area: '86' }],
    ['a number for the phone', { username: 13800138000, password: 'x', area: '86' }],
    ['an area with letters', { username: MAIN, password: 'x', area: '+86' }],
    ['an overlong password', { username: MAIN, password: 'x'.repeat(129), area: '86' }],
  ])('refuses %s with a message', async (_label, payload) => {
    // All six cases come from one address, one more than its limit of 5. If malformed input
    // counted as a failed login, the last case would get 4029 instead of 4000.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload,
      remoteAddress: '10.6.0.1',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(4000);
    // a plain sentence, not the schema's words
    expect(body.message).toMatch(/^[^a-z/]+$/);
  });
});

describe('the sign-in throttle', () => {
  // The throttle reads its time through a function, so minutes pass here without waiting. The
  // clock is shared by the tests, but each builds its own throttle, so no counts carry over.
  const clock = { now: 1_000_000 };
  const fresh = () => new LoginThrottle(DEFAULT_THROTTLE, () => clock.now);
  // One failed attempt as the throttle sees it: `begin` before the password is checked, `settle`
  // with the outcome afterwards.
  const fail = (t: LoginThrottle, phone: string, address: string) => {
    t.begin(phone, address);
    t.settle(phone, address, false);
  };
  const MIN = 60_000;

  it('a pair over its limit waits longer after each further failure, up to the window', () => {
    const waits = (t: LoginThrottle, rounds: number) => {
      // Five failures bring a pair to the default limit, so the first check in the loop below is
      // already a refusal.
      for (let i = 0; i < 5; i++) fail(t, 'p', 'a');
      const out: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const check = t.check('p', 'a');
        // Narrows the result to a refusal for the lines below, and names the round if the pair was
        // let through too early.
        if (!('refuseMs' in check)) throw new Error(`round ${round} was not refused`);
        out.push(check.refuseMs / MIN);
        // Stops 1 ms before the announced wait ends, where the pair must still be refused; the
        // last millisecond then frees it. This pins `refuseMs` as exact to the millisecond.
        clock.now += check.refuseMs - 1;
        expect('refuseMs' in t.check('p', 'a')).toBe(true);
        clock.now += 1;
        expect(t.check('p', 'a')).toEqual({ slowMs: 0 });
        // One more failure right after the wait is enough to block the pair again, which is what
        // makes the next round's wait longer.
        fail(t, 'p', 'a');
      }
      return out;
    };
    // The wait doubles with each further failure, starting from one minute.
    expect(waits(fresh(), 4)).toEqual([1, 2, 4, 8]);
    // Starting from 4 minutes the third wait would be 16, but it is cut to the 15 minutes of the
    // default window.
    expect(
      waits(new LoginThrottle({ ...DEFAULT_THROTTLE, pairDelayMs: 4 * MIN }, () => clock.now), 3),
    ).toEqual([4, 8, 15]);
  });

  it('a phone guessed at from many addresses is slowed for everyone but refused for nobody new', () => {
    const t = fresh();
    // One failure from each of 40 addresses keeps every pair and address below its limit, so what
    // builds up is the count of the phone.
    for (let a = 0; a < 40; a++) fail(t, 'p', `stranger${a}`);
    const owner = t.check('p', 'owner');
    // No `refuseMs` in the result: an address without failures of its own is delayed by the
    // maximum at worst.
    expect(owner).toEqual({ slowMs: DEFAULT_THROTTLE.slowMaxMs });
    // a phone below the threshold is not slowed
    for (let a = 0; a < DEFAULT_THROTTLE.phoneSlowAfter - 1; a++) fail(t, 'q', `stranger${a}`);
    // One failure short of the threshold there is no delay; the failure that reaches it adds
    // exactly one step.
    expect(t.check('q', 'owner')).toEqual({ slowMs: 0 });
    fail(t, 'q', 'strangerX');
    expect(t.check('q', 'owner')).toEqual({ slowMs: DEFAULT_THROTTLE.slowStepMs });
  });

  it('a success forgets the pair but not the address or the phone', () => {
    const t = fresh();
    // Four failures are one short of the limit. If the success below did not clear them, the four
    // after it would make eight and the pair would be refused.
    for (let i = 0; i < 4; i++) fail(t, 'p', 'a');
    t.begin('p', 'a');
    t.settle('p', 'a', true);
    for (let i = 0; i < 4; i++) fail(t, 'p', 'a');
    expect(t.check('p', 'a')).toEqual({ slowMs: 0 });
    // The fifth failure since the success blocks the pair, so counting started again from zero and
    // was not switched off.
    fail(t, 'p', 'a');
    expect('refuseMs' in t.check('p', 'a')).toBe(true);
  });
});

describe('password change', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await freshServer();
    token = await s.login(MAIN);
  });
  afterAll(() => s.app.close());

  it.each([
    ['a wrong old password', { oldpassword: 'nope', password: 'abcdef1', repassword: 'abcdef1' }, 4001],
    [
      'a confirmation that differs',
      { oldpassword: config.password, password: 'abcdef1', repassword: 'abcdef2' },
      4000,
    ],
    [
      'a new password that is too short',
      { oldpassword: config.password, password: 'abc', repassword: 'abc' },
      4000,
    ],
    [
      'a new password of blanks only',
      { oldpassword: config.password, password: '       ', repassword: '       ' },
      4000,
    ],
    [
      'a new password with blanks around it',
      { oldpassword: config.password, password: ' abcdef1 ', repassword: ' abcdef1 ' },
      4000,
    ],
    ['a missing confirmation', { oldpassword: config.password, password: 'abcdef1' }, 4000],
    ['a number', { oldpassword: config.password, password: 123456, repassword: 123456 }, 4000],
  ])('refuses %s and keeps the password', async (_label, payload, code) => {
    // The comparison is on the stored hash of row 1, the salesman behind `token`, so it shows that
    // a refusal left the password alone whatever the answer says.
    const before = await q(s.app, 'SELECT password_hash FROM salesmen WHERE id = 1').pluck().get();
    const res = await s.call(token, { method: 'POST', url: '/api/salesman/repassword', payload });
    // `String()` turns the decoded code object into its digits, and `Number()` makes them
    // comparable with the table's 4001 for a wrong old password and 4000 for invalid input.
    expect(Number(String(res.body.code))).toBe(code);
    expect(res.body.message).toBeTruthy();
    expect(await q(s.app, 'SELECT password_hash FROM salesmen WHERE id = 1').pluck().get()).toBe(before);
  });

  it('parallel guesses of the old password from one session stop at the limit', async () => {
    // A different salesman, because the wrong old password in the table above already counts as a
    // failure of the first one, and this test expects exactly five to get through.
    const teammate = await s.login(TEAMMATE);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.call(teammate, {
          method: 'POST',
          url: '/api/salesman/repassword',
          payload: { oldpassword: `guess${i}`, password: 'abcdef1', repassword: 'abcdef1' },
        }),
      ),
    );
    const codes = answers.map((a) => Number(String(a.body.code)));
    // This server runs with the default limits: 5 of the 20 overlapping guesses are checked and
    // the other 15 are refused unchecked.
    expect(codes.filter((c) => c === 4001)).toHaveLength(5);
    expect(codes.filter((c) => c === 4029)).toHaveLength(15);
    // the right one is refused too until the window has passed
    const right = { oldpassword: config.password, password: 'abcdef1', repassword: 'abcdef1' };
    const url = '/api/salesman/repassword';
    expect(String((await s.call(teammate, { method: 'POST', url, payload: right })).body.code)).toBe('4029');
    // One millisecond past the 15 minute window, so the same request that was just refused now
    // goes through.
    s.clock.now += 15 * 60 * 1000 + 1;
    expect(String((await s.call(teammate, { method: 'POST', url, payload: right })).body.code)).toBe('1001');
  });
});

describe('the log', () => {
  it('records logins and changes and never a password, token or login code', async () => {
    const lines: string[] = [];
    // Collects the log in memory. The callback has to be called after each chunk, or the stream
    // would hold back the following ones.
    const stream = new Writable({
      write(chunk: Buffer, _enc, cb) {
        lines.push(chunk.toString());
        cb();
      },
    });
    // The debug level makes the log as talkative as it gets here, so secrets are searched for in
    // the detailed records too.
    const s = await freshServer({ logger: { stream, level: 'debug' } });
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: MAIN, password: config.password, area: '86' },
    });
    const { access_token, usercode } = login.json();
    // Signed-in requests carry both the token and the login code in headers, so both could slip
    // into the log from there.
    const headers = { authorization: `Bearer ${access_token}`, logincode: usercode };
    await s.app.inject({
      method: 'PUT',
      url: '/api/salesman/command/1',
      payload: { nickname: 'x' },
      headers,
    });
    // Comes after the edit and uses the same session. Its new password is a distinctive text, so a
    // search of the log cannot match it by accident.
    await s.app.inject({
      method: 'POST',
      url: '/api/salesman/repassword',
      payload: { oldpassword: config.password, password: 'secret-new-1', repassword: 'secret-new-1' },
      headers,
    });
    await s.app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: MAIN, password: 'wrong-guess-77', area: '86' },
    });
    // what a salesman searched for stays out of the log, signed in or not, valid or not
    for (const url of [
      '/api/product?admin_id=1&search=title:searched-for-13912&page=1',
      '/api/product?admin_id=1&search=title:searched-for-13912&page=x',
    ]) {
      // Each address is requested with and without a session. The second one has `page=x`, so the
      // refusal of a bad query is covered as well as a normal answer.
      await s.app.inject({ url, headers });
      await s.app.inject({ url });
    }
    // Closing first means that records written during shutdown are searched as well.
    await s.app.close();
    const text = lines.join('');
    for (const secret of [
      config.password,
      access_token,
      usercode,
      'secret-new-1',
      'wrong-guess-77',
      'searched-for-13912',
    ])
      expect(text).not.toContain(secret);
    // Shows that the product requests did reach the log, with the address cut before its query;
    // without this the search for the text above could pass on missing records.
    expect(text).toContain('"url":"/api/product"');
    // Each collected chunk is parsed as one JSON record; those without an `event` are dropped.
    const events = lines
      .map((l) => JSON.parse(l) as { event?: string; salesman_id?: number })
      .filter((l) => l.event);
    // `arrayContaining` ignores order and further events, so new kinds of events do not break this
    // test.
    expect(events.map((e) => e.event)).toEqual(
      expect.arrayContaining(['login', 'command.changed', 'repassword', 'login.failed']),
    );
    // The change has to be recorded under the salesman who made it, here the one with id 1.
    expect(events.find((e) => e.event === 'command.changed')?.salesman_id).toBe(1);
  });
});
