/*
 * Checks how pictures are served: misses draw nothing, drawing does not hold up the API, the queue
 * is bounded, and a client with too many misses is slowed down. The first block shares one seeded
 * server, through inject and its media cache; the last listens on a real port, since it compares
 * answers on separate connections.
 */
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { DEFAULT_MEDIA, type MediaCache } from '../src/media';
import { freshServer, MAIN, type TestServer, q } from './helpers';

/** A GET on its own connection; resolves with the status. */
function status(port: number, path: string): Promise<number> {
  // The connection is not pooled, so a delayed answer cannot hold back the next request. The body
  // has to be drained with resume, or the end event would never come.
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    }).on('error', reject);
  });
}

describe('pictures', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await freshServer();
    token = await s.login(MAIN);
  });
  afterAll(() => s.app.close());

  // The table name is pasted into the query, so pass fixed names only. One more than the result is
  // the nearest id without a record.
  const maxId = async (table: string) =>
    (await q(s.app, `SELECT MAX(id) FROM ${table}`).pluck().get()) as number;

  it('draws nothing for an id without a record: a plain 404', async () => {
    const misses = [
      `/media/products/${(await maxId('products')) + 1}.png`,
      '/media/products/987654321.png',
      `/media/banners/${(await maxId('banners')) + 1}.png`,
      `/media/logos/${(await maxId('suppliers')) + 1}.png`,
      `/media/categories/${(await maxId('categories')) + 1}.png`,
      `/media/avatars/${(await maxId('salesmen')) + 1}.png`,
      '/media/products/0.png',
      '/media/products/1.svg',
      '/media/secrets/1.png',
      '/media/products/..%2f..%2fapp.ts',
    ];
    // The counter is compared after the loop, which catches a picture drawn and then thrown away
    // behind a 404.
    const drawn = s.app.media.drawn;
    for (const url of misses) {
      const res = await s.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.headers['content-type'], url).toContain('application/json');
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
    }
    expect(s.app.media.drawn).toBe(drawn);
  });

  it('draws off the thread that answers the API', async () => {
    const order: string[] = [];
    // Sixteen requests over six banners, as (i % 6) + 1 runs from 1 to 6 and starts again; x makes
    // each url different.
    const pictures = Array.from({ length: 16 }, (_, i) =>
      s.app.inject({ url: `/media/banners/${(i % 6) + 1}.png?x=${i}` }).then((res) => {
        expect(res.statusCode).toBe(200);
        order.push('picture');
      }),
    );
    const products = Array.from({ length: 16 }, (_, i) =>
      s.app.inject({ url: `/media/products/${i + 100}.png` }).then(() => order.push('picture')),
    );
    // Asked last on purpose: it must still finish before at least one of the 32 pictures.
    const api = s.app
      .inject({ url: '/api/salesman/company', headers: { authorization: `Bearer ${token}` } })
      .then((res) => {
        expect(res.json<{ code: number }>().code).toBe(1001);
        order.push('api');
      });
    await Promise.all([...pictures, ...products, api]);
    // drawn on the same thread, every picture asked before it would be done before the API answer
    expect(order.indexOf('api')).toBeLessThan(order.length - 1);
    expect(order.lastIndexOf('picture')).toBeGreaterThan(order.indexOf('api'));
  });

  it('keeps the number of pictures waiting to be drawn bounded and answers the rest busy', async () => {
    const ids = Array.from({ length: 120 }, (_, i) => i + 200);
    // no drawing ends until every request has been taken or refused, however fast the machine draws
    const media = s.app.media as unknown as {
      get: MediaCache['get'];
      draw: (svg: string) => Promise<Buffer>;
    };
    const { get, draw } = media;
    // The promise runs its callback at once, so release is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    media.draw = (svg) => gate.then(() => draw.call(s.app.media, svg));
    // Counts the requests as they reach the cache; the 120th opens the gate. Calling the real get
    // first means that request has been queued or refused by then.
    media.get = (kind, id) => {
      const answer = get.call(s.app.media, kind, id);
      if (++asked === ids.length) release();
      return answer;
    };
    let answers;
    try {
      answers = await Promise.all(ids.map((id) => s.app.inject({ url: `/media/products/${id}.png` })));
    } finally {
      // Restored even when a request fails, because the server is shared by the whole block.
      media.get = get;
      media.draw = draw;
    }
    const statuses = answers.map((a) => a.statusCode);
    expect(statuses.every((c) => c === 200 || c === 503)).toBe(true);
    // Nothing leaves the queue while the gate is shut, so exactly maxQueued requests are taken and
    // the rest must be refused.
    expect(statuses.filter((c) => c === 503).length).toBe(ids.length - DEFAULT_MEDIA.maxQueued);
    const busy = answers.find((a) => a.statusCode === 503)!;
    expect(busy.headers['retry-after']).toBe('1');
    expect(busy.headers['cache-control']).toBe('no-store');
    // asked again one by one, each is drawn
    for (const [i, a] of answers.entries()) {
      if (a.statusCode === 200) continue;
      const again = await s.app.inject({ url: `/media/products/${ids[i]}.png` });
      expect(again.statusCode).toBe(200);
      // A PNG file begins with one non-text byte followed by these three letters.
      expect(again.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('a flood of misses', () => {
  it('answers a client over its budget of misses late, and others at once', async () => {
    const app = await buildServer({
      dbPath: ':memory:',
      seed: true,
      limits: { missBudget: 3, missDelayMs: 1500 },
    });
    // Port 0 lets the system choose a free port, which is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    // Uses up the budget of 3, one after the other; these are still answered with a plain 404.
    for (const id of [900001, 900002, 900003])
      expect(await status(port, `/media/products/${id}.png`)).toBe(404);
    const order: string[] = [];
    // The fourth miss is over the budget. It is not awaited here, so the requests below run while
    // it is being held back.
    const late = status(port, '/media/secrets/1.png').then((s) => {
      order.push('miss');
      return s;
    });
    // a picture that exists and the API are not held up by it
    expect(await status(port, '/media/logos/1.png')).toBe(200);
    // Sent without a token; status 200 only shows that the API answered, since refusals travel in
    // the envelope.
    expect(await status(port, '/api/salesman/company')).toBe(200);
    order.push('others');
    expect(await late).toBe(404);
    // Had the miss not been delayed, it would most likely have been noted before the two answers
    // awaited in turn.
    expect(order).toEqual(['others', 'miss']);
    await app.close();
  });
});
