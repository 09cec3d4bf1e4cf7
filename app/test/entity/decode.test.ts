/*
 * Runs the field readers of the decode module on small JSON texts and checks the value they return
 * or the path and reason of the DecodeError they throw. Scalar cases come from two tables and are
 * read from both lossless-json and JSON.parse output, because the two represent numbers
 * differently. A small record class, Pair, then stands in for real records to test nested objects
 * and lists. The last part writes reals and reads them back, so encoder and readers are checked
 * against each other.
 */
import { describe, expect, it } from 'vitest';
import { isLosslessNumber, parse } from 'lossless-json';
import {
  asObject,
  DecodeError,
  encodeJsonText,
  encReal,
  optFlag,
  optInt,
  optList,
  optObj,
  optReal,
  optText,
  reqFlag,
  reqInt,
  reqList,
  reqObj,
  reqReal,
  reqText,
  type RawObject,
} from '../../src/entity/decode';

/**
 * The common shape of the scalar readers, which lets one table hold required and optional ones
 * together.
 */
type Reader = (obj: RawObject, key: string, path: string) => unknown;

/** The object `{"v": <text>}` as lossless-json and as JSON.parse give it. */
function both(text: string): Array<[string, RawObject]> {
  // lossless-json keeps a number as an object holding its original digits, while JSON.parse turns
  // it into a JavaScript number. A row run on both must hold for either form.
  const json = `{"v": ${text}}`;
  return [
    ['lossless', parse(json) as RawObject],
    ['JSON.parse', JSON.parse(json) as RawObject],
  ];
}

/**
 * Returns the error so that its path and reason can be examined. Another kind of exception is
 * rethrown, and a read that succeeds fails the test.
 */
