import { networkImage } from '../assets';
import { decodeAnswer } from '../base/decode_answer';
import { codeText } from '../base/text_form';
import { SAVED_PICTURE_CACHE, SAVING_HEADER } from '../config/offline';
import { BannerEntity } from '../entity/banner_entity';
import { GoodsCategoryEntity } from '../entity/goods_category_entity';
import { GoodsEntity } from '../entity/goods_entity';
import { withSignal } from '../http/abort';
import { answerMark } from '../http/answer_marks';
import { platform } from '../platform';
import { isQuotaError, type SaveRecord } from './answer_store';
import { answerStore, currentSalesman, onOfflineClear, opKey } from './offline';
import type { ProductFilter } from '@orvexa/contract';
import { productParams, shopOperations, ShopRequests } from './shop_requests';
import { adminSearch, UserRequests, userOperations } from './user_requests';

// The catalogue saved for a trip: the supplier's banners, category tree and every product page with
// its pictures, kept under the very keys the album, the grids and the pager ask with, so they open
// offline as they do online; filters and searches never asked for are made from the saved pages.

export interface SaveProgress {
  products: number;
  /** From the server's count on the first page, when it gives one. */
  total: number | undefined;
  bytes: number;
}

export type SaveOutcome = 'done' | 'stopped' | 'offline' | 'full' | 'refused';

/** The save could not go on: no network, the server refused, or the storage is full. */
class SaveStop extends Error {
  constructor(readonly outcome: SaveOutcome) {
    super(outcome);
  }
}

function totalOf(answer: unknown): number | undefined {
  const total = (answer as { data?: { total?: { toString(): string } | null } } | undefined)?.data?.total;
  const n = Number(total === undefined || total === null ? NaN : total.toString());
  return Number.isFinite(n) ? n : undefined;
}

/** Pictures fetched side by side while saving. */
const PICTURES_AT_ONCE = 6;

let running: AbortController | undefined;
onOfflineClear(() => running?.abort());

export function saveRunning(): boolean {
  return running !== undefined;
}

/** Stops a save in progress; what is saved stays, and the next save resumes after it. */
export function stopSave(): void {
  running?.abort();
}

/**
 * Saves (or resumes saving) the signed-in salesman's catalogue. `onProgress` sees every page and picture
 * as it lands. Resolves with how it ended; never rejects.
 */
