import { CodeUnavailable } from '../exceptions/code_unavailable';
import { OfflineRefusal } from '../exceptions/offline_refusal';
import { answerText, markAnswer } from '../http/answer_marks';
import { platform } from '../platform';
import type { AnswerStore, StoredAnswer } from './answer_store';

// Between the named operations and the request service: a read the salesman has made before is
// answered from the device when the server cannot be reached; a change is never sent without a
// connection, nor kept to be sent later.

/** What an operation does without a connection: 'keep' its answers for offline reading, 'refuse' to send. */
export type OfflineRule = 'keep' | 'refuse';

let store: AnswerStore | undefined;
let salesman: string | undefined;

// The store and its JSON text form arrive with the first request, not with the first screen.
const loadStore = () => import('./answer_store');
const loadSavedProducts = () => import('./saved_products');

export async function answerStore(): Promise<AnswerStore> {
  if (store) return store;
  const { AnswerStore } = await loadStore();
  return (store ??= new AnswerStore());
}

/** Tests give a store of their own. */
export function setAnswerStore(next: AnswerStore | undefined): void {
  store = next;
}

/** Whose answers are kept and read: the signed-in salesman, or nobody. */
export function setSalesman(id: string | undefined): void {
  salesman = id;
}

export function currentSalesman(): string | undefined {
  return salesman;
}

/** The browser says there is no network at all. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

interface ClientError {
  isAxiosError: true;
  response?: unknown;
  code?: string;
}

function clientError(error: unknown): ClientError | undefined {
  return typeof error === 'object' && error !== null && (error as ClientError).isAxiosError === true
    ? (error as ClientError)
    : undefined;
}

const CANCELLED = new Set(['ERR_CANCELED']);

/** No answer came at all: no connection, a time-out, or the client's code could not be fetched. */
export function unreachable(error: unknown): boolean {
  if (error instanceof CodeUnavailable) return true;
  const e = clientError(error);
  return e !== undefined && e.response === undefined && !CANCELLED.has(e.code ?? '');
}

/** The key of an operation in the store: its method and path. */
export function opKey(op: { method: string; path: string }): string {
  return `${op.method} ${op.path}`;
}

async function stored(who: string, op: string, params: unknown): Promise<StoredAnswer | undefined> {
  try {
    const kept = await answerStore();
    const exact = await kept.get(who, op, params);
    if (exact !== undefined) return exact;
    const { PRODUCT_OP, savedProductPage } = await loadSavedProducts();
    if (op !== PRODUCT_OP) return undefined;
    return await savedProductPage(kept, who, (params ?? {}) as Record<string, unknown>);
  } catch (error) {
    platform.log.debug('stored answer unreadable:', error);
    return undefined;
  }
}

function fromStore(found: StoredAnswer): unknown {
  markAnswer(found.answer, { storedAt: found.fetchedAt });
  return found.answer;
}

/** Sends one operation under its offline rule. */
export async function sendUnderRule<A>(
  op: { method: string; path: string; offline?: OfflineRule },
  params: unknown,
  sendNow: () => Promise<A>,
): Promise<A> {
  if (op.offline === 'refuse') {
    if (deviceOffline()) throw new OfflineRefusal();
    try {
      return await sendNow();
    } catch (error) {
      // the network went while it was on its way; a time-out with a network may have reached the server
      if (unreachable(error) && deviceOffline()) throw new OfflineRefusal();
      throw error;
    }
  }
  const who = salesman;
  if (op.offline !== 'keep' || who === undefined) return sendNow();
  const key = opKey(op);
  if (deviceOffline()) {
    const found = await stored(who, key, params);
    if (found !== undefined) return fromStore(found) as A;
  }
  let answer: A;
  try {
    answer = await sendNow();
  } catch (error) {
    if (!unreachable(error)) throw error;
    const found = await stored(who, key, params);
    if (found === undefined) throw error;
    return fromStore(found) as A;
  }
  markAnswer(answer, { keep: () => keepAnswer(who, key, params, answer) });
  return answer;
}

function keepAnswer(who: string, op: string, params: unknown, answer: unknown): void {
  // an answer arriving after sign-out (or another's sign-in) is nobody's to keep
  if (salesman !== who) return;
  // only its text waits for the store, not the parsed answer
  const text = answerText(answer);
  const parsed = text === undefined ? answer : undefined;
  // in a task of its own: the answer's arrival (decoding, drawing) does not wait for its copy
  const done = new Promise<void>((resolve) => setTimeout(resolve, 0))
    .then(() => (salesman === who ? Promise.all([answerStore(), loadStore()]) : undefined))
    .then(async (ready) => {
      if (!ready) return;
      const [kept, { isQuotaError }] = ready;
      try {
        await (text === undefined ? kept.put(who, op, params, parsed) : kept.putText(who, op, params, text));
      } catch (error) {
        platform.log.debug(
          isQuotaError(error) ? 'answer not kept, storage full:' : 'answer not kept:',
          error,
        );
      }
    })
    .catch((error: unknown) => platform.log.debug('answer not kept:', error))
    .finally(() => keeping.delete(done));
  keeping.add(done);
}

const keeping = new Set<Promise<void>>();

/** Resolves once every answer being kept is written (or given up). */
export async function keptSettled(): Promise<void> {
  while (keeping.size > 0) await Promise.all([...keeping]);
}

const clearHooks = new Set<() => void>();

/** Runs at sign-out before the device's copies go (a catalogue save in progress stops). */
export function onOfflineClear(hook: () => void): () => void {
  clearHooks.add(hook);
  return () => void clearHooks.delete(hook);
}

/** The pictures kept by the service worker (as they were seen, and those of the saved catalogue). */
export async function deletePictureCaches(): Promise<void> {
  // the worker also forgets pictures still arriving; the page deletes what is there either way
  if (typeof navigator !== 'undefined')
    navigator.serviceWorker?.controller?.postMessage({ type: 'delete-pictures' });
  if (typeof caches === 'undefined') return;
  const { PICTURE_CACHE, SAVED_PICTURE_CACHE } = await import('../config/offline');
  await Promise.all([caches.delete(PICTURE_CACHE), caches.delete(SAVED_PICTURE_CACHE)]);
}

/**
 * Sign-out (and a session the server ended): nobody's answers are kept or read from now on, and
 * everything kept on the device goes: stored answers, the saved catalogue, the pictures.
 */
export async function clearOfflineData(): Promise<void> {
  salesman = undefined;
  for (const hook of [...clearHooks]) hook();
  // an answer already being written lands first, so the clearing below takes it too
  await keptSettled();
  const results = await Promise.allSettled([answerStore().then((s) => s.clear()), deletePictureCaches()]);
  for (const r of results)
    if (r.status === 'rejected') platform.log.debug('offline data not cleared:', r.reason);
}
