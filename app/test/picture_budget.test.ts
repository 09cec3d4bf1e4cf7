// The service worker's picture budget: the oldest fetched go first past the count or byte limit, and a
// write within the budget reads nothing back from the cache.
import { describe, expect, it } from 'vitest';
import { BYTES_HEADER, PictureBudget, type PictureCache } from '../src/picture_budget';

/** A cache as the browser keeps one: entries in the order written, a write again moving to the end. */
class FakeCache implements PictureCache {
  /**
   * Keyed by URL. A Map lists its keys in insertion order, which is what makes the first entry the
   * oldest.
   */
  readonly entries = new Map<string, { request: Request; response: Response }>();
  reads = 0;
  put(request: Request, bytes: number): void {
    // Setting an existing Map key keeps its old place, so without this delete a picture written
    // again would still count as the oldest.
    this.entries.delete(request.url);
    // The body is empty, so the size can be learnt from this header only: 6 bytes are kept as "6".
    const headers = { [BYTES_HEADER]: String(bytes) };
    this.entries.set(request.url, { request, response: new Response(null, { headers }) });
  }
  keys(): Promise<readonly Request[]> {
    return Promise.resolve([...this.entries.values()].map((e) => e.request));
  }
  match(request: Request): Promise<Response | undefined> {
    // Lookups are counted whether or not they find something. The tests use the count to tell a
    // tally kept in memory from one read back out of the cache.
    this.reads++;
    return Promise.resolve(this.entries.get(request.url)?.response);
  }
  delete(request: Request): Promise<boolean> {
    return Promise.resolve(this.entries.delete(request.url));
  }
  get urls(): string[] {
    return [...this.entries.keys()].map((u) => new URL(u).pathname.slice(1));
  }
}

const picture = (name: string) => new Request(`https://shop.test/${name}`);

/**
 * The picture is put into the cache first and reported second, so the budget finds it there when
 * it counts. Awaiting the report lets any eviction finish before the next write.
 */
async function write(cache: FakeCache, budget: PictureBudget, name: string, bytes: number) {
  const request = picture(name);
  cache.put(request, bytes);
  await budget.added(request, bytes);
}

describe('picture budget', () => {
  // In the bytes case the sizes add up to 4 + 4 + 1 + 9 = 18 against 10. Dropping a leaves 14 and
  // dropping b leaves 10, which is allowed because only going past the limit evicts. In the last
  // case a and b make 6 + 4 = 10, while counting a twice would give 16 and evict it.
  it.each([
    {
      what: 'past the count, the oldest fetched go first',
      limits: { maxEntries: 3, maxBytes: 1e9 },
      writes: [
        ['a', 1],
        ['b', 1],
        ['c', 1],
        ['d', 1],
        ['e', 1],
      ] as const,
      left: ['c', 'd', 'e'],
    },
    {
      what: 'past the bytes, as many of the oldest as it takes',
      limits: { maxEntries: 100, maxBytes: 10 },
      writes: [
        ['a', 4],
        ['b', 4],
        ['c', 1],
        ['d', 9],
      ] as const,
      left: ['c', 'd'],
    },
    {
      what: 'a picture fetched again is the newest',
      limits: { maxEntries: 3, maxBytes: 1e9 },
      writes: [
        ['a', 1],
        ['b', 1],
        ['c', 1],
        ['a', 1],
        ['d', 1],
      ] as const,
      left: ['c', 'a', 'd'],
    },
    {
      what: 'a picture fetched again counts its new size only',
      limits: { maxEntries: 100, maxBytes: 10 },
      writes: [
        ['a', 6],
        ['a', 6],
        ['b', 4],
      ] as const,
      left: ['a', 'b'],
    },
  ])('$what', async ({ limits, writes, left }) => {
    const cache = new FakeCache();
    const budget = new PictureBudget(() => Promise.resolve(cache), limits);
    for (const [name, bytes] of writes) await write(cache, budget, name, bytes);
    expect(cache.urls).toEqual(left);
  });

  it('counts what the cache held before it, then reads nothing back for a write', async () => {
    const cache = new FakeCache();
    for (const name of ['old1', 'old2']) cache.put(picture(name), 5);
    const budget = new PictureBudget(() => Promise.resolve(cache), { maxEntries: 1000, maxBytes: 16 });
    // The three lookups are old1, old2 and p0 itself, and the tally is then 5 + 5 + 1 = 11 of 16
    // bytes.
    await write(cache, budget, 'p0', 1);
    // the first write learns the two pictures kept before it (10 bytes)
    expect(cache.reads).toBe(3);
    // These 39 writes of no bytes leave the total at 11 and stay far below 1000 entries, so
    // nothing is evicted.
    for (let i = 1; i < 40; i++) await write(cache, budget, `p${i}`, 0);
    expect(cache.reads).toBe(3);
    // 11 + 6 = 17 is one byte too many. Dropping old1 brings it to 12, so old2 stays.
    await write(cache, budget, 'big', 6);
    expect(cache.urls).toEqual(['old2', ...Array.from({ length: 40 }, (_, i) => `p${i}`), 'big']);
  });

  it('after the cache was deleted, or every so many writes, counts it again', async () => {
    const cache = new FakeCache();
    const budget = new PictureBudget(() => Promise.resolve(cache), { maxEntries: 2, maxBytes: 1e9 });
    await write(cache, budget, 'a', 1);
    await write(cache, budget, 'b', 1);
    // sign-out empties the cache behind the tally's back
    cache.entries.clear();
    // A tally still holding a and b would take c for the third picture against a limit of two.
    budget.forget();
    await write(cache, budget, 'c', 1);
    await write(cache, budget, 'd', 1);
    expect(cache.urls).toEqual(['c', 'd']);
    // another writer's pictures are found within a bounded number of writes
    for (const name of ['x1', 'x2', 'x3']) cache.put(picture(name), 1);
    // The x pictures were put without being reported, so the cache holds five entries here. The
    // loop stops once it is back to two, and the bound of 100 turns a recount that never comes
    // into a failure instead of an endless loop.
    for (let i = 0; i < 100 && cache.entries.size > 2; i++) await write(cache, budget, `n${i}`, 1);
    expect(cache.entries.size).toBe(2);
  });
});