export async function saveCatalogue(
  adminId: number,
  onProgress: (p: SaveProgress) => void,
): Promise<SaveOutcome> {
  const who = currentSalesman();
  if (who === undefined || running) return 'stopped';
  const abort = new AbortController();
  running = abort;
  try {
    const store = await answerStore();
    const before = await store.saveRecord(who);
    const record: SaveRecord =
      before && before.nextPage > 0
        ? before
        : { salesman: who, nextPage: 1, products: 0, pictures: 0, bytes: 0, startedAt: Date.now() };
    if (before?.savedAt !== undefined) record.savedAt = before.savedAt;
    const progress: SaveProgress = { products: record.products, total: record.total, bytes: record.bytes };
    // from now on a stop leaves a save to resume
    await store.setSaveRecord(record);
    onProgress({ ...progress });
    void persistStorage();

    /** One answer: sent, accepted, decoded by its record's rules, then kept as saved. */
    const fetchAndKeep = async (
      op: { method: string; path: string },
      params: Record<string, unknown>,
      send: () => Promise<unknown>,
      check: (answer: unknown) => void,
    ): Promise<unknown> => {
      if (abort.signal.aborted) throw new SaveStop('stopped');
      let answer: unknown;
      try {
        answer = await withSignal(abort.signal, send);
      } catch {
        throw new SaveStop(abort.signal.aborted ? 'stopped' : 'offline');
      }
      // read back from the device: the network is gone
      if (answerMark(answer)?.storedAt !== undefined) throw new SaveStop('offline');
      if (codeText(answer) !== '1001') throw new SaveStop('refused');
      check(answer);
      if (abort.signal.aborted || currentSalesman() !== who) throw new SaveStop('stopped');
      try {
        const bytes = await store.put(who, opKey(op), params, answer, { saved: true });
        progress.bytes += bytes;
      } catch (error) {
        throw new SaveStop(isQuotaError(error) ? 'full' : 'refused');
      }
      return answer;
    };

    const search = adminSearch(adminId);
    await fetchAndKeep(
      userOperations.banner,
      { search },
      () => UserRequests.banner({ search }),
      (a) => decodeAnswer(a, BannerEntity.fromJson),
    );
    await fetchAndKeep(
      userOperations.category,
      { search, pid: 0 },
      () => UserRequests.category({ search, pid: 0 }),
      (a) => decodeAnswer(a, GoodsCategoryEntity.fromJson),
    );

    // every product, then "ordered before", which only the server can tell
    for (const filter of [{}, { is_history: '1' }] as ProductFilter[]) {
      const all = Object.keys(filter).length === 0;
      for (let page = all ? record.nextPage : 1; ; page++) {
        const params = productParams(adminId, page, filter);
        let items: { thumb: string }[] = [];
        const answer = await fetchAndKeep(
          shopOperations.product,
          params,
          () => ShopRequests.product(params),
          (a) => (items = decodeAnswer(a, GoodsEntity.fromJson).data.data),
        );
        if (!all) {
          if (items.length === 0) break;
          continue;
        }
        if (page === 1) progress.total = record.total = totalOf(answer);
        // a few pictures at a time: on a slow network the wait of each would otherwise add up
        let next = 0;
        const worker = async () => {
          while (next < items.length) {
            const item = items[next++]!;
            const bytes = await savePicture(item.thumb, abort.signal);
            progress.bytes += bytes;
            progress.products++;
            onProgress({ ...progress });
          }
        };
        try {
          await Promise.all(Array.from({ length: PICTURES_AT_ONCE }, worker));
        } catch (error) {
          abort.abort();
          throw error;
        }
        record.nextPage = items.length === 0 ? 0 : page + 1;
        record.products = progress.products;
        record.pictures = progress.products;
        record.bytes = progress.bytes;
        await store.setSaveRecord(record);
        if (items.length === 0) break;
      }
    }
    record.nextPage = 0;
    record.savedAt = Date.now();
    record.bytes = progress.bytes;
    await store.setSaveRecord(record);
    onProgress({ ...progress, total: progress.products });
    return 'done';
  } catch (error) {
    if (error instanceof SaveStop) return error.outcome;
    platform.log.debug('catalogue save failed:', error);
    return isQuotaError(error) ? 'full' : 'stopped';
  } finally {
    if (running === abort) running = undefined;
  }
}

/** One product picture into the saved pictures; its bytes (0 when it has none). */
async function savePicture(src: string, signal: AbortSignal): Promise<number> {
  if (!src || typeof caches === 'undefined') return 0;
  const url = networkImage(src);
  const cache = await caches.open(SAVED_PICTURE_CACHE);
  const there = await cache.match(url);
  if (there) return (await there.blob()).size;
  let response: Response;
  try {
    response = await fetch(url, { headers: { [SAVING_HEADER]: '1' }, signal });
  } catch {
    throw new SaveStop(signal.aborted ? 'stopped' : 'offline');
  }
  // a missing picture is shown as the empty one, online and offline alike
  if (!response.ok) return 0;
  const body = await response.blob();
  try {
    await cache.put(url, new Response(body, { status: 200, headers: response.headers }));
  } catch (error) {
    throw new SaveStop(isQuotaError(error) ? 'full' : 'stopped');
  }
  return body.size;
}

/** Deletes the salesman's saved catalogue: its pages, its pictures and its record. */
export async function deleteSavedCatalogue(): Promise<void> {
  running?.abort();
  const who = currentSalesman();
  if (who !== undefined) await (await answerStore()).removeSaved(who);
  if (typeof caches !== 'undefined') await caches.delete(SAVED_PICTURE_CACHE);
}

export async function savedRecord(): Promise<SaveRecord | undefined> {
  const who = currentSalesman();
  return who === undefined ? undefined : (await answerStore()).saveRecord(who);
}

/** Asks the browser to keep the app's storage under pressure; a refusal changes nothing here. */
async function persistStorage(): Promise<void> {
  try {
    if (typeof navigator !== 'undefined') await navigator.storage?.persist?.();
  } catch (error) {
    platform.log.debug('persistent storage not granted:', error);
  }
}

/** Bytes used by the app's storage and bytes still free, when the browser tells. */
export async function storageEstimate(): Promise<{ used: number; free: number } | undefined> {
  try {
    const e = typeof navigator === 'undefined' ? undefined : await navigator.storage?.estimate?.();
    if (!e || e.usage === undefined || e.quota === undefined) return undefined;
    return { used: e.usage, free: Math.max(0, e.quota - e.usage) };
  } catch {
    return undefined;
  }
}
