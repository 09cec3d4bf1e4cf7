import { Worker } from 'node:worker_threads';
import type { Store } from './db';

// Demo pictures, drawn from the id alone (no text, so no fonts are needed) and rendered to PNG once.
// The drawing itself is in media-worker.mjs.

export type MediaKind = 'products' | 'banners' | 'logos' | 'categories' | 'avatars';

export const MEDIA_KINDS: readonly MediaKind[] = ['products', 'banners', 'logos', 'categories', 'avatars'];

const SIZES: Record<MediaKind, [number, number]> = {
  products: [400, 400],
  banners: [750, 320],
  logos: [160, 160],
  categories: [120, 120],
  avatars: [160, 160],
};

function hue(id: number, salt: number): number {
  return (Math.imul(id + salt, 2654435761) >>> 0) % 360;
}

function svgFor(kind: MediaKind, id: number): string {
  const [w, h] = SIZES[kind];
  const h1 = hue(id, 7);
  const h2 = (h1 + 40 + (id % 5) * 25) % 360;
  const bg = `hsl(${h1},70%,92%)`;
  const fg = `hsl(${h1},62%,48%)`;
  const accent = `hsl(${h2},70%,58%)`;
  const shape = id % 4;
  let body: string;
  switch (kind) {
    case 'products': {
      const shapes = [
        `<rect x="110" y="90" width="180" height="230" rx="24" fill="${fg}"/><rect x="150" y="60" width="100" height="40" rx="10" fill="${accent}"/>`,
        `<circle cx="200" cy="210" r="120" fill="${fg}"/><circle cx="200" cy="210" r="60" fill="${accent}"/>`,
        `<path d="M80 300 L200 80 L320 300 Z" fill="${fg}"/><rect x="150" y="230" width="100" height="70" fill="${accent}"/>`,
        `<rect x="70" y="130" width="260" height="170" rx="16" fill="${fg}"/><rect x="70" y="110" width="260" height="40" rx="10" fill="${accent}"/>`,
      ];
      body = `<rect width="400" height="400" fill="${bg}"/>${shapes[shape]}<ellipse cx="200" cy="350" rx="130" ry="14" fill="#000" opacity="0.08"/>`;
      break;
    }
    case 'banners':
      body =
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h1},75%,55%)"/><stop offset="1" stop-color="hsl(${h2},75%,45%)"/></linearGradient></defs>` +
        `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
        `<circle cx="${560 + (id % 3) * 40}" cy="160" r="120" fill="#fff" opacity="0.18"/>` +
        `<rect x="60" y="90" width="320" height="36" rx="18" fill="#fff" opacity="0.9"/>` +
        `<rect x="60" y="150" width="220" height="24" rx="12" fill="#fff" opacity="0.6"/>` +
        `<rect x="60" y="210" width="140" height="44" rx="22" fill="hsl(${h2},80%,35%)"/>`;
      break;
    case 'logos':
      body =
        `<rect width="${w}" height="${h}" fill="${fg}"/>` +
        `<circle cx="80" cy="80" r="52" fill="none" stroke="#fff" stroke-width="14"/>` +
        `<path d="M80 40 L112 112 L48 112 Z" fill="${accent}"/>`;
      break;
    case 'categories':
      body =
        `<rect width="${w}" height="${h}" rx="28" fill="${bg}"/>` +
        (shape % 2 === 0
          ? `<rect x="30" y="30" width="60" height="60" rx="14" fill="${fg}"/>`
          : `<circle cx="60" cy="60" r="32" fill="${fg}"/>`) +
        `<circle cx="86" cy="34" r="12" fill="${accent}"/>`;
      break;
    case 'avatars':
      body =
        `<rect width="${w}" height="${h}" fill="${bg}"/>` +
        `<circle cx="80" cy="62" r="30" fill="${fg}"/><path d="M24 160 C24 110 136 110 136 160 Z" fill="${fg}"/>`;
      break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

const OWNERS: Record<MediaKind, 'products' | 'banners' | 'suppliers' | 'categories' | 'salesmen'> = {
  products: 'products',
  banners: 'banners',
  logos: 'suppliers',
  categories: 'categories',
  avatars: 'salesmen',
};

/** Whether a record has the picture of that kind and id. */
export function pictureLookup(store: Store): (kind: MediaKind, id: number) => Promise<boolean> {
  return async (kind, id) =>
    (await store.read.selectFrom(OWNERS[kind]).select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined;
}

/**
 * The ids that have pictures, read again after a change of the data, so a flood of random addresses is
 * answered before the framework without a query each. Records with pictures are made only outside the
 * API, so the ids read last serve until the new ones are read.
 */
export async function knownPictures(store: Store): Promise<(kind: MediaKind, id: number) => boolean> {
  let ids = new Map<MediaKind, Set<number>>();
  let readAt = '';
  let reading: Promise<void> | null = null;
  let lastRead = 0;
  const refresh = () => {
    const version = store.version();
    // at most once a second, however often the data changes
    if (reading || version === readAt || Date.now() - lastRead < 1000) return reading;
    lastRead = Date.now();
    reading = Promise.all(
      MEDIA_KINDS.map(async (kind) => {
        const rows = await store.read.selectFrom(OWNERS[kind]).select('id').execute();
        return [kind, new Set(rows.map((r) => r.id))] as const;
      }),
    )
      .then((entries) => {
        ids = new Map(entries);
        readAt = version;
      })
      .catch(() => undefined)
      .finally(() => {
        reading = null;
      });
    return reading;
  };
  await refresh();
  return (kind, id) => {
    void refresh();
    return ids.get(kind)?.has(id) === true;
  };
}

const ADDRESS = /^\/media\/(products|banners|logos|categories|avatars)\/([1-9][0-9]{0,8})\.png(?:\?|$)/;

/** The kind and id of a picture address (query allowed), or null. */
export function pictureAddress(url: string): { kind: MediaKind; id: number } | null {
  const match = ADDRESS.exec(url);
  return match ? { kind: match[1] as MediaKind, id: Number(match[2]) } : null;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, { resolve: (png: Buffer) => void; reject: (err: Error) => void }>;
}

export interface MediaOptions {
  /** rendered pictures kept in memory */
  maxEntries: number;
  /** threads that draw */
  workers: number;
  /** pictures waiting to be drawn; beyond, a request is answered "busy" at once */
  maxQueued: number;
}

export const DEFAULT_MEDIA: MediaOptions = { maxEntries: 1000, workers: 2, maxQueued: 64 };

/**
 * Rendered PNGs, least recently used dropped first. Drawing takes tens of milliseconds, so it happens in
 * worker threads, never on the thread that answers the API, and only a bounded number wait for it.
 */
export class MediaCache {
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly slots: Slot[] = [];
  private readonly options: MediaOptions;
  private nextJob = 0;
  /** pictures drawn so far */
  drawn = 0;

  constructor(options: Partial<MediaOptions> = {}) {
    this.options = { ...DEFAULT_MEDIA, ...options };
  }

  /** The PNG, drawn when needed; null when too many are waiting to be drawn. */
  get(kind: MediaKind, id: number): Buffer | Promise<Buffer> | null {
    const key = `${kind}/${id}`;
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const waiting = this.drawing.get(key);
    if (waiting) return waiting;
    if (this.drawing.size >= this.options.maxQueued) return null;
    const png = this.draw(svgFor(kind, id))
      .then((png) => {
        this.drawn++;
        this.cache.set(key, png);
        if (this.cache.size > this.options.maxEntries) {
          const oldest = this.cache.keys().next();
          if (!oldest.done) this.cache.delete(oldest.value);
        }
        return png;
      })
      .finally(() => this.drawing.delete(key));
    this.drawing.set(key, png);
    return png;
  }

  get size(): number {
    return this.cache.size;
  }

  async close(): Promise<void> {
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private draw(svg: string): Promise<Buffer> {
    let slot = this.slots.reduce<Slot | undefined>(
      (best, s) => (best && best.jobs.size <= s.jobs.size ? best : s),
      undefined,
    );
    if (!slot || (slot.jobs.size > 0 && this.slots.length < this.options.workers)) slot = this.spawn();
    const job = this.nextJob++;
    const target = slot;
    return new Promise<Buffer>((resolve, reject) => {
      target.jobs.set(job, { resolve, reject });
      target.worker.postMessage({ job, svg });
    });
  }

  private spawn(): Slot {
    const worker = new Worker(new URL('./media-worker.mjs', import.meta.url));
    // an idle drawing thread does not keep the process alive
    worker.unref();
    const slot: Slot = { worker, jobs: new Map() };
    worker.on('message', (m: { job: number; png?: Uint8Array; error?: string }) => {
      const job = slot.jobs.get(m.job);
      slot.jobs.delete(m.job);
      if (!job) return;
      if (m.png) job.resolve(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
      else job.reject(new Error(m.error ?? 'picture not drawn'));
    });
    const fail = (err: Error) => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      for (const job of slot.jobs.values()) job.reject(err);
      slot.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`picture thread ended (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}
