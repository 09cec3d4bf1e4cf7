import { describe, expect, it } from 'vitest';
import { cardsIn, layOut, placeInLanes, type Placement } from '../../src/widgets/lanes';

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

describe('layOut and cardsIn', () => {
  // lane 0: 1 (0-100), 3 (110-160); lane 1: 2 (0-40), 4 (50-250), 5 (260-290)
  const items = cards(1, [100, 40, 50, 200, 30]);
  const placed = [
    [0, 2],
    [1, 3, 4],
  ].map((lane) => lane.map((index) => ({ item: items[index]!, index })));
  const layout = layOut(placed, (c) => c.h, 10);

  it('stacks each lane with the gap between cards, and is as tall as its tallest lane', () => {
    expect(layout.top).toEqual([0, 0, 110, 50, 260]);
    expect(layout.lane).toEqual([0, 1, 0, 1, 1]);
    expect(layout.height).toBe(290);
    expect(layOut([[], []], () => 1, 10).height).toBe(0);
  });

  it.each([
    ['the top', 0, 30, [0, 1]],
    ['a gap in one lane', 101, 105, [3]],
    ['edges that touch', 100, 110, [0, 2, 3]],
    ['the bottom of the longer lane', 255, 400, [4]],
    ['past the end', 300, 900, []],
  ])('finds the cards in range at %s, in list order', (_, from, to, found) => {
    expect(cardsIn(layout, from, to)).toEqual(found);
  });
});
