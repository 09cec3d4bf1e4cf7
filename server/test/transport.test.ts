/*
 * Checks how the server behaves at the level of connections and headers: refused requests, slow or
 * silent clients, connection caps, proxies and the content security policy. Each group builds its
 * own servers with an in-memory database, and the time and connection tests shrink the limits so
 * that one limit decides the outcome. Requests go through inject where the route and its answer
 * are enough, and through real sockets on a free local port where the HTTP parser, time-outs or
 * the client's address matter. The built pages they serve are written to one temporary folder,
 * removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type OrvexaServer } from '../src/app';

const dir = mkdtempSync(join(tmpdir(), 'orvexa-transport-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes a minimal built page with one script. It may be called again in the same run: the folders
 * are made only if absent, and the same files are written over.
 */
function built(): string {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main-Ab1_c2-D.js'), 'console.log(1)');
  return dist;
}

async function listening(app: OrvexaServer): Promise<number> {
  // Port 0 lets the system choose a free port, so servers of parallel test files do not collide;
  // the chosen one is read back from the socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** A raw GET, for what fastify.inject cannot send (it skips the HTTP parser). */
function rawGet(
  port: number,
  path: string,
  localAddress?: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Holds a refusal to the same form whatever refused it: the protective headers, JSON, and null
 * data. Only a 404 carries code 4004; the other statuses, such as 416 or 431, carry 4000.
 */
function expectEnvelope(
  res: { status: number; headers: Record<string, unknown>; body: string },
  status: number,
  label: string,
) {
  expect(res.status, label).toBe(status);
  expect(res.headers['x-content-type-options'], label).toBe('nosniff');
  expect(res.headers['x-frame-options'], label).toBe('DENY');
  expect(res.headers['referrer-policy'], label).toBe('no-referrer');
  expect(res.headers['content-type'], label).toContain('application/json');
  const body = JSON.parse(res.body) as { code: number; message: string; data: unknown };
  expect(body.code, label).toBe(status === 404 ? 4004 : 4000);
  expect(body.message, label).toBeTruthy();
  expect(body.data, label).toBeNull();
}

describe('client mistakes', () => {
  // Filled by the log of app through all tests of this group and read by the last one, which
  // therefore depends on the earlier ones having run. The server named bare does not write here.
  const lines: { level: number; msg: string }[] = [];
  let app: OrvexaServer;
  let bare: OrvexaServer;
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _enc, cb) {
        // One chunk may carry several log lines, so it is split before each is parsed as JSON.
        for (const l of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(l) as never);
        cb();
      },
    });
    app = await buildServer({ dbPath: ':memory:', seed: false, staticDir: built(), logger: { stream } });
    bare = await buildServer({ dbPath: ':memory:', seed: false });
  });
  afterAll(async () => {
    await app.close();
    await bare.close();
  });

  it.each([
    ['a NUL byte', '/%00', {}, 404],
    ['a NUL byte in a file name', '/assets/main-Ab1_c2-D.js%00.html', {}, 404],
    ['a backslash climb', '/..%5c..', {}, 404],
    ['a backslash climb to a file', '/..%5c..%5cpackage.json', {}, 404],
    ['an encoded climb', '/assets/..%2f..%2f..%2fpackage.json', {}, 404],
    ['a range past the end', '/assets/main-Ab1_c2-D.js', { range: 'bytes=500-600' }, 416],
    ['a failed If-Match', '/assets/main-Ab1_c2-D.js', { 'if-match': '"other"' }, 412],
    ['a malformed address', '/%zz', {}, 400],
    ['a malformed API address', '/api/salesman/%zz', {}, 400],
    ['a malformed picture address', '/media/products/%zz.png', {}, 400],
    ['a picture name off its pattern', '/media/products/01.png', {}, 404],
  ])('%s', async (label, url, headers, status) => {
    const res = await app.inject({ url, headers });
    expectEnvelope({ status: res.statusCode, headers: res.headers, body: res.body }, status, label);
    // A package.json reached by climbing out of the folder would show its name key in the body.
    expect(res.body).not.toContain('"name"');
  });

  it('an over-long path parameter answers 414 with the envelope', async () => {
    // 200 digits are still a well-formed number, so it is the length alone that is refused, with
    // 414 and not 404.
    const long = '1'.repeat(200);
    for (const [server, method, url] of [
      [app, 'PUT', `/api/salesman/order/${long}`],
      [app, 'DELETE', `/api/salesman/command/${long}`],
      [bare, 'GET', `/media/products/${long}.png`],
    ] as const) {
      const res = await server.inject({ method, url });
      expectEnvelope({ status: res.statusCode, headers: res.headers, body: res.body }, 414, method);
    }
  });

  it('over-long addresses answer 431 with the envelope', async () => {
    // 20,000 characters exceed Node's default limit of 16 KiB for a request head, so the request
    // is refused while it is parsed, before any route is chosen. That is why an API path and a
    // page path must answer alike.
    const port = await listening(bare);
    for (const path of [`/api/salesman/${'a'.repeat(20_000)}`, `/${'a'.repeat(20_000)}`])
      expectEnvelope(await rawGet(port, path), 431, path.slice(0, 12));
  });

  it('logs client mistakes without an error or a stack', () => {
    expect(lines.some((l) => l.msg === 'request.refused')).toBe(true);
    // Level 50 is error in the logger's numbering, so a client's mistake may be logged at warn
    // (40) at the highest.
    expect(lines.filter((l) => l.level >= 50)).toEqual([]);
  });
});

