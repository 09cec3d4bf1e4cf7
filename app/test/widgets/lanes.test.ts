/*
 * Checks how cards are dealt into the lanes of a grid, stood at heights within them and looked up
 * by range. Placement comes first: placeInLanes gives each lane a list of cards with their list
 * index, and takes its earlier result so that appended pages go on from it. Those lanes feed
 * either layOut, which stacks everything in one go, or LaneStack, which keeps state between
 * changes and is held to the answer layOut gives. CardHeights supplies heights for cards not yet
 * measured and says how far a new measurement reaches.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CardHeights,
  cardsIn,
  LaneStack,
  layOut,
  placeInLanes,
  type Placement,
} from '../../src/widgets/lanes';

interface Card {
  id: number;
  h: number;
}
const cards = (from: number, hs: number[]): Card[] => hs.map((h, i) => ({ id: from + i, h }));
const ids = (p: Placement<Card>) => p.lanes.map((lane) => lane.map((c) => c.item.id));
const estimate = (c: Card) => c.h;

describe('placeInLanes', () => {
  it('puts each card in the then shorter lane, or alternates without an estimate', () => {
    // Card 1 makes lane 0 three tall, so cards 2, 3 and 4 all go to lane 1. That brings both lanes
    // to 3, and the tie sends card 5 to lane 0.
    const items = cards(1, [3, 1, 1, 1, 2]);
    expect(ids(placeInLanes(items, 2, estimate, undefined))).toEqual([
      [1, 5],
      [2, 3, 4],
    ]);
    expect(ids(placeInLanes(items, 2, undefined, undefined))).toEqual([
      [1, 3, 5],
      [2, 4],
    ]);
    // The index is the card's place in the whole list, counted from 0, while these ids count from
    // 1.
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

  // Card 2 makes lane 1 nine tall, so the appended card goes to lane 0. The checks use toBe
  // because array identity matters here: an untouched lane is the same array, a changed one is a
  // new array.
  it('keeps the array of a lane that got no card', () => {
    const first = cards(1, [1, 9]);
    const before = placeInLanes(first, 2, estimate, undefined);
    const after = placeInLanes([...first, ...cards(3, [1])], 2, estimate, before);
    expect(after.lanes[1]).toBe(before.lanes[1]);
    expect(after.lanes[0]).not.toBe(before.lanes[0]);
  });

  // In each case the earlier placement no longer matches the start of the list, so going on from
  // it would give a stale result. With card 2 at height 7, for example, cards 3 and 4 move from
  // lane 1 to lane 0.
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
    // Comparing two placements would not notice a card missing from both, so the cards themselves
    // are looked for too.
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
  // Dealt by hand, not by placeInLanes, which would put the third card in lane 1 because 40 is
  // less than 100.
  const placed = [
    [0, 2],
    [1, 3, 4],
  ].map((lane) => lane.map((index) => ({ item: items[index]!, index })));
  const layout = layOut(placed, (c) => c.h, 10);

  it('stacks each lane with the gap between cards, and is as tall as its tallest lane', () => {
    // Index 4 stands at 40 + 10 + 200 + 10 = 260 and ends at 290. No gap is added below a lane's
    // last card, and lanes without cards have height 0.
    expect(layout.top).toEqual([0, 0, 110, 50, 260]);
    expect(layout.lane).toEqual([0, 1, 0, 1, 1]);
    expect(layout.height).toBe(290);
    expect(layOut([[], []], () => 1, 10).height).toBe(0);
  });

  // Both ends of the range count: from 100 to 110 finds index 0, which ends at 100, and index 2,
  // which starts at 110.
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

describe('LaneStack', () => {
  // what the grid does to its stack: pages appended, cards measured (or changed), the list replaced
  const step = fc.oneof(
    fc.record({ append: fc.array(fc.integer({ min: 1, max: 300 }), { minLength: 1, maxLength: 6 }) }),
    fc.record({ measure: fc.nat(), h: fc.integer({ min: 1, max: 300 }) }),
    fc.record({ guess: fc.integer({ min: 1, max: 300 }) }),
    fc.record({ replace: fc.array(fc.integer({ min: 1, max: 300 }), { maxLength: 6 }) }),
  );

  it('stands every card where stacking the whole list anew would, after any series of changes', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), fc.constantFrom(1, 2, 3), (steps, laneCount) => {
        let items: Card[] = [];
        let placement: Placement<Card> | undefined;
        // Keyed by the card object, so the cards of a replaced list start unmeasured although
        // their ids begin at 1000 again.
        const measured = new Map<Card, number>();
        let guess = 50;
        // Lanes are dealt by each card's own h but stacked by this height, so a new guess moves
        // cards without changing their lanes.
        const heightOf = (c: Card) => measured.get(c) ?? guess;
        const stack = new LaneStack<Card>(8);
        for (const s of steps) {
          if ('append' in s) items = [...items, ...cards(items.length, s.append)];
          if ('replace' in s) items = cards(1000, s.replace);
          if ('append' in s || 'replace' in s) {
            placement = placeInLanes(items, laneCount, estimate, placement);
            stack.setLanes(placement.lanes);
          } else if ('measure' in s && items.length > 0) {
            // The remainder turns any generated number into a valid index, whatever the list's
            // length: 17 with five cards picks index 2.
            const index = s.measure % items.length;
            measured.set(items[index]!, s.h);
            stack.resized(index);
          } else if ('guess' in s) {
            guess = s.guess;
            stack.resizedAll();
          }
          // A height is only read here. setLanes, resized and resizedAll have to come first, to
          // tell the stack which part is out of date.
          stack.update(heightOf);
          // There is no placement until the first append or replace, so an untouched stack has to
          // equal the layout of no lanes.
          const fresh = layOut(placement?.lanes ?? [], heightOf, 8);
          expect(stack.top).toEqual(fresh.top);
          expect(stack.lane).toEqual(fresh.lane);
          expect([stack.order, stack.tops, stack.bottoms, stack.height]).toEqual([
            fresh.order,
            fresh.tops,
            fresh.bottoms,
            fresh.height,
          ]);
        }
      }),
    );
  });

  it('stacks only the cards after a change', () => {
    const items = cards(1, [10, 10, 10, 10, 10, 10]);
    // Without an estimate the cards alternate: lane 0 holds 1, 3 and 5, lane 1 holds 2, 4 and 6.
    const placed = placeInLanes(items, 2, undefined, undefined);
    const stack = new LaneStack<Card>(0);
    stack.setLanes(placed.lanes);
    stack.update((c) => c.h);
    const asked: number[] = [];
    stack.resized(4); // lane 0, third card
    stack.update((c) => (asked.push(c.id), c.h));
    expect(asked).toEqual([5]);
    const more = placeInLanes([...items, ...cards(7, [10, 10])], 2, undefined, placed);
    stack.setLanes(more.lanes);
    // Emptied in place, which leaves out the earlier requests. Cards 7 and 8 land one in each
    // lane, and the sort below keeps the order in which lanes are visited out of the check.
    asked.length = 0;
    stack.update((c) => (asked.push(c.id), c.h));
    expect(asked.sort()).toEqual([7, 8]);
  });
});

describe('CardHeights', () => {
  // the kind of a card: its estimate (here its h, as cardEstimate gives lines of text)
  const heights = () => new CardHeights<Card>((c) => c.h, 260);
  const [a1, a2, a3, b1, b2] = cards(1, [1, 1, 1, 2, 2]);

  it('guesses a card as its kind measured, and keeps a guess given while others are measured', () => {
    const h = heights();
    expect(h.of(a1!, 0)).toBe(260);
    expect(h.measure(a1!, 0, 200)).toBe('all'); // the first of its kind: guesses made again
    expect(h.of(a2!, 1)).toBe(200);
    expect(h.of(b1!, 3)).toBe(200); // a kind never measured: the average of all
    expect(h.measure(a3!, 2, 210)).toBe('card');
    expect(h.of(a2!, 1)).toBe(200); // still where it was stood
    // The average of the two measured cards, (200 + 210) / 2.
    expect(h.of(b2!, 4)).toBe(205); // a first guess, from the measured cards
    expect(h.measure(b1!, 3, 300)).toBe('all');
    // The first card measured of the second kind renews the guesses, so a2 at last moves from 200
    // to its own kind's average of 205.
    expect([h.of(b2!, 4), h.of(a2!, 1)]).toEqual([300, 205]);
  });

  it.each([
    ['as tall as it was guessed', 200, 'same'],
    ['half a pixel off', 200.4, 'same'],
    ['taller than its guess', 230, 'card'],
  ] as const)('a card measured %s changes %s', (_, measuredAt, change) => {
    // Measuring a1 first makes the kind known. Otherwise measuring a2 would answer 'all'.
    const h = heights();
    h.measure(a1!, 0, 200);
    expect(h.of(a2!, 1)).toBe(200);
    expect(h.measure(a2!, 1, measuredAt)).toBe(change);
    // The exact measurement is kept even when the answer is 'same': 200.4 is returned afterwards,
    // not 200.
    expect(h.of(a2!, 1)).toBe(measuredAt);
    expect(h.measure(a2!, 1, measuredAt)).toBe('same');
  });
});
