import { asObject, type FromJson, keyPath } from '../entity/decode';
import { textOf } from './text_form';

function member(o: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** The envelope {code, msg, result} holding one record. */
export class HttpResponseEntity<T = unknown> {
  constructor(
    /** `code` turned into text ("null" when missing). */
    readonly resultCode: string,
    /** `msg` turned into text ("null" when missing). */
    readonly message: string,
    /** `result` decoded; absent when `result` is missing or null. */
    readonly data: T | undefined,
  ) {}

  static fromJson<T>(json: unknown, decodeData: FromJson<T>, path = ''): HttpResponseEntity<T> {
    const o = asObject(json, path);
    const result = member(o, 'result');
    return new HttpResponseEntity<T>(
      textOf(member(o, 'code')),
      textOf(member(o, 'msg')),
      result === undefined || result === null ? undefined : decodeData(result, keyPath(path, 'result')),
    );
  }

  toString(): string {
    return `HttpResponseEntity{resultCode: ${this.resultCode}, message: ${this.message}, result: ${textOf(this.data)}}`;
  }
}
