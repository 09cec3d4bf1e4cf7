// The answer parser takes the engine's JSON.parse only where that loses nothing: every number of the
// answer must print back as it was written, else the whole answer goes through lossless-json.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { isLosslessNumber, parse } from 'lossless-json';
import { parseExact } from '../../src/base/exact_json';

/** Every number as the text it stands for: a LosslessNumber's own, a plain number printed. */
function written(value: unknown): unknown {
  if (isLosslessNumber(value)) return { n: value.value };
  if (typeof value === 'number') return { n: String(value) };
  if (Array.isArray(value)) return value.map(written);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, written(v)]));
  return value;
}

/** Whether the engine's parser was used: no number of the answer came back as a LosslessNumber. */
function native(value: unknown): boolean {
  if (isLosslessNumber(value)) return false;
  if (Array.isArray(value)) return value.every(native);
  if (typeof value === 'object' && value !== null) return Object.values(value).every(native);
  return true;
}

describe('parseExact', () => {
  it.each([
    // [what, number as written, the engine's parser may take it]
    ['a small id', '35838', true],
    ['zero', '0', true],
    ['a negative integer', '-42', true],
    ['the largest 15-digit integer', '999999999999999', true],
    ['a 16-digit id beyond 2^53', '9007199254740993', false],
    ['a 64-bit id', '9223372036854775807', false],
    ['a 16-digit id within 2^53', '1234567890123456', false],
    ['a decimal', '0.1', true],
    ['a price with cents', '15.9', true],
    ['a real written with .0', '12.0', false],
    ['a price ending in 0', '15.90', false],
    ['zero as a real', '0.0', false],
    ['minus zero', '-0', false],
    ['minus zero as a real', '-0.0', false],
    ['a negative decimal', '-0.25', true],
    ['an exponent', '1e5', false],
    ['an exponent with a sign', '2.5E-3', false],
    ['a canonical large exponent', '1e+21', false],
    ['a millionth', '0.000001', true],
    ['a ten-millionth', '0.0000001', false],
    ['many decimals', '0.30000000000000004', false],
  ])('%s (%s)', (_what, number, fast) => {
    for (const text of [
      `{"code":1001,"data":{"v":${number}}}`,
      `{"data":[1,[2,[${number}]]]}`,
      `{ "data" : [ {"a":"x"}, \n\t ${number} ] }`,
    ]) {
      const parsed = parseExact(text);
      expect(native(parsed), text).toBe(fast);
      expect(written(parsed)).toStrictEqual(written(parse(text)));
    }
  });

  it('takes the slow parser for the whole answer when one number needs it', () => {
    const parsed = parseExact('{"a":1,"b":[2,3.50],"c":"4"}') as Record<string, unknown>;
    expect(isLosslessNumber(parsed.a)).toBe(true);
    expect(written(parsed)).toStrictEqual({ a: { n: '1' }, b: [{ n: '2' }, { n: '3.50' }], c: '4' });
  });

  it('numbers inside texts are texts either way', () => {
    const text = '{"price":"12.50","note":"a:12.0,b","id":7}';
    expect(written(parseExact(text))).toStrictEqual({ price: '12.50', note: 'a:12.0,b', id: { n: '7' } });
  });

  it('any JSON text reads with every number as written', () => {
    // numbers of every form as raw text, between texts that look like numbers
    const number = fc.oneof(
      fc.integer().map(String),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
      fc
        .tuple(fc.nat(99999), fc.stringMatching(/^[0-9]{1,8}$/), fc.option(fc.integer({ min: -30, max: 30 })))
        .map(([i, f, e]) => `${i}.${f}${e === null ? '' : `e${e}`}`),
    );
    const value: fc.Arbitrary<string> = fc.letrec<{ v: string }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        number,
        number.map((n) => `-${n.replace(/^-/, '')}`),
        fc.string().map((s) => JSON.stringify(s)),
        fc.array(tie('v'), { maxLength: 4 }).map((a) => `[${a.join(',')}]`),
        fc
          .array(fc.tuple(fc.string({ maxLength: 4 }), tie('v')), { maxLength: 4 })
          .map((kv) => `{${[...new Map(kv)].map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(',')}}`),
      ),
    })).v;
    fc.assert(
      fc.property(value, (text) => {
        expect(written(parseExact(text))).toStrictEqual(written(parse(text)));
      }),
      { numRuns: 2000 },
    );
  });

  it.each(['{"a":', '{"a":1,}', '', '{"a":01}', "{'a':1}"])('refuses %j as JSON does', (text) => {
    expect(() => parseExact(text)).toThrow(SyntaxError);
  });
});
