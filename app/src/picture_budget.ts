// The service worker's tally of the pictures it keeps as they are shown: which, in the order they were
// last fetched, and their sizes. Read from the cache once, then kept by the worker's own writes, so a
// picture within the budget costs its own write only: reading every kept picture's size after each one
// made a page of cards cost hundreds of cache reads, more with every page.

/** What the tally needs of the pictures' cache. */
export interface PictureCache {
  keys(): Promise<readonly Request[]>;
  match(request: Request): Promise<Response | undefined>;
  delete(request: Request): Promise<boolean>;
}

export interface PictureLimits {
  maxEntries: number;
  maxBytes: number;
}

/** The header the worker writes on each kept picture: its body's size. */
export const BYTES_HEADER = 'x-orvexa-bytes';

/**
 * Writes after which the tally is read from the cache again: the page deletes the cache itself at
 * sign-out, and a second worker may have written meanwhile.
 */
const RECOUNT_WRITES = 64;

export class PictureBudget {
  /** By address, oldest first: the request it is kept under and its bytes. */
  private kept: Map<string, { request: Request; bytes: number }> | undefined;
  private bytes = 0;
  private writes = 0;

  constructor(
    private readonly open: () => Promise<PictureCache>,
    private readonly limits: PictureLimits,
  ) {}

  /** The picture was just written to the cache; the oldest go until the budget holds. */
  async added(request: Request, bytes: number): Promise<void> {
    const cache = await this.open();
    if (this.kept === undefined || this.writes >= RECOUNT_WRITES) await this.count(cache);
    else {
      // written again, it is the newest
      this.remove(request.url);
      this.kept.set(request.url, { request, bytes });
      this.bytes += bytes;
    }
    this.writes++;
    const kept = this.kept!;
    const { maxEntries, maxBytes } = this.limits;
    for (const [url, { request: oldest }] of kept) {
      if (kept.size <= maxEntries && this.bytes <= maxBytes) break;
      await cache.delete(oldest);
      this.remove(url);
    }
  }

  /** The cache was deleted: counted anew at the next write. */
  forget(): void {
    this.kept = undefined;
  }

  private async count(cache: PictureCache): Promise<void> {
    const keys = await cache.keys();
    const sizes = await Promise.all(
      keys.map(async (k) => Number((await cache.match(k))?.headers.get(BYTES_HEADER) ?? 0)),
    );
    // the cache lists its entries in the order they were written
    this.kept = new Map(keys.map((request, i) => [request.url, { request, bytes: sizes[i]! }]));
    this.bytes = sizes.reduce((a, b) => a + b, 0);
    this.writes = 0;
  }

  private remove(url: string): void {
    const entry = this.kept?.get(url);
    if (entry === undefined) return;
    this.kept!.delete(url);
    this.bytes -= entry.bytes;
  }
}
