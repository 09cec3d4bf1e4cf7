// Whatever the server sends, an answer record either decodes or fails with a DecodeError, never with
// another exception; a failure names the place that was broken; whatever decodes also round-trips.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { DecodeError, encodeJsonText } from '../../src/entity/decode';
import type { JsonFixture } from './fixtures';
import { standalone, wrappers, type RecordCase } from './wrappers';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Segment = string | number;
type Decoded = ReturnType<RecordCase['fromJson']>;

/** Decodes, returning the record or the DecodeError; anything else thrown fails the test. */
function attempt(fromJson: RecordCase['fromJson'], json: unknown): { record?: Decoded; error?: DecodeError } {
  try {
    return { record: fromJson(json) };
  } catch (e) {
    if (e instanceof DecodeError) return { error: e };
    throw e;
  }
}

function roundTrips(fromJson: RecordCase['fromJson'], record: Decoded): void {
  expect(fromJson(parse(encodeJsonText(record.toJson())))).toStrictEqual(record);
}

/** Paths of every value inside a fixture (the top level excluded). */
function paths(value: Json, at: Segment[] = []): Segment[][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => [[...at, i], ...paths(v, [...at, i])]);
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).flatMap(([k, v]) => [[...at, k], ...paths(v, [...at, k])]);
  return [];
}

/** The decoder's notation for a path: `data.data[3].shop`. */
function pathText(path: Segment[]): string {
  return path.reduce<string>(
    (s, seg) => (typeof seg === 'number' ? `${s}[${seg}]` : s === '' ? seg : `${s}.${seg}`),
    '',
  );
}

function within(errorPath: string, mutated: string): boolean {
  return errorPath === mutated || errorPath.startsWith(`${mutated}.`) || errorPath.startsWith(`${mutated}[`);
}

// A number written with a fraction cannot be built as a JS value, so it goes in as a marker and is
// swapped into the text.
const FRACTION = '\u0000fraction\u0000';

type Mutation =
  | { kind: 'set'; value: Json }
  | { kind: 'delete' }
  | { kind: 'fraction'; int: number }
  | { kind: 'extra'; key: string; value: Json };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constant('set' as const),
    value: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
  }),
  fc.constant({ kind: 'delete' as const }),
  fc.record({ kind: fc.constant('fraction' as const), int: fc.integer({ min: -5, max: 5000 }) }),
  fc.record({
    kind: fc.constant('extra' as const),
    key: fc.string({ maxLength: 12 }),
    value: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
  }),
);

/** The JSON text of the fixture after the mutation, and the path that the mutation touched. */
function mutate(fixture: JsonFixture, path: Segment[], m: Mutation): { text: string; touched: string } {
  const json = JSON.parse(JSON.stringify(fixture)) as Json; // no shared sub-objects, unlike structuredClone
  const parent = path
    .slice(0, -1)
    .reduce<Json>((node, seg) => (node as Record<Segment, Json>)[seg]!, json) as
    Json[] | Record<string, Json>;
  const last = path[path.length - 1]!;
  let touched = pathText(path);
  switch (m.kind) {
    case 'set':
      (parent as Record<Segment, Json>)[last] = m.value;
      break;
    case 'fraction':
      (parent as Record<Segment, Json>)[last] = FRACTION;
      break;
    case 'delete':
      if (Array.isArray(parent)) parent.splice(last as number, 1);
      else delete parent[last];
      break;
    case 'extra': {
      // a key added beside the touched value; when it names a carried key it replaces that value
      const target = Array.isArray(parent) ? parent[last as number] : parent;
      const base = Array.isArray(parent) ? path : path.slice(0, -1);
      if (typeof target !== 'object' || target === null || Array.isArray(target))
        return mutate(fixture, path, { kind: 'set', value: m.value });
      Object.defineProperty(target, m.key, {
        value: m.value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      touched = pathText([...base, m.key]);
      break;
    }
  }
  const text = JSON.stringify(json).replace(
    JSON.stringify(FRACTION),
    m.kind === 'fraction' ? `${m.int}.0` : '',
  );
  return { text, touched };
}

describe.each([...wrappers, ...standalone])('$name under arbitrary input', ({ fromJson, fixture }) => {
  it('any JSON value decodes or fails with a DecodeError, parsed either way', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        for (const json of [value, parse(text), JSON.parse(text) as unknown]) {
          const { record } = attempt(fromJson, json);
          if (record) roundTrips(fromJson, record);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('an object with the right keys and arbitrary values decodes or fails with a DecodeError', () => {
    const keys = Object.keys(fixture);
    const arb = fc.record(Object.fromEntries(keys.map((k) => [k, fc.jsonValue({ maxDepth: 3 })])), {
      requiredKeys: [],
    });
    fc.assert(
      fc.property(arb, (value) => {
        const { record, error } = attempt(fromJson, parse(JSON.stringify(value)));
        if (record) roundTrips(fromJson, record);
        else expect(keys).toContain(error!.path.split(/[.[]/)[0]);
      }),
      { numRuns: 200 },
    );
  });

  const all = paths(fixture);
  it('a fixture changed in one place fails only at that place, else round-trips', () => {
    fc.assert(
      fc.property(fc.nat({ max: all.length - 1 }), mutation, (index, m) => {
        const { text, touched } = mutate(fixture, all[index]!, m);
        for (const json of [parse(text), JSON.parse(text) as unknown]) {
          const { record, error } = attempt(fromJson, json);
          if (record) roundTrips(fromJson, record);
          else expect(within(error!.path, touched), `${error!.message} after changing ${touched}`).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });
});
