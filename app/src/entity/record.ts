// Records from field tables: one line a field gives its type, its strict reader (with the path that
// broke) and its JSON form, so a field is written once. A table made with `answerRecord` is checked
// against the JSON the server writes (the contract's records): a key the server does not write, or a
// reader that refuses a value the server may send (null where it reads required), fails to compile.
import {
  asObject,
  enc,
  encReal,
  type FromJson,
  type Init,
  type JsonObject,
  type JsonValue,
  type RawObject,
  optFlag as readOptFlag,
  optInt as readOptInt,
  optList as readOptList,
  optObj as readOptObj,
  optReal as readOptReal,
  optText as readOptText,
  reqFlag as readReqFlag,
  reqInt as readReqInt,
  reqList as readReqList,
  reqObj as readReqObj,
  reqReal as readReqReal,
  reqText as readReqText,
} from './decode';

/** One field of a record: how it is read from its object and written back. J: the JSON its reader takes. */
export interface Field<T, J = unknown> {
  read(obj: RawObject, key: string, path: string): T;
  write(value: T): JsonValue;
  /** Changed in place by the screen that holds the record (a line's quantity, a link's group). */
  readonly mutable?: boolean;
  /** A type only, never set: what the reader takes, compared the way a parameter is. */
  readonly takes?: (json: J) => void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Fields = Record<string, Field<any, any>>;

type ValueOf<F> = F extends Field<infer T, never> ? T : never;
/** The JSON a field table reads: an object with each key, of what its reader takes. */
export type Takes<F extends Fields> = { [K in keyof F]: F[K] extends Field<unknown, infer J> ? J : never };
type MutableKeys<F extends Fields> = { [K in keyof F]: F[K] extends { mutable: true } ? K : never }[keyof F];

/** The values of a field table: read-only but for the fields marked mutable. */
export type Values<F extends Fields> = {
  readonly [K in Exclude<keyof F, MutableKeys<F>>]: ValueOf<F[K]>;
} & { [K in MutableKeys<F>]: ValueOf<F[K]> };

export type RecordOf<F extends Fields> = Values<F> & { toJson(): JsonObject };

/** A record class made from a field table. */
export interface RecordClass<F extends Fields = Fields> {
  new (init: Init<Values<F>>): RecordOf<F>;
  readonly fields: F;
  /** Decodes a record; a DecodeError names the path that broke. */
  fromJson(this: void, json: unknown, path?: string): RecordOf<F>;
}

/** A record class whose instances hold exactly the fields of the table, nothing else. */
export function record<F extends Fields>(fields: F): RecordClass<F> {
  const keys = Object.keys(fields);
  const table = keys.map((key) => fields[key]!);
  // Every record starts as a copy of one object holding each key: the engine copies its layout at once,
  // all fields inside the object. Given its fields one by one by computed key, an object of more than
  // about 20 turns into a hash table (several times the size); defining each one is many times slower.
  // The parser's object keeps every key inside it.
  const blank = JSON.parse(JSON.stringify(Object.fromEntries(keys.map((key) => [key, null])))) as object;
  const made = (): { [key: string]: unknown } =>
    Object.setPrototypeOf({ ...blank }, Record.prototype) as { [key: string]: unknown };
  class Record {
    static readonly fields = fields;
    constructor(init: Init<Values<F>>) {
      const values = init as unknown as { [key: string]: unknown };
      const self = made();
      for (const key of keys) self[key] = values[key];
      // every record has the one shape, whether decoded or made in code
      return self as unknown as Record;
    }
    static fromJson(this: void, json: unknown, path = ''): RecordOf<F> {
      const o = asObject(json, path);
      const self = made();
      for (let i = 0; i < keys.length; i++) self[keys[i]!] = table[i]!.read(o, keys[i]!, path);
      return self as unknown as RecordOf<F>;
    }
    toJson(): JsonObject {
      const self = this as unknown as { [key: string]: unknown };
      const json: JsonObject = {};
      for (const key of keys) json[key] = fields[key]!.write(self[key]);
      return json;
    }
  }
  return Record as unknown as RecordClass<F>;
}

/**
 * A record of a server answer, checked against W, the JSON the server writes for it: every key of the
 * table is one of W's, and its reader takes every value W allows there (nested records too).
 */
export function answerRecord<W>() {
  return <F extends Fields>(fields: F & Agrees<F, W>): RecordClass<F> => record<F>(fields);
}

/** Each key of F is one of W's, read by a field that takes W's value there. */
type Agrees<F extends Fields, W> = {
  [K in keyof F]: K extends keyof W ? Field<unknown, W[K]> : never;
};

/** The same field, changed in place by a screen. */
export function mutable<T, J>(field: Field<T, J>): Field<T, J> & { readonly mutable: true } {
  return { ...field, mutable: true };
}

const same = <T extends JsonValue>(value: T): JsonValue => value;
const orNull = <T extends string | number | boolean>(value: T | undefined): JsonValue => enc(value);

export const reqInt: Field<number, number> = { read: readReqInt, write: same };
export const optInt: Field<number | undefined, number | null> = { read: readOptInt, write: orNull };
/** A real, written with a fraction (12 goes out as 12.0). */
export const reqReal: Field<number, number> = { read: readReqReal, write: encReal };
export const optReal: Field<number | undefined, number | null> = { read: readOptReal, write: encReal };
export const reqText: Field<string, string> = { read: readReqText, write: same };
export const optText: Field<string | undefined, string | null> = { read: readOptText, write: orNull };
export const reqFlag: Field<boolean, boolean> = { read: readReqFlag, write: same };
export const optFlag: Field<boolean | undefined, boolean | null> = { read: readOptFlag, write: orNull };

/** A record class, given late so that a table may name a record defined below it. */
type Later<T, F extends Fields> = () => { fromJson: FromJson<T>; readonly fields: F };

const written = (value: { toJson(): JsonObject } | undefined): JsonValue => value?.toJson() ?? null;

export function reqObj<T extends { toJson(): JsonObject }, F extends Fields>(
  of: Later<T, F>,
): Field<T, Takes<F>> {
  return { read: (o, key, path) => readReqObj(o, key, path, of().fromJson), write: written };
}
export function optObj<T extends { toJson(): JsonObject }, F extends Fields>(
  of: Later<T, F>,
): Field<T | undefined, Takes<F> | null> {
  return { read: (o, key, path) => readOptObj(o, key, path, of().fromJson), write: written };
}
export function reqList<T extends { toJson(): JsonObject }, F extends Fields>(
  of: Later<T, F>,
): Field<T[], Takes<F>[]> {
  return {
    read: (o, key, path) => readReqList(o, key, path, of().fromJson),
    write: (list) => list.map((e) => e.toJson()),
  };
}
export function optList<T extends { toJson(): JsonObject }, F extends Fields>(
  of: Later<T, F>,
): Field<T[] | undefined, Takes<F>[] | null> {
  return {
    read: (o, key, path) => readOptList(o, key, path, of().fromJson),
    write: (list) => list?.map((e) => e.toJson()) ?? null,
  };
}

/** The answer envelope {code, message, data} around one record. */
export function envelope<T extends { toJson(): JsonObject }, F extends Fields>(data: Later<T, F>) {
  return record({ code: reqInt, message: reqText, data: reqObj(data) });
}
