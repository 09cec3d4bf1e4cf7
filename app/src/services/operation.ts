import { loadOnce } from '../exceptions/code_unavailable';
import { currentSignal } from '../http/abort';
import type { Answer, RequestData } from '../http/api_client';
import type { Withhold } from '../http/log_interceptor';
import { sendUnderRule, type OfflineRule } from './offline';

/**
 * The request service's code (HTTP client, JSON parser, envelopes) is not needed to draw the first
 * screen: it arrives with the first request, or earlier when start-up fetches it after the first frame.
 * A fetch that fails is a failure below the envelope, and the next request tries again.
 */
export const loadClient = loadOnce(() => import('../http/api_client'));

/** Where an operation's requests go: its method and its path relative to the base address. */
export interface Route {
  method: 'get' | 'post' | 'put' | 'delete';
  path: string;
  /** Bodies kept out of the request log. */
  withhold?: Withhold;
  /** Without a connection: answers kept for offline reading, or a change refused unsent. */
  offline?: OfflineRule;
}

/**
 * Which answers count as accepted: the code read as text is "1001", the code is the number 1001 (a text
 * "1001" is not), or any answer at all (the record decides).
 */
export type Acceptance = 'text' | 'number' | 'any';

/** Turns an accepted answer into its record; a DecodeError abandons the answer. */
export type Codec<P, R> = (answer: Answer, params: P) => R;

/**
 * One server operation as the screens call it: its parameter type P, the record R an accepted answer
 * decodes to, and which answers are accepted. `key` names it for good (stored answers are kept under it).
 */
export interface Operation<P = never, R = unknown> extends Route {
  readonly key: string;
  readonly accept: Acceptance;
  /** Sends the request through the named operation and delivers the answer unchanged. */
  readonly request: (params: P) => Promise<Answer>;
  /** The decoder of an accepted answer. */
  readonly codec: Codec<P, R>;
}

/** Builds an operation of a catalogue. */
export function operation<P, R>(def: {
  key: string;
  route: Route;
  accept: Acceptance;
  request: (params: P) => Promise<Answer>;
  codec: Codec<P, R>;
}): Operation<P, R> {
  return { ...def.route, key: def.key, accept: def.accept, request: def.request, codec: def.codec };
}

/** The parameters of an operation. */
export type ParamsOf<O> = O extends Operation<infer P, unknown> ? P : never;
/** The record an accepted answer of an operation gives. */
export type RecordOf<O> = O extends Operation<never, infer R> ? R : never;

/** An id in a path: the decimal form of an integer. */
export type PathId = number | bigint;

/** The path with the id after "/"; anything but an integer is refused before a request is made. */
export function pathWithId(path: string, id: PathId): string {
  if (typeof id === 'bigint') return `${path}/${id.toString()}`;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new RangeError(`id for ${path} must be an integer, got ${String(id)}`);
  }
  return `${path}/${id === 0 ? 0 : id}`;
}

/** Sends one request of a route through the request service and delivers its answer unchanged. */
export async function send(route: Route, data?: RequestData, id?: PathId): Promise<Answer> {
  const path = id === undefined ? route.path : pathWithId(route.path, id);
  // taken before waiting for the client's code: the sender's signal is only there synchronously
  const signal = currentSignal();
  return sendUnderRule(route, id === undefined ? data : { data, id }, () =>
    sendNow(route, path, data, signal),
  );
}

async function sendNow(route: Route, path: string, data: RequestData | undefined, signal?: AbortSignal) {
  const api = (await loadClient()).ApiClient.getInstance();
  const options = { signal, ...(route.withhold ? { withhold: route.withhold } : {}) };
  switch (route.method) {
    case 'get':
      return api.get(path, data, options);
    case 'post':
      return api.post(path, data, options);
    case 'put':
      return api.put(path, data, options);
    case 'delete':
      return api.delete(path, options);
  }
}

/**
 * The key an answer of `op` for `params` is known by: the operation's key and the parameters in a
 * fixed order, so the same request always gives the same key.
 */
export function callKey(op: { key: string }, params: unknown): string {
  return params === undefined ? op.key : `${op.key} ${canonical(params)}`;
}

function canonical(value: unknown): string {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const o = value as Record<string, unknown>;
    const keys = Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
