// Shared field readers for the JSON records. Every reader takes the containing object, the key and the
// path of the containing object, so a failure names the full path of the value that broke
// (`data.data[3].shop.company_name: expected text, got number`). Nothing converts: a wrong JSON form fails.
//
// Numbers arrive either as lossless-json's LosslessNumber or as plain numbers: the HTTP client and the
// offline store give plain numbers only for an answer whose every number prints back as written, so
// the written text is known either way (JSON.parse in tests gives plain numbers too).
// - Integers: a LosslessNumber must be written without fraction or exponent (3.0 and 3e0 are refused);
//   a plain number must be an integer (an answer holding 3.0 comes as LosslessNumbers; JSON.parse of a
//   test's text turns 3.0 into 3, and that difference is lost).
//   Integers beyond Number.MAX_SAFE_INTEGER are refused with a DecodeError rather than held as bigint,
//   so every id and count stays a `number` and no value is ever rounded silently.
// - Reals: any finite number, held as a double. Encoded as a LosslessNumber whose text always shows a
//   fraction (12 -> 12.0), so write toJson() output with `encodeJsonText` (lossless-json's stringify);
//   JSON.stringify would write a LosslessNumber as an object.
import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
// Its own module, so what only tells a decoding failure apart (the Logic base) does not load the readers.
import { DecodeError } from './decode_error';

export { DecodeError };

export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = null | boolean | number | string | LosslessNumber | JsonValue[] | JsonObject;

/** A value read from a JSON source before it is checked. */
export type RawObject = Readonly<Record<string, unknown>>;

/** Path of a key inside the object at `path`. */
export function keyPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** Path of an element of the list at `path`. */
export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

/** The JSON form of a value, in the words used by the record tables. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing (key missing)';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `number ${value.value}`;
  if (typeof value === 'number') return `number ${value}`;
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (Array.isArray(value)) return 'list';
  if (isPlainObject(value)) return 'object';
  return typeof value;
}

function isPlainObject(value: unknown): value is RawObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value))
    return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The value is a JSON object (not an array, not null, not a number box), else a DecodeError at `path`. */
export function asObject(json: unknown, path: string): RawObject {
  if (!isPlainObject(json)) throw new DecodeError(path, `expected object, got ${describe(json)}`);
  return json;
}

function field(obj: RawObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function missing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

/**
 * The converters below take the path of the containing object and the key, and join them only to
 * name a failure: a page of records reads thousands of fields, each path a new text.
 */
function at(path: string, key: string | undefined): string {
  return key === undefined ? path : keyPath(path, key);
}

function toInt(value: unknown, path: string, key?: string): number {
  let n: number;
  if (typeof value === 'number') {
    if (!Number.isInteger(value))
      throw new DecodeError(at(path, key), `expected integer, got number ${value}`);
    n = value;
  } else if (isLosslessNumber(value)) {
    if (!INTEGER_TEXT.test(value.value))
      throw new DecodeError(at(path, key), `expected integer, got number ${value.value}`);
    n = Number(value.value);
  } else {
    throw new DecodeError(at(path, key), `expected integer, got ${describe(value)}`);
  }
  if (!Number.isSafeInteger(n)) {
    const text = isLosslessNumber(value) ? value.value : String(value);
    throw new DecodeError(at(path, key), `integer ${text} is beyond ±${Number.MAX_SAFE_INTEGER}`);
  }
  return n === 0 ? 0 : n; // -0 reads as 0
}

function toReal(value: unknown, path: string, key?: string): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (isLosslessNumber(value)) n = Number(value.value);
  else throw new DecodeError(at(path, key), `expected real, got ${describe(value)}`);
  if (!Number.isFinite(n)) throw new DecodeError(at(path, key), `real ${String(value)} is out of range`);
  return n;
}

/** Texts up to this length are kept once however many records hold them. */
const SHARED_TEXT = 64;
const SHARED_TEXTS = 4096;
const sharedTexts = new Map<string, string>();

function toText(value: unknown, path: string, key?: string): string {
  if (typeof value !== 'string')
    throw new DecodeError(at(path, key), `expected text, got ${describe(value)}`);
  // The body parser builds text a character at a time; the engine keeps such text as a chain of
  // pieces (tens of bytes a character) until it is first read. Reading one character now makes it one
  // flat string, so a record kept in a long list costs its characters only.
  if (value.length > 12) void value.charCodeAt(0);
  if (value.length > SHARED_TEXT) return value;
  // The same short texts come back in every record of a list (the shop, the salesman, amounts,
  // statuses): one copy of each, bounded, instead of one per record.
  const known = sharedTexts.get(value);
  if (known !== undefined) return known;
  if (sharedTexts.size >= SHARED_TEXTS) sharedTexts.clear();
  sharedTexts.set(value, value);
  return value;
}

