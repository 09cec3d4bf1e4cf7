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

/** One server operation: its method and its path relative to the base address. */
export interface Operation {
  method: 'get' | 'post' | 'put' | 'delete';
  path: string;
  /** Bodies kept out of the request log. */
  withhold?: Withhold;
  /** Without a connection: answers kept for offline reading, or a change refused unsent. */
  offline?: OfflineRule;
}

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

/** Sends one operation through the request service and delivers its answer unchanged. */
export async function send(op: Operation, data?: RequestData, id?: PathId): Promise<Answer> {
  const path = id === undefined ? op.path : pathWithId(op.path, id);
  // taken before waiting for the client's code: the sender's signal is only there synchronously
  const signal = currentSignal();
  return sendUnderRule(op, id === undefined ? data : { data, id }, () => sendNow(op, path, data, signal));
}

async function sendNow(op: Operation, path: string, data: RequestData | undefined, signal?: AbortSignal) {
  const api = (await loadClient()).ApiClient.getInstance();
  const options = { signal, ...(op.withhold ? { withhold: op.withhold } : {}) };
  switch (op.method) {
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