/** Resolves with what the server sent once it closed the connection, or with null after `waitMs`. */
function closedWithin(socket: Socket, waitMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    // An empty string means closed without a byte sent, which differs from null, still open; the
    // tests rely on the two being told apart.
    let got = '';
    // Reading is also what lets the close arrive: a socket with unread data does not reach its
    // end.
    socket.on('data', (c: Buffer) => (got += c.toString()));
    // Without a listener a connection reset would be thrown as an unhandled error. Nothing is lost
    // by ignoring it, as close follows an error.
    socket.on('error', () => undefined);
    const timer = setTimeout(() => resolve(null), waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(got);
    });
  });
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
    // The listener stays after the connection is made. A first error later on then only rejects a
    // promise already resolved, which does nothing.
    socket.once('error', reject);
  });
}

describe('slow clients and the connection cap', () => {
  it.each([
    ['headers that never end', 'GET /api/salesman/company HTTP/1.1\r\nHost: x\r\n', '408'],
    [
      'a body that never ends',
      'POST /api/salesman/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
      '408',
    ],
    ['a kept-alive connection left idle', 'GET /api/nothing HTTP/1.1\r\nHost: x\r\n\r\n', '404'],
  ])('closes %s after its time-out', async (_label, sent, status) => {
    // The endless headers run into headersMs and the endless body into requestMs, both answered
    // 408. The third request is complete and gets its ordinary 404; keepAliveMs then ends the idle
    // connection. The wait of 4000 ms below is longer than each of these limits.
    const app = await buildServer({
      dbPath: ':memory:',
      seed: false,
      limits: { headersMs: 300, requestMs: 600, idleMs: 3000, keepAliveMs: 300 },
    });
    const socket = await open(await listening(app));
    socket.write(sent);
    const got = await closedWithin(socket, 4000);
    socket.destroy();
    await app.close();
    expect(got, 'still open').not.toBeNull();
    expect(got).toMatch(new RegExp(`^HTTP/1.1 ${status}`));
    // The time-out's answer must carry the header too. The text is raw from the socket, where
    // header names may be in any case, so it is lowered first.
    expect(got?.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  it('a flood of silent connections from one address leaves another address served', async () => {
    const app = await buildServer({
      dbPath: ':memory:',
      seed: false,
      limits: { maxConnections: 30, perAddressConnections: 8, firstByteMs: 400 },
    });
    const port = await listening(app);
    // 60 silent connections from 127.0.0.2, each reopened as soon as it is closed
    let flooding = true;
    let opened = 0;
    const flood = () => {
      // Closing one connection opens the next, and a refused one closes as well, so without the
      // flag the loop would go on after the server is gone. The count bounds it should the test
      // fail before the flag is cleared.
      if (!flooding || opened > 20_000) return;
      opened++;
      const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
      socket.on('error', () => undefined);
      socket.on('close', flood);
    };
    for (let i = 0; i < 60; i++) flood();
    // Only 60 are started, so a count above 100 shows that the server is closing them and that
    // they are coming back while the other address asks.
    await expect.poll(() => opened, { timeout: 5000 }).toBeGreaterThan(100);
    const statuses: number[] = [];
    // One after another from a third address. The path has no route, so 404 means that the request
    // was let in and answered.
    for (let i = 0; i < 20; i++) statuses.push((await rawGet(port, '/api/nothing', '127.0.0.3')).status);
    flooding = false;
    await app.close();
    expect(statuses).toEqual(statuses.map(() => 404));
  });

  it('at the global cap the oldest connection with no request open makes way for a new one', async () => {
    // The address cap of 10 and the minute allowed for a first byte lie out of reach, so only the
    // global cap of 3 can close a connection here.
    const app = await buildServer({
      dbPath: ':memory:',
      seed: false,
      limits: { maxConnections: 3, perAddressConnections: 10, firstByteMs: 60_000 },
    });
    const started = new Promise<void>((resolve) => {
      // Runs once the head of the request is read, with 99 of its 100 body bytes still to come. It
      // is added before listening, since Fastify takes no hooks once started.
      app.addHook('onRequest', (req, _reply, done) => {
        if (req.url === '/api/salesman/login') resolve();
        done();
      });
    });
    const port = await listening(app);
    const busy = await open(port);
    const busyClosed = closedWithin(busy, 60_000);
    // a request whose body is still arriving is open
    busy.write(
      'POST /api/salesman/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // Until the server has seen the request, this connection would be the oldest one without any,
    // and so the one to go.
    await started;
    const oldest = await open(port);
    // Listening for the close starts before the fourth connection is made, so the close cannot be
    // missed.
    const oldestClosed = closedWithin(oldest, 5000);
    const younger = await open(port);
    const youngerClosed = closedWithin(younger, 60_000);
    // A client may count as connected before the server has accepted it, so the server's own count
    // is awaited; the cap must be full before the fourth comes.
    await expect.poll(() => new Promise((r) => app.server.getConnections((_e, n) => r(n)))).toBe(3);
    // a fourth: the oldest idle one goes, the busy and the younger ones stay, the new one is served
    expect((await rawGet(port, '/api/nothing')).status).toBe(404);
    expect(await oldestClosed).toBe('');
    const stillOpen = await Promise.race([
      Promise.all([busyClosed, youngerClosed]).then(() => 'closed'),
      new Promise((r) => setTimeout(r, 0, 'open')),
    ]);
    expect(stillOpen).toBe('open');
    busy.destroy();
    younger.destroy();
    await app.close();
  });

  it('closes a new connection that sends nothing, not one that has begun its request', async () => {
    // The limit for whole headers is 30 s, far past the test, so only the 300 ms for a first byte
    // can close either connection.
    const app = await buildServer({
      dbPath: ':memory:',
      seed: false,
      limits: { firstByteMs: 300, headersMs: 30_000 },
    });
    const port = await listening(app);
    const silent = await open(port);
    const slow = await open(port);
    // One line of the head is enough to count as begun, though the headers are not complete.
    slow.write('GET /api/nothing HTTP/1.1\r\n');
    const slowAnswer = closedWithin(slow, 20_000);
    // By now the slow connection is about as old as the silent one, so its answer below shows that
    // the first-byte limit no longer applied to it.
    expect(await closedWithin(silent, 10_000)).toBe('');
    // Asking to close makes the server end the connection after its answer, which is what
    // slowAnswer waits for.
    slow.write('Host: x\r\nConnection: close\r\n\r\n');
    expect(await slowAnswer).toMatch(/^HTTP\/1.1 404/);
    await app.close();
  });
});

describe('behind a reverse proxy', () => {
  it('takes X-Forwarded-For only from a listed proxy, and caps no proxy’s connections', async () => {
    const app = await buildServer({
      dbPath: ':memory:',
      seed: false,
      trustProxy: ['127.0.0.2', '10.9.0.0/16'],
      limits: { perAddressConnections: 2 },
    });
    // A route of the test's own that tells which address the server takes for the client's. It has
    // to be added before the first request starts the server.
    app.get('/api/whoami', (req) => ({ ip: req.ip }));
    const ip = async (remoteAddress: string, forwarded: string) =>
      (
        await app.inject({ url: '/api/whoami', remoteAddress, headers: { 'x-forwarded-for': forwarded } })
      ).json<{ ip: string }>().ip;
    expect(await ip('10.9.3.4', '203.0.113.7')).toBe('203.0.113.7');
    expect(await ip('10.8.3.4', '203.0.113.7')).toBe('10.8.3.4');
    // a client's own header before the proxy's hop is not believed
    expect(await ip('10.9.3.4', '198.51.100.1, 203.0.113.7')).toBe('203.0.113.7');

    const port = await listening(app);
    const sockets = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
        await new Promise((r) => socket.once('connect', r));
        return socket;
      }),
    );
    const answers = sockets.map((socket) => closedWithin(socket, 10_000));
    for (const socket of sockets)
      socket.write('GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    for (const answer of answers) expect(await answer).toMatch(/^HTTP\/1.1 404/);
    // an address that is no proxy keeps its cap
    const plain = [await open(port), await open(port), await open(port)];
    const third = await closedWithin(plain[2]!, 5000);
    expect(third).toBe('');
    for (const socket of plain) socket.destroy();
    await app.close();
  });
});

describe('content security policy', () => {
  it('sends the policy of the built page with it, and a closed one with data', async () => {
    const dist = join(dir, 'dist-csp');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // The page states this policy in a meta element, where browsers ignore frame-ancestors, so
    // that part can only come with the header. The expected header is this text with
    // frame-ancestors added.
    const policy = "default-src 'self'; script-src 'self'; object-src 'none'";
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`,
    );
    // A service worker runs under the policy sent with its own script, not under that of the page,
    // so the script's answer needs the header as well.
    writeFileSync(join(dist, 'assets', 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const app = await buildServer({ dbPath: ':memory:', seed: true, staticDir: dist });
    // No file stands behind /phone_login in this build, and it must still carry the page's policy.
    for (const url of ['/', '/phone_login', '/assets/sw.js'])
      expect((await app.inject({ url })).headers['content-security-policy'], url).toBe(
        `${policy}; frame-ancestors 'none'`,
      );
    // Data needs to load nothing, so its policy is closed, also on a refusal: the API request here
    // carries no token.
    for (const url of ['/api/salesman/company', '/media/logos/1.png', '/media/logos/99.png'])
      expect((await app.inject({ url })).headers['content-security-policy'], url).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
    await app.close();

    // a page built without a policy still runs only scripts of its own origin
    const plain = await buildServer({ dbPath: ':memory:', seed: false, staticDir: built() });
    const header = (await plain.inject({ url: '/' })).headers['content-security-policy'] as string;
    // This page names no policy, so only the parts that matter are checked and not the whole text
    // of the default.
    expect(header).toContain("default-src 'self'");
    expect(header).toContain("frame-ancestors 'none'");
    await plain.close();
  });
});