function failure(read: () => unknown): DecodeError {
  try {
    read();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error('expected a DecodeError');
}

// [reader, JSON text of the value, expected value or the start of the reason]
const accepted: Array<[string, Reader, string, unknown]> = [
  ['reqInt', reqInt, '3', 3],
  ['reqInt', reqInt, '-42', -42],
  ['reqInt', reqInt, '0', 0],
  ['reqInt', reqInt, '-0', 0],
  ['reqInt', reqInt, '9007199254740991', Number.MAX_SAFE_INTEGER],
  ['reqInt', reqInt, '-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ['optInt', optInt, '7', 7],
  ['reqReal', reqReal, '12', 12],
  ['reqReal', reqReal, '6.5', 6.5],
  ['reqReal', reqReal, '-0.25', -0.25],
  ['reqReal', reqReal, '1.5e3', 1500],
  ['optReal', optReal, '3.0', 3],
  ['reqText', reqText, '"12.50"', '12.50'],
  ['reqText', reqText, '""', ''],
  ['optText', optText, '"你好"', '你好'],
  ['reqFlag', reqFlag, 'true', true],
  ['optFlag', optFlag, 'false', false],
];

/**
 * Reasons are compared as prefixes because the two parsers can word the same value differently.
 * 9007199254740993 stays exact in the lossless form but becomes 9007199254740992 under JSON.parse,
 * so the expected text stops before the last digit. Likewise 1e400 is Infinity after JSON.parse.
 */
const refusedBoth: Array<[string, Reader, string, string]> = [
  ['reqInt', reqInt, '"3"', 'expected integer, got text'],
  ['reqInt', reqInt, '3.5', 'expected integer, got number 3.5'],
  ['reqInt', reqInt, 'true', 'expected integer, got flag'],
  ['reqInt', reqInt, '[3]', 'expected integer, got list'],
  ['reqInt', reqInt, '{"a":3}', 'expected integer, got object'],
  ['reqInt', reqInt, 'null', 'expected integer, got null'],
  ['optInt', optInt, '"7"', 'expected integer, got text'],
  ['reqInt', reqInt, '9007199254740993', 'integer 900719925474099'],
  ['reqInt', reqInt, '-9007199254740992', 'integer -9007199254740992 is beyond ±9007199254740991'],
  ['reqReal', reqReal, '"6.5"', 'expected real, got text'],
  ['reqReal', reqReal, 'null', 'expected real, got null'],
  ['reqReal', reqReal, '1e400', 'real '],
  ['reqText', reqText, '3', 'expected text, got number 3'],
  ['reqText', reqText, 'null', 'expected text, got null'],
  ['optText', optText, 'false', 'expected text, got flag'],
  ['reqFlag', reqFlag, '1', 'expected flag, got number 1'],
  ['reqFlag', reqFlag, '"true"', 'expected flag, got text'],
  ['optFlag', optFlag, '0', 'expected flag, got number 0'],
];

describe('scalar readers', () => {
  it.each(accepted.map(([name, read, text, expected]) => ({ name, read, text, expected })))(
    '$name accepts $text',
    ({ read, text, expected }) => {
      // toStrictEqual tells 0 from -0, so the "-0" row proves that the integer reader returns a
      // plain 0.
      for (const [_source, obj] of both(text)) expect(read(obj, 'v', 'data')).toStrictEqual(expected);
    },
  );

  it.each(refusedBoth.map(([name, read, text, reason]) => ({ name, read, text, reason })))(
    '$name refuses $text',
    ({ read, text, reason }) => {
      for (const [_source, obj] of both(text)) {
        // The path passed in is that of the enclosing object; the reader appends its own key,
        // giving data.data[3].v.
        const e = failure(() => read(obj, 'v', 'data.data[3]'));
        expect(e.path).toBe('data.data[3].v');
        expect(e.reason.startsWith(reason), e.reason).toBe(true);
        expect(e.message).toBe(`data.data[3].v: ${e.reason}`);
      }
    },
  );

  // Only the lossless form still knows how the number was written.
  it.each(['3.0', '3e0', '3E2', '-1.0', '0.0'])(
    'integer readers refuse %s written with fraction or exponent',
    (text) => {
      const obj = parse(`{"v": ${text}}`) as RawObject;
      // An empty path yields just the key, without a leading dot. The number is quoted as it was
      // written, so 3E2 is not reported as 300.
      expect(failure(() => reqInt(obj, 'v', '')).message).toBe(`v: expected integer, got number ${text}`);
      expect(() => optInt(obj, 'v', '')).toThrow(DecodeError);
    },
  );

  it('required readers refuse a missing key; optional readers give absent for missing and null', () => {
    const empty: RawObject = {};
    const nulls = parse('{"v": null}') as RawObject;
    for (const read of [reqInt, reqReal, reqText, reqFlag]) {
      // A missing key is reported as "nothing", which keeps it apart from a null value. The
      // pattern has no end anchor because more text may follow.
      expect(failure(() => read(empty, 'v', 'user.shop')).message).toMatch(
        /^user\.shop\.v: expected \w+, got nothing/,
      );
    }
    for (const read of [optInt, optReal, optText, optFlag]) {
      expect(read(empty, 'v', '')).toBeUndefined();
      expect(read(nulls, 'v', '')).toBeUndefined();
    }
  });

  it('reads own keys only, not inherited ones', () => {
    const obj = JSON.parse('{}') as RawObject;
    // An empty object still inherits constructor and toString, so a plain property lookup would
    // find a function where the key is really missing.
    expect(optText(obj, 'constructor', '')).toBeUndefined();
    expect(failure(() => reqText(obj, 'toString', '')).path).toBe('toString');
    const withProto = asObject(parse('{"__proto__": {"a": 1}, "b": 2}'), '');
    // However the parser stores a "__proto__" key, the value nested under it must not show up as a
    // field of the outer object.
    expect(optInt(withProto, 'a', '')).toBeUndefined();
    expect(reqInt(withProto, 'b', '')).toBe(2);
  });
});

class Pair {
  constructor(
    readonly a: number,
    readonly b: string | undefined,
  ) {}
  /**
   * Passes its path on to each reader, which is how an error deep inside a list gets its full
   * location. Declaring this as void allows the method to be handed over as a bare function.
   */
  static fromJson(this: void, json: unknown, path = ''): Pair {
    const o = asObject(json, path);
    return new Pair(reqInt(o, 'a', path), optText(o, 'b', path));
  }
}

describe('nested readers', () => {
  const obj = (text: string) => parse(text) as RawObject;

  it('decode nested objects and lists in order, an empty list staying a list', () => {
    // The unknown key z is ignored. toStrictEqual also compares the class, so a plain object with
    // the same fields would not pass.
    expect(reqObj(obj('{"p":{"a":1,"b":"x","z":9}}'), 'p', '', Pair.fromJson)).toStrictEqual(
      new Pair(1, 'x'),
    );
    expect(reqList(obj('{"l":[{"a":2},{"a":1},{"a":3}]}'), 'l', '', Pair.fromJson).map((p) => p.a)).toEqual([
      2, 1, 3,
    ]);
    expect(reqList(obj('{"l":[]}'), 'l', '', Pair.fromJson)).toStrictEqual([]);
    expect(optList(obj('{"l":[]}'), 'l', '', Pair.fromJson)).toStrictEqual([]);
  });

  it('optional nested fields are absent for null and missing', () => {
    for (const text of ['{}', '{"p":null}']) {
      expect(optObj(obj(text), 'p', '', Pair.fromJson)).toBeUndefined();
      expect(optList(obj(text), 'p', '', Pair.fromJson)).toBeUndefined();
    }
  });

  // Lets the table name a reader by string; its "as const" keeps those names literal enough to
  // index this object.
  const nested = { reqObj, optObj, reqList, optList };
  it.each([
    ['reqObj', '{"p":null}', 'data.p: expected object, got null'],
    ['reqObj', '{}', 'data.p: expected object, got nothing (key missing)'],
    ['reqObj', '{"p":[]}', 'data.p: expected object, got list'],
    ['optObj', '{"p":"x"}', 'data.p: expected object, got text'],
    ['optObj', '{"p":7}', 'data.p: expected object, got number 7'],
    ['reqObj', '{"p":{"a":"1"}}', 'data.p.a: expected integer, got text'],
    ['reqList', '{"p":null}', 'data.p: expected list, got null'],
    ['reqList', '{"p":{}}', 'data.p: expected list, got object'],
    ['optList', '{"p":"[]"}', 'data.p: expected list, got text'],
    ['reqList', '{"p":[{"a":1},3]}', 'data.p[1]: expected object, got number 3'],
    ['reqList', '{"p":[{"a":1},null]}', 'data.p[1]: expected object, got null'],
    ['optList', '{"p":[{"a":1},{"a":2.5}]}', 'data.p[1].a: expected integer, got number 2.5'],
  ] as const)('%s on %s fails with "%s"', (reader, text, message) => {
    // Each level adds its part of the path: data, then .p, then [1], then .a gives data.p[1].a for
    // the value 2.5.
    expect(failure(() => nested[reader](obj(text), 'p', 'data', Pair.fromJson)).message).toBe(message);
  });

  it('asObject refuses everything but a plain object, naming the top level', () => {
    // parse('5') returns an object that wraps the digits, yet it has to be reported as a number.
    // Instances of Pair and Date are refused as well, although they are objects.
    for (const [value, got] of [
      [null, 'null'],
      [[], 'list'],
      ['{}', 'text'],
      [parse('5'), 'number 5'],
      [new Pair(1, undefined), 'object'],
      [new Date(0), 'object'],
      [undefined, 'nothing (key missing)'],
    ] as Array<[unknown, string]>) {
      const e = failure(() => asObject(value, ''));
      expect(e.path).toBe('');
      expect(e.message).toMatch(/^<root>: expected object, got /);
      if (got !== 'object') expect(e.message).toBe(`<root>: expected object, got ${got}`);
    }
    // An object without a prototype still counts as plain.
    expect(asObject(Object.create(null), '')).toEqual({});
  });
});

describe('encoding of reals', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [6.5, '6.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%s is written as %s and reads back the same', (value, text) => {
    // A plain JavaScript number would be written as 12. Wrapping the text "12.0" in a lossless
    // number keeps the fraction in the output.
    const encoded = encReal(value);
    expect(isLosslessNumber(encoded) && encoded.value).toBe(text);
    const json = encodeJsonText({ v: encoded });
    expect(json).toBe(`{"v":${text}}`);
    // Object.is separates -0 from 0, so reals must keep the sign that the integer reader drops.
    expect(Object.is(reqReal(parse(json) as RawObject, 'v', ''), value)).toBe(true);
  });

  it('absent is written as null; a non-finite value cannot be written', () => {
    expect(encReal(undefined)).toBeNull();
    // JSON has no notation for NaN or infinity, so encoding stops with an error instead of
    // producing null or invalid text.
    expect(() => encReal(Number.NaN)).toThrow(RangeError);
    expect(() => encReal(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});
