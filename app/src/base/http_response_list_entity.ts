/*
 * Reads a JSON answer into an envelope whose data is a list of decoded items. fromJson takes the
 * members apart and leaves `result` to decodeList, where both accepted shapes end as one array. An
 * item whose decoder throws fails the whole envelope, so no partial list comes back.
 */
import { asObject, DecodeError, describe, type FromJson, indexPath, keyPath } from '../entity/decode';
import { textOf } from './text_form';

function member(o: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** The envelope {code, msg, result} holding a list: `result` itself or `result.records`. */
export class HttpResponseListEntity<T = unknown> {
  constructor(
    readonly resultCode: string,
    readonly message: string,
    /** Absent when `result` is missing or null. */
    readonly data: T[] | undefined,
  ) {}

  static fromJson<T>(json: unknown, decodeItem: FromJson<T>, path = ''): HttpResponseListEntity<T> {
    const o = asObject(json, path);
    return new HttpResponseListEntity<T>(
      textOf(member(o, 'code')),
      textOf(member(o, 'msg')),
      decodeList(member(o, 'result'), decodeItem, keyPath(path, 'result')),
    );
  }

  toString(): string {
    return `HttpResponseListEntity{resultCode: ${this.resultCode}, message: ${this.message}, result: ${textOf(this.data)}}`;
  }
}

function decodeList<T>(result: unknown, decodeItem: FromJson<T>, path: string): T[] | undefined {
  // No `result` gives undefined, while an empty list gives [], so a caller can tell the two apart.
  if (result === undefined || result === null) return undefined;
  let list: unknown = result;
  let listPath = path;
  if (!Array.isArray(result)) {
    const page = asObject(result, path);
    listPath = keyPath(path, 'records');
    // A page object without its own `records` throws here, unlike a missing `result`. listPath has
    // already moved on to `records`, so errors name that place.
    list = Object.hasOwn(page, 'records') ? page.records : undefined;
    if (!Array.isArray(list)) throw new DecodeError(listPath, `expected list, got ${describe(list)}`);
  }
  return (list as unknown[]).map((item, i) => decodeItem(item, indexPath(listPath, i)));
}
