import { isLosslessNumber } from 'lossless-json';
import { OFFLINE_PRODUCT_PAGE_SIZE } from '../config/offline';
import type { AnswerStore, SavedAnswer, StoredAnswer } from './answer_store';

// Product pages made on the device from the saved catalogue, for a filter or search that was never
// asked for online. The saved catalogue holds every product of the supplier, page by page, as the
// server sent them; a page made here has the same envelope and goes through the same decoders.

export const PRODUCT_OP = 'get api/product';
export const CATEGORY_OP = 'get api/category';

/** The filters of a product request; anything else in its parameters is paging or ordering. */
const FILTERS = ['cid', 'category_id', 'is_new', 'is_recommend', 'is_sales', 'is_history', 'search'] as const;

type Json = Record<string, unknown>;

/** A JSON value as text; numbers arrive as the parser's lossless numbers. */
function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return `${v}`;
  return isLosslessNumber(v) ? v.toString() : JSON.stringify(v);
}

function num(v: unknown): number {
  return Number(text(v));
}

/** A saved page of the whole catalogue: no filter in its parameters. */
export function isCataloguePage(params: Json): boolean {
  return FILTERS.every((k) => params[k] === undefined);
}

function productsOf(answer: unknown): Json[] {
  const data = (answer as { data?: { data?: unknown } } | undefined)?.data?.data;
  return Array.isArray(data) ? (data as Json[]) : [];
}

/** Sub-category ids of each top-level category, from a saved category answer. */
function childrenOf(categoryAnswers: readonly StoredAnswer[]): Map<string, Set<string>> {
  const tree = new Map<string, Set<string>>();
  for (const { answer } of categoryAnswers) {
    const tops = (answer as { data?: unknown } | undefined)?.data;
    if (!Array.isArray(tops)) continue;
    for (const top of tops as Json[]) {
      const kids = Array.isArray(top.children) ? (top.children as Json[]) : [];
      tree.set(text(top.id), new Set(kids.map((c) => text(c.id))));
    }
  }
  return tree;
}

/** The server's order: sort, then created_at, then id, all descending. */
function byServerOrder(a: Json, b: Json): number {
  return (
    num(b.sort) - num(a.sort) ||
    (text(b.created_at) > text(a.created_at) ? 1 : text(b.created_at) < text(a.created_at) ? -1 : 0) ||
    num(b.id) - num(a.id)
  );
}

/** "title:x;art_no:x;..." as field and lower-cased value pairs; empty values search nothing out. */
function searchPairs(search: string): [string, string][] {
  return search
    .split(';')
    .map((pair): [string, string] => {
      const colon = pair.indexOf(':');
      return colon < 0
        ? [pair, '']
        : [
            pair.slice(0, colon),
            pair
              .slice(colon + 1)
              .trim()
              .toLowerCase(),
          ];
    })
    .filter(([, v]) => v !== '');
}

export function matches(product: Json, params: Json, tree: Map<string, Set<string>>): boolean {
  const category = text(product.category_id);
  if (params.cid !== undefined) {
    const cid = text(params.cid);
    if (category !== cid && !tree.get(cid)?.has(category)) return false;
  }
  if (params.category_id !== undefined) {
    const id = text(params.category_id);
    if (category !== id && !tree.get(id)?.has(category)) return false;
  }
  for (const flag of ['is_new', 'is_recommend', 'is_sales'] as const) {
    if (params[flag] === '1' && text(product[flag]) !== '1') return false;
  }
  if (params.search !== undefined) {
    const pairs = searchPairs(text(params.search));
    if (pairs.length > 0 && !pairs.some(([f, v]) => text(product[f]).toLowerCase().includes(v))) return false;
  }
  return true;
}

/**
 * Page `params.page` of the products matching `params`, made from the salesman's saved catalogue;
 * undefined without one, or for "ordered before", which only the server knows.
 */
export async function savedProductPage(
  store: AnswerStore,
  salesman: string,
  params: Json,
): Promise<StoredAnswer | undefined> {
  if (params.is_history !== undefined) return undefined;
  const pages = (await store.savedOf(salesman, PRODUCT_OP)).filter((p: SavedAnswer) =>
    isCataloguePage(p.params),
  );
  if (pages.length === 0) return undefined;
  const tree = childrenOf(await store.savedOf(salesman, CATEGORY_OP));
  const seen = new Set<string>();
  const all: Json[] = [];
  for (const p of pages) {
    for (const product of productsOf(p.answer)) {
      const id = text(product.id);
      if (seen.has(id)) continue;
      seen.add(id);
      all.push(product);
    }
  }
  const found = all.filter((p) => matches(p, params, tree)).sort(byServerOrder);
  const page = Math.max(1, num(params.page) || 1);
  const slice = found.slice((page - 1) * OFFLINE_PRODUCT_PAGE_SIZE, page * OFFLINE_PRODUCT_PAGE_SIZE);
  const template = pages[0]!.answer as Json;
  const data = (template.data ?? {}) as Json;
  return {
    answer: { ...template, data: { ...data, data: slice } },
    fetchedAt: Math.min(...pages.map((p) => p.fetchedAt)),
  };
}
