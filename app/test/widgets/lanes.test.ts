import { describe, expect, it } from 'vitest';
import { placeInLanes, type Placement } from '../../src/widgets/lanes';

interface Card {
  id: number;
  h: number;
}
const cards = (from: number, hs: number[]): Card[] => hs.map((h, i) => ({ id: from + i, h }));
const ids = (p: Placement<Card>) => p.lanes.map((lane) => lane.map((c) => c.item.id));
const estimate = (c: Card) => c.h;

describe('placeInLanes', () => {
  it('puts each card in the then shorter lane, or alternates without an estimate', () => {
    const items = cards(1, [3, 1, 1, 1, 2]);
    expect(ids(placeInLanes(items, 2, estimate, undefined))).toEqual([
      [1, 5],
      [2, 3, 4],
    ]);
    expect(ids(placeInLanes(items, 2, undefined, undefined))).toEqual([
      [1, 3, 5],
      [2, 4],
    ]);
    expect(placeInLanes(items, 2, estimate, undefined).lanes[1]!.map((c) => c.index)).toEqual([1, 2, 3]);
  });

  it('places an appended page after the earlier cards as placing the whole list would', () => {
    const first = cards(1, [3, 1, 1]);
    const all = [...first, ...cards(4, [1, 2, 5, 1])];
    const before = placeInLanes(first, 2, estimate, undefined);
    const after = placeInLanes(all, 2, estimate, before);
    expect(ids(after)).toEqual(ids(placeInLanes(all, 2, estimate, undefined)));
    // the earlier placement is not changed in place (its lanes are still what the last render drew)
    expect(ids(before)).toEqual([[1], [2, 3]]);
  });

  it('keeps the array of a lane that got no card', () => {
    const first = cards(1, [1, 9]);
    const before = placeInLanes(first, 2, estimate, undefined);
    const after = placeInLanes([...first, ...cards(3, [1])], 2, estimate, before);
    expect(after.lanes[1]).toBe(before.lanes[1]);
    expect(after.lanes[0]).not.toBe(before.lanes[0]);
  });

  it.each([
    ['an edited card', (l: Card[]) => l.map((c) => (c.id === 2 ? { ...c, h: 7 } : c))],
    ['a removed card', (l: Card[]) => l.filter((c) => c.id !== 2)],
    [
      'a refreshed list',
      (l: Card[]) =>
        cards(
          10,
          l.map((c) => c.h),
        ),
    ],
  ])('places the whole list again after %s', (_, change) => {
    const first = cards(1, [3, 1, 1, 2]);
    const before = placeInLanes(first, 2, estimate, undefined);
    const changed = change(first);
    const after = placeInLanes(changed, 2, estimate, before);
    expect(after).toEqual(placeInLanes(changed, 2, estimate, undefined));
    expect(after.lanes.flat().map((c) => c.item)).toEqual(expect.arrayContaining(changed));
  });

  it('places again when the lane count changes', () => {
    const items = cards(1, [1, 1, 1]);
    expect(ids(placeInLanes(items, 1, undefined, placeInLanes(items, 2, estimate, undefined)))).toEqual([
      [1, 2, 3],
    ]);
  });
});
