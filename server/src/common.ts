import type { wire } from '@orvexa/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionUser, Sessions } from './auth';
import { type AnswerCache, answerBytes } from './cache';
import { chooseEncoding } from './compression';
import type { Store } from './db';
import type { Sent } from './served';

export const Code = {
  OK: 1001,
  /** the request does not pass its schema */
  INVALID: 4000,
  /** wrong phone number or password */
  BAD_LOGIN: 4001,
  /** no valid session: missing, unknown, expired or revoked token */
  NOT_SIGNED_IN: 4002,
  /** the id names nothing of the signed-in salesman */
  NOT_YOURS: 4003,
  NOT_FOUND: 4004,
  /** the record is not in a state that allows the change */
  CONFLICT: 4009,
  TOO_MANY: 4029,
  SERVER_ERROR: 5000,
  /** too much work waiting (pictures to draw), or the storage cannot take a write now: try again shortly */
  SERVER_BUSY: 5003,
} as const;

export type Envelope<D = unknown> = wire.Envelope<D>;

export function ok<D>(data: D, message = 'success'): Envelope<D> {
  return { code: Code.OK, message, data };
}

export function refuse(code: number, message: string): wire.Refusal {
  return { code, message, data: null };
}

export interface Context {
  db: Store;
  sessions: Sessions;
  now: () => number;
  cache: AnswerCache;
}

declare module 'fastify' {
  interface FastifyRequest {
    salesman: SessionUser;
  }
}

/** The signed-in salesman; the auth hook has set it on every route of the signed-in scope. */
export function me(req: FastifyRequest): SessionUser {
  return req.salesman;
}

/** Logs a change or refusal with who and when; never any secret. */
export function audit(req: FastifyRequest, event: string, details: Record<string, unknown> = {}): void {
  req.log.info({ event, salesman_id: req.salesman?.id, ...details }, event);
}

/** The entry of a table under a client's name, by own keys only ("constructor" names nothing). */
export function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

// String.prototype.isWellFormed (Node 20), typed here because the shared compiler settings stop at ES2023
const wellFormed = (text: string): boolean => (text as unknown as { isWellFormed(): boolean }).isWellFormed();

/**
 * The name of the first field whose text is not well formed (a lone surrogate, which the database
 * would store as broken UTF-8 and read back changed), '' for one with no name, or undefined when all are.
 */
export function illFormedField(value: unknown, name = ''): string | undefined {
  if (typeof value === 'string') return wellFormed(value) ? undefined : name;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    if (!wellFormed(key)) return '';
    const found = illFormedField(item, Array.isArray(value) ? name : key);
    if (found !== undefined) return found;
  }
  return undefined;
}

export const PAGE_SIZE = 10;
export const PRODUCT_PAGE_SIZE = 20;

/**
 * The total of a list: a page shorter than full (and not empty) is the last one and tells it, so only
 * a full or an empty page is counted.
 */
export async function pageTotal(
  offset: number,
  rows: number,
  perPage: number,
  count: () => Promise<{ n: number | string | bigint }>,
): Promise<number> {
  if (rows > 0 && rows < perPage) return offset + rows;
  return Number((await count()).n);
}

/** Query text of a positive page number. */
export const pageSchema = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;

export function pageOf(text: string | undefined): number {
  return text === undefined ? 1 : Number(text);
}

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const;

/** Page links on each side of the current page. */
export const LINK_WINDOW = 3;

/** Laravel-style paging keys beside a page's data. */
export function paging<T>(
  path: string,
  page: number,
  perPage: number,
  total: number,
  data: T[],
): wire.Page<T> {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const url = (p: number) => `${path}?page=${p}`;
  const links: wire.PageLink[] = [
    { url: page > 1 ? url(page - 1) : null, label: '&laquo; Previous', active: false },
  ];
  // not every page: the first, the last and LINK_WINDOW on each side of this one, "..." for the gaps,
  // so the answer grows with the page, not with the total
  const shown = new Set([1, lastPage]);
  for (let p = Math.max(1, page - LINK_WINDOW); p <= Math.min(lastPage, page + LINK_WINDOW); p++)
    shown.add(p);
  let previous = 0;
  for (const p of [...shown].sort((a, b) => a - b)) {
    if (p > previous + 1) links.push({ url: null, label: '...', active: false });
    links.push({ url: url(p), label: String(p), active: p === page });
    previous = p;
  }
  links.push({ url: page < lastPage ? url(page + 1) : null, label: 'Next &raquo;', active: false });
  const from = data.length > 0 ? (page - 1) * perPage + 1 : null;
  return {
    current_page: page,
    data,
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}

/**
 * Answers a list read from the cache, or computes it, caches a success and answers it. A kept answer
 * is compressed once per encoding and sent as those bytes, so a hit costs no compression. An answer
 * that turns false as time passes sets `keep.until`.
 */
export async function cachedList<A extends Envelope>(
  ctx: Context,
  req: FastifyRequest,
  reply: FastifyReply,
  compute: (keep: { until?: number }) => Promise<A | wire.Refusal>,
): Promise<Sent<A | wire.Refusal>> {
  const key = `${req.salesman.id}|${req.url}`;
  reply.type('application/json; charset=utf-8');
  let entry = ctx.cache.get(key);
  if (entry === undefined) {
    const version = ctx.cache.begin();
    const read = await ctx.cache.once(key, version, async () => {
      const keep: { until?: number } = {};
      const answer = await compute(keep);
      return answer.code === Code.OK ? ctx.cache.put(key, version, answer, keep.until) : answer;
    });
    // a refusal goes out as an object, so its message is put in the caller's language on the way
    if (!('body' in read)) return reply.send(read) as Sent<A | wire.Refusal>;
    entry = read;
  }
  const { bytes, encoding } = answerBytes(entry, chooseEncoding(req.headers['accept-encoding']));
  void reply.header('Vary', 'Accept-Encoding');
  if (encoding) void reply.header('Content-Encoding', encoding);
  // the bytes of an answer `compute` gave
  return reply.send(bytes) as Sent<A | wire.Refusal>;
}
