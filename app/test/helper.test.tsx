/*
 * Table tests for how a goods price is picked by level and which image a mark draws. Price rows
 * patch one fixture, decode it and compare the text from getPrice; mark rows render to static HTML
 * and search it for the image path.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { GoodsItem } from '../src/entity/goods_entity';
import { getMark, getPrice } from '../src/helper';
import { goodsItemJson } from './entity/fixtures';

/**
 * The JSON round trip copies the fixture deeply, so no row can alter the shared object. The patch
 * is spread last, so a row's null price replaces the 10.00 set here.
 */
function item(patch: Record<string, unknown>): GoodsItem {
  return GoodsItem.fromJson({ ...JSON.parse(JSON.stringify(goodsItemJson)), price: '10.00', ...patch });
}

const exclusive = { type: 'yes', price1: '9.00', price2: '8.50', price3: '8.00' };

// A missing price2 gives '' at level 2, with no fall back to the list price; only a null
// exclusive_price or type "no" brings 10.00 back.
describe('getPrice', () => {
  it.each([
    ['no level', undefined, { exclusive_price: exclusive }, '10.00'],
    ['level 0', 0, { exclusive_price: exclusive }, '10.00'],
    ['level 1', 1, { exclusive_price: exclusive }, '9.00'],
    ['level 2', 2, { exclusive_price: exclusive }, '8.50'],
    ['level 3', 3, { exclusive_price: exclusive }, '8.00'],
    ['level 4 of a "yes" product', 4, { exclusive_price: exclusive }, ''],
    ['level 1 without exclusive prices', 1, { exclusive_price: null }, '10.00'],
    ['level 1 with type "no"', 1, { exclusive_price: { ...exclusive, type: 'no' } }, '10.00'],
    ['level 2 whose price2 is absent', 2, { exclusive_price: { ...exclusive, price2: null } }, ''],
    ['no level and no list price', undefined, { price: null }, ''],
  ])('%s', (_, level, patch, expected) => {
    expect(getPrice(level, item(patch))).toBe(expected);
  });
});

describe('getMark', () => {
  it.each([
    [0, 'new_tal.png'],
    [1, 'hot.png'],
    [2, 'Sale_tal.png'],
  ])('kind %i draws %s', (kind, file) => {
    expect(renderToStaticMarkup(<>{getMark(kind)}</>)).toContain(`/assets/images/${file}`);
  });

  it.each([3, -1, 7])('kind %i draws nothing', (kind) => {
    expect(renderToStaticMarkup(<>{getMark(kind)}</>)).not.toContain('<img');
  });
});
