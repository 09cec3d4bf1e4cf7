/*
 * Checks the wheel's two conversions, from an initial value to an option index and from a scroll
 * position to the centred option.
 */
import { describe, expect, it } from 'vitest';
import { wheelIndex, wheelStart } from '../../src/widgets/simple_select_wheel';

describe('wheel start', () => {
  it.each([
    [['86', '34', '39'], '39', 2],
    [['a', 'b', 'b'], 'b', 1],
    [['86', '34'], '1', 0],
    [['86', '34'], undefined, 0],
  ])('options %j with initial %s start at %i', (options, initial, index) => {
    expect(wheelStart(options, initial)).toBe(index);
  });
});

describe('centred option', () => {
  // Rows are 38 tall: 18 / 38 rounds to 0 and 20 / 38 to 1. Results outside the list are clamped,
  // so 12 becomes 4.
  it.each([
    ['at the top', 0, 0],
    ['just short of half a row past the first', 18, 0],
    ['half a row and more rounds on', 20, 1],
    ['past the last (an overscroll)', 38 * 12, 4],
    ['above the first (a bounce)', -30, 0],
  ])('%s', (_, scrollTop, index) => {
    expect(wheelIndex(scrollTop, 38, 5)).toBe(index);
  });

  it('a wheel not yet laid out or without options stays on the first', () => {
    expect([wheelIndex(100, 0, 5), wheelIndex(100, 38, 0)]).toEqual([0, 0]);
  });
});
