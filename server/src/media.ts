import { Resvg } from '@resvg/resvg-js';

// Demo pictures, drawn from the id alone (no text, so no fonts are needed) and rendered to PNG once.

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

/** Rendered PNGs, least recently used dropped first. */
export class MediaCache {
  private readonly cache = new Map<string, Buffer>();

  constructor(private readonly maxEntries = 1000) {}

  get(kind: MediaKind, id: number): Buffer {
    const key = `${kind}/${id}`;
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const png = new Resvg(svgFor(kind, id), { font: { loadSystemFonts: false } }).render().asPng();
    this.cache.set(key, png);
    if (this.cache.size > this.maxEntries) {
      const oldest = this.cache.keys().next();
      if (!oldest.done) this.cache.delete(oldest.value);
    }
    return png;
  }

  get size(): number {
    return this.cache.size;
  }
}
