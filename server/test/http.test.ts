/*
 * Drives the server's HTTP layer through inject, which hands a request to the app without a
 * network socket, and checks headers, compression, refusals, static files and CORS. The first
 * block shares one server and one login token, so what a test leaves there, such as a kept list
 * page, is seen by the tests after it. The second block builds a server inside each test, on a
 * file below one temporary directory or in memory, and closes it at the test's end. It is skipped
 * for PostgreSQL because it opens the database file directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { config, freshServer, MAIN, type TestServer, q, ENGINE } from './helpers';

describe('transport', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await freshServer();
    token = await s.login(MAIN);
  });
  afterAll(() => s.app.close());

  it('sends security headers on every answer and no-store on the API', async () => {
    for (const url of ['/api/salesman/company', '/media/products/1.png', '/api/unknown']) {
      // The url goes along as the message of each expect below, so a failure inside the loop tells
      // which address broke.
      const res = await s.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['x-frame-options'], url).toBe('DENY');
      // The picture's cache header is left unchecked here, because no-store is a rule for the API
      // paths only.
      if (url.startsWith('/api/')) expect(res.headers['cache-control'], url).toBe('no-store');
    }
  });

  it('compresses answers of 1 kB and more with what the client accepts, and leaves small ones', async () => {
    // Without an encoding the header is left out altogether, which is how the uncompressed
    // reference answer is obtained.
    const get = (url: string, encoding?: string) =>
      s.app.inject({
        url,
        headers: { authorization: `Bearer ${token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
    const big = '/api/product?admin_id=1&orderBy=sort;created_at&sortedBy=desc&page=1';
    const plain = await get(big);
    // Guards the test itself: if the page shrank to 1024 bytes or less, the compression checks
    // below would no longer exercise the size rule.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Each row holds the Accept-Encoding sent, the encoding expected and the function that undoes
    // it. The first row names br last and still expects br, so the order of names in the header
    // does not decide.
    for (const [accept, encoding, inflate] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const res = await get(big, accept);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      // Vary tells caches that the answer depends on Accept-Encoding; without it a shared cache
      // could hand br bytes to a client that cannot read them.
      expect(res.headers.vary, accept).toMatch(/accept-encoding/i);
      // The raw bytes are inflated, since res.body would already have been decoded as text and
      // compressed bytes do not survive that.
      expect(inflate(res.rawPayload).toString(), accept).toBe(plain.body);
    }
    // The client accepts br here, so only the size can explain that no encoding is applied.
    const small = await get('/api/salesman/company', 'br');
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('compresses a kept list page once per encoding and sends those bytes to every later request', async () => {
    const url = '/api/salesman/order?orderType=3&page=1';
    const get = (accept: string) =>
      s.app.inject({ url, headers: { authorization: `Bearer ${token}`, 'accept-encoding': accept } });
    // This must be the first request for this url: it fills the cache entry that the checks below
    // inspect, and a gzip request before it would break the check that no gzip copy exists yet.
    const first = await get('br, gzip');
    expect(first.headers['content-encoding']).toBe('br');
    // The cache key is a prefix, a bar and the url with its query, here
    // "1|/api/salesman/order?orderType=3&page=1".
    const kept = s.app.answerCache.get(`1|${url}`);
    expect(kept?.encoded.br).toBeDefined();
    // The client also accepted gzip, yet only the encoding actually sent was made; the other waits
    // until a request needs it.
    expect(kept?.encoded.gzip).toBeUndefined();
    // the same kept bytes, not a new compression
    expect((await get('br')).rawPayload.equals(kept!.encoded.br!)).toBe(true);
    // A ratio rather than a fixed size, so the seed may change: a body of 3000 bytes must come
    // down to under 1000.
    expect(kept!.encoded.br!.length).toBeLessThan(kept!.body.length / 3);
    // A weight of q=0 forbids an encoding, so "br;q=0, gzip" must fall to gzip even though a br
    // copy is already kept. The star accepts anything and gets br, and forbidding both leaves the
    // plain body.
    for (const [accept, encoding] of [
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['*', 'br'],
      ['br;q=0, gzip;q=0', undefined],
    ] as const) {
      const res = await get(accept);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      const bytes =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      // Whatever the encoding, the decoded bytes must equal the one kept body, which shows that
      // all copies stem from the same answer.
      expect(bytes.equals(kept!.body), accept).toBe(true);
    }
    // The first row of the loop asked for gzip, so the copy that was undefined earlier has now
    // been added to the entry.
    expect(s.app.answerCache.get(`1|${url}`)?.encoded.gzip).toBeDefined();
  });

  // Each row gives a label for the title, a content type and a payload. The large one carries 70 *
  // 1024 = 71680 characters, past 64 kB (65536) even before the JSON around it is counted.
  it.each([
    [
      'a body over 64 kB',
      'application/json',
      JSON.stringify({ admin_id: 1, content: 'x'.repeat(70 * 1024) }),
    ],
    ['broken JSON', 'application/json', '{"admin_id": 1, "content": '],
    ['a form body', 'application/x-www-form-urlencoded', 'admin_id=1&content=x'],
    ['an empty JSON body', 'application/json', ''],
  ])('refuses %s with the envelope and no internals', async (_label, type, payload) => {
    // Counted before and after instead of expecting a fixed number, so messages stored by other
    // tests on this shared server do not matter.
    const before = await q(s.app, 'SELECT COUNT(*) FROM messages').pluck().get();
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/salesman/add/message',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      payload,
    });
    // The refusal travels inside the envelope: the HTTP status stays 200 and the code 4000 carries
    // the error.
    expect(res.statusCode).toBe(200);
    const body = res.json<{ code: number; message: string }>();
    expect(body.code).toBe(4000);
    expect(body.message).toBeTruthy();
    // Looks for traces of a stack frame, a query, the database driver or a module path, any of
    // which would show that a raw error text reached the client.
    expect(res.body).not.toMatch(/at .*\.ts|SELECT|sqlite|node_modules/i);
    expect(await q(s.app, 'SELECT COUNT(*) FROM messages').pluck().get()).toBe(before);
  });

  it('takes a DELETE that names a JSON content type without a body', async () => {
    // pluck makes get return the bare id instead of a row object. The cast hides a missing row, so
    // the seed must hold a command with status 3 for salesman 1; otherwise the url would end in
    // "undefined".
    const id = (await q(s.app, 'SELECT id FROM commands WHERE salesman_id = 1 AND status = 3')
      .pluck()
      .get()) as number;
    // An empty body under a JSON type is refused on the POST above but has to pass on a DELETE.
    // The charset parameter makes the type differ from the bare application/json as well.
    const res = await s.app.inject({
      method: 'DELETE',
      url: `/api/salesman/command/${id}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
    });
    expect(res.json<{ code: number }>().code).toBe(1001);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    // No token is sent, so the unknown path is reported as such and not as a missing login. Unlike
    // the refusals above, this one also sets the HTTP status.
    const res = await s.app.inject({ url: '/api/salesman/nothing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 4004 });
  });

  // In turn an id of 0, an unknown kind, a wrong extension, and an encoded path that decodes to
  // ../../app.ts.
  it.each([
    '/media/products/0.png',
    '/media/secrets/1.png',
    '/media/products/1.svg',
    '/media/products/..%2f..%2fapp.ts',
  ])('serves no image for %s', async (url) => {
    const res = await s.app.inject({ url });
    expect(res.headers['content-type']).not.toBe('image/png');
  });
});

// the embedded engine's own file; PostgreSQL's counterparts are in processes.test.ts
describe.skipIf(ENGINE === 'postgres')('database file, seed and app', () => {
  let dir: string;
  beforeAll(() => {
    // mkdtempSync appends random characters, so parallel runs do not share a directory. Each test
    // below must use its own name inside it.
    dir = mkdtempSync(join(tmpdir(), 'orvexa-server-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('seeds a new file once, keeps its data on restart, and can be read while the server runs', async () => {
    // Nothing here creates the data folder, so building the server has to do it before the
    // database can be opened.
    const dbPath = join(dir, 'data', 'orvexa.db');
    const first = await buildServer({ dbPath, seed: true });
    const login = await first.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: MAIN, password: config.password, area: '86' },
    });
    const token = login.json<{ access_token: string }>().access_token;
    await first.inject({
      method: 'POST',
      url: '/api/salesman/add/message',
      headers: { authorization: `Bearer ${token}` },
      payload: { admin_id: 1, content: 'from the test' },
    });
    // A second connection opened while the first server is still running. The exact list also
    // shows that the seed itself stores no messages.
    const reader = new Database(dbPath, { readonly: true });
    expect(reader.prepare('SELECT content FROM messages').pluck().all()).toEqual(['from the test']);
    reader.close();
    await first.close();

    // Same file, with the seed switched on again. Two suppliers and the one message written above
    // show that the first run's data was neither doubled nor replaced.
    const second = await buildServer({ dbPath, seed: true });
    expect(await q(second, 'SELECT COUNT(*) FROM suppliers').pluck().get()).toBe(2);
    expect(await q(second, 'SELECT COUNT(*) FROM messages').pluck().get()).toBe(1);
    // The complete list, each name once although the server was built twice on this file. A new
    // migration has to be added here too.
    expect(await q(second, 'SELECT name FROM schema_migrations').pluck().all()).toEqual([
      '001_init.sql',
      '002_session_expiry.sql',
      '003_page_cost.sql',
      '004_ordered_products.sql',
      '005_short_search.sql',
      '006_order_tabs.sql',
    ]);
    // the session of the first run is still valid
    const res = await second.inject({
      url: '/api/salesman/company',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json<{ code: number }>().code).toBe(1001);
    await second.close();
  });

  it('answers list pages changed by another connection at once', async () => {
    const dbPath = join(dir, 'shared.db');
    const app = await buildServer({ dbPath, seed: true });
    const login = await app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: MAIN, password: config.password, area: '86' },
    });
    const headers = { authorization: `Bearer ${login.json<{ access_token: string }>().access_token}` };
    const page = async () =>
      (await app.inject({ url: '/api/salesman/order?orderType=1&page=1', headers })).json<{
        data: { data: { id: number; remark: string | null }[] };
      }>().data.data;
    const first = (await page())[0]!;
    // Asking again confirms that an unchanged page stays equal, whether it is read anew or kept
    // from the first request.
    expect((await page())[0]).toEqual(first);
    // The write goes past the app, so no code of the app can drop a kept page in response. The
    // next request has to notice the change by itself, or the old remark would come back.
    const writer = new Database(dbPath);
    writer.prepare('UPDATE orders SET remark = ? WHERE id = ?').run('changed elsewhere', first.id);
    writer.close();
    expect((await page())[0]!.remark).toBe('changed elsewhere');
    await app.close();
  });

  it('starts empty without the seed', async () => {
    const app = await buildServer({ dbPath: join(dir, 'empty.db'), seed: false });
    // The query succeeding at all shows that the tables exist; only the rows are absent.
    expect(await q(app, 'SELECT COUNT(*) FROM products').pluck().get()).toBe(0);
    const login = await app.inject({
      method: 'POST',
      url: '/api/salesman/login',
      payload: { username: MAIN, password: config.password, area: '86' },
    });
    // The same credentials sign in on a seeded server, so 4001 here comes from the account not
    // existing.
    expect(login.json<{ code: number }>().code).toBe(4001);
    await app.close();
  });

  it('serves the built app at / and index.html for the app’s routes', async () => {
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // The hash part of this name holds a dash and an underscore, and the file must still count as
    // one that may be cached for good.
    writeFileSync(join(dist, 'assets', 'main-Ab1_c2-D.js'), 'console.log(1)');
    mkdirSync(join(dist, 'assets', 'images'));
    writeFileSync(join(dist, 'assets', 'images', 'tab1.png'), 'png');
    const app = await buildServer({ dbPath: ':memory:', seed: false, staticDir: dist });
    // Only / has a file behind it. The other two are routes of the app in the browser, so they get
    // index.html, with or without a query.
    for (const url of ['/', '/phone_login', '/order_details?x=1']) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain('<title>app</title>');
      // With no-cache a browser may store the page but must ask before reusing it, so a new
      // release is picked up at the next visit.
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    const asset = await app.inject({ url: '/assets/main-Ab1_c2-D.js' });
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers['cache-control']).toContain('immutable');
    // pictures keep their names across releases, so they are asked again
    expect((await app.inject({ url: '/assets/images/tab1.png' })).headers['cache-control']).toBe('no-cache');
    // A missing asset must not fall back to index.html, or the browser would receive HTML where it
    // expects a script.
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/api/salesman/nothing' })).statusCode).toBe(404);
    // Tries to climb out of the static directory; the quoted key stands for the contents of any
    // package.json, and the status is left open.
    expect((await app.inject({ url: '/../package.json' })).body).not.toContain('"name"');
    await app.close();
  });

  it('sends the build’s precompressed copies with their encoding, keeping the cache life of each file', async () => {
    const dist = join(dir, 'dist-compressed');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // 33 characters plus 100 times 12 make 1233, and the script has 2100, so both exceed the 1024
    // bytes from which answers get compressed. The byte comparison below can therefore tell a
    // ready copy from a fresh compression.
    const page = '<!doctype html><title>app</title>' + '<p>login</p>'.repeat(100);
    const script = 'console.log("entry");'.repeat(100);
    const files: Record<string, string> = { 'index.html': page, 'assets/index-Ab1_c2-D.js': script };
    // Keyed by the text followed by the encoding's name, so the loop can look a copy up as body +
    // encoding. The key says gzip while the file ends in .gz.
    const copies = new Map<string, Buffer>();
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(dist, name), text);
      copies.set(`${text}br`, brotliCompressSync(text));
      copies.set(`${text}gzip`, gzipSync(text));
      writeFileSync(join(dist, name + '.br'), copies.get(`${text}br`)!);
      writeFileSync(join(dist, name + '.gz'), copies.get(`${text}gzip`)!);
    }
    const app = await buildServer({ dbPath: ':memory:', seed: false, staticDir: dist });
    const cases = [
      // url, Accept-Encoding, encoding sent, body, cache
      ['/', 'gzip, deflate, br', 'br', page, 'no-cache'],
      ['/order_details', 'gzip, deflate', 'gzip', page, 'no-cache'],
      ['/assets/index-Ab1_c2-D.js', 'br', 'br', script, 'immutable'],
      ['/assets/index-Ab1_c2-D.js', 'gzip', 'gzip', script, 'immutable'],
      ['/assets/index-Ab1_c2-D.js', '', undefined, script, 'immutable'],
    ] as const;
    for (const [url, accept, encoding, body, cache] of cases) {
      const label = `${url} ${accept}`;
      // An empty accept value sends no header at all, which is the row that expects the plain
      // file.
      const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode, label).toBe(200);
      expect(res.headers['content-encoding'], label).toBe(encoding);
      // Expected on the uncompressed answer too, since a cache that stored it must not reuse it
      // blindly for other clients.
      expect(res.headers.vary, label).toMatch(/accept-encoding/i);
      expect(res.headers['content-type'], label).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
      expect(res.headers['cache-control'], label).toContain(cache);
      const raw = res.rawPayload;
      // the build's own copy, byte for byte, not one compressed again on the way
      if (encoding) expect(raw.equals(copies.get(body + encoding)!), label).toBe(true);
      const text =
        encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
      expect(text.toString(), label).toBe(body);
    }
    await app.close();
  });

  it('answers app routes with 404, not a failure, when the app has not been built', async () => {
    // This directory is never created; building the server must succeed all the same, so the API
    // can run without the app.
    const app = await buildServer({ dbPath: ':memory:', seed: false, staticDir: join(dir, 'not-built') });
    const res = await app.inject({ url: '/phone_login' });
    expect(res.statusCode).toBe(404);
    await app.close();
  });

  it('lets only the listed origins call the API from a browser', async () => {
    const app = await buildServer({
      dbPath: ':memory:',
      seed: false,
      corsOrigins: ['https://app.orvexa.example'],
    });
    // Imitates the question a browser asks before a cross-origin POST: an OPTIONS request naming
    // the origin and the intended method.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/salesman/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await preflight('https://app.orvexa.example');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.orvexa.example');
    // A browser sends a custom header across origins only if the preflight answer lists it.
    expect(allowed.headers['access-control-allow-headers']).toContain('logincode');
    const other = await preflight('https://elsewhere.example');
    // Leaving the header out is the refusal: the browser then blocks the call itself.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // The real call needs the header as well, and it is sent without a token, so even an answer to
    // a client that is not signed in stays readable for the page.
    const call = await app.inject({
      url: '/api/salesman/company',
      headers: { origin: 'https://app.orvexa.example' },
    });
    expect(call.headers['access-control-allow-origin']).toBe('https://app.orvexa.example');
    await app.close();
  });
});
