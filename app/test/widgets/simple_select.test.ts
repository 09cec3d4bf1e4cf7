import { describe, expect, it } from 'vitest';
import { wheelStart } from '../../src/widgets/simple_select_wheel';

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
