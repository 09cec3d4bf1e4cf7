import { ApiClient, type Answer, type RequestData } from '../http/api_client';
import type { Withhold } from '../http/log_interceptor';

/** One server operation: its method and its path relative to the base address. */
export interface Operation {
  method: 'get' | 'post' | 'put' | 'delete';
  path: string;
  /** Bodies kept out of the request log. */
  withhold?: Withhold;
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
  const api = ApiClient.getInstance();
  const options = op.withhold ? { withhold: op.withhold } : {};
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