function toFlag(value: unknown, path: string, key?: string): boolean {
  if (typeof value !== 'boolean')
    throw new DecodeError(at(path, key), `expected flag, got ${describe(value)}`);
  return value;
}

type Convert<T> = (value: unknown, path: string, key?: string) => T;

function required<T>(obj: RawObject, key: string, path: string, read: Convert<T>): T {
  return read(field(obj, key), path, key);
}

function optional<T>(obj: RawObject, key: string, path: string, read: Convert<T>): T | undefined {
  const value = field(obj, key);
  return missing(value) ? undefined : read(value, path, key);
}

export const reqInt = (obj: RawObject, key: string, path: string): number => required(obj, key, path, toInt);
export const optInt = (obj: RawObject, key: string, path: string): number | undefined =>
  optional(obj, key, path, toInt);
export const reqReal = (obj: RawObject, key: string, path: string): number =>
  required(obj, key, path, toReal);
export const optReal = (obj: RawObject, key: string, path: string): number | undefined =>
  optional(obj, key, path, toReal);
export const reqText = (obj: RawObject, key: string, path: string): string =>
  required(obj, key, path, toText);
export const optText = (obj: RawObject, key: string, path: string): string | undefined =>
  optional(obj, key, path, toText);
export const reqFlag = (obj: RawObject, key: string, path: string): boolean =>
  required(obj, key, path, toFlag);
export const optFlag = (obj: RawObject, key: string, path: string): boolean | undefined =>
  optional(obj, key, path, toFlag);

/** A record's decoder: `X.fromJson`. It checks that its input is an object itself. */
export type FromJson<T> = (json: unknown, path: string) => T;

function toList<T>(value: unknown, path: string, fromJson: FromJson<T>): T[] {
  if (!Array.isArray(value)) throw new DecodeError(path, `expected list, got ${describe(value)}`);
  const list = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) list[i] = fromJson(value[i], indexPath(path, i));
  return list;
}

// A nested record or list is read with its full path: its own fields name failures below it.
export const reqObj = <T>(obj: RawObject, key: string, path: string, fromJson: FromJson<T>): T =>
  fromJson(field(obj, key), keyPath(path, key));
export function optObj<T>(obj: RawObject, key: string, path: string, fromJson: FromJson<T>): T | undefined {
  const value = field(obj, key);
  return missing(value) ? undefined : fromJson(value, keyPath(path, key));
}
export const reqList = <T>(obj: RawObject, key: string, path: string, fromJson: FromJson<T>): T[] =>
  toList(field(obj, key), keyPath(path, key), fromJson);
export function optList<T>(
  obj: RawObject,
  key: string,
  path: string,
  fromJson: FromJson<T>,
): T[] | undefined {
  const value = field(obj, key);
  return missing(value) ? undefined : toList(value, keyPath(path, key), fromJson);
}

// Encoding helpers.

interface Encodable {
  toJson(): JsonObject;
}

/** An optional scalar: absent is written as null. */
export const enc = <T extends string | number | boolean>(value: T | undefined): T | null => value ?? null;

/** A real, written with a fraction so that 12 goes out as 12.0 (see the note at the top). */
export function encReal(value: number): LosslessNumber;
export function encReal(value: number | undefined): LosslessNumber | null;
export function encReal(value: number | undefined): LosslessNumber | null {
  if (value === undefined) return null;
  if (!Number.isFinite(value)) throw new RangeError(`cannot write ${value} as JSON`);
  if (Object.is(value, -0)) return new LosslessNumber('-0.0');
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

/** A nested record, or null when absent. */
export function encObj(value: Encodable): JsonObject;
export function encObj(value: Encodable | undefined): JsonObject | null;
export function encObj(value: Encodable | undefined): JsonObject | null {
  return value === undefined ? null : value.toJson();
}

/** A list of records, or null when absent. */
export function encList(value: readonly Encodable[]): JsonObject[];
export function encList(value: readonly Encodable[] | undefined): JsonObject[] | null;
export function encList(value: readonly Encodable[] | undefined): JsonObject[] | null {
  return value === undefined ? null : value.map((e) => e.toJson());
}

/** JSON text of a toJson() result, keeping the written form of reals (12.0). */
export function encodeJsonText(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

// Construction of records in code (sample data, tests): optional fields may be left out.

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
type DataKeys<T> = { [K in keyof T]: T[K] extends Function ? never : K }[keyof T];
type OptionalKeys<T> = { [K in DataKeys<T>]-?: undefined extends T[K] ? K : never }[DataKeys<T>];
type RequiredKeys<T> = Exclude<DataKeys<T>, OptionalKeys<T>>;

/** The fields of record T; those that may be absent can be left out. */
export type Init<T> = { -readonly [K in RequiredKeys<T>]: T[K] } & {
  -readonly [K in OptionalKeys<T>]?: T[K];
};
