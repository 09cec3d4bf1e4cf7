/*
 * Checks the paging fields and page links that paging builds from a page number, a page size, a
 * total and the rows of the page. It is called directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { paging } from '../src/common';

const labels = (page: number, total: number) =>
  paging('/api/x', page, 10, total, []).links.map((l) => (l.active ? `[${l.label}]` : l.label));

describe('page links', () => {
  it.each([
    [1, 0, ['[1]']],
    [1, 30, ['[1]', '2', '3']],
    [5, 90, ['1', '2', '3', '4', '[5]', '6', '7', '8', '9']],
    [1, 1000, ['[1]', '2', '3', '4', '...', '100']],
    [40, 1000, ['1', '...', '37', '38', '39', '[40]', '41', '42', '43', '...', '100']],
    [5, 1000, ['1', '2', '3', '4', '[5]', '6', '7', '8', '...', '100']],
    [100, 1000, ['1', '...', '97', '98', '99', '[100]']],
    // past the end: the first and the last, nothing marked
    [400, 1000, ['1', '...', '100']],
  ])('page %i of %i rows: a window around the page, the first and the last', (page, total, pages) => {
    // Three pages are shown on each side of the current one, plus the first and the last, with
    // dots for a gap. Page 40 of 100 gives 37 to 43; page 5 starts at 2 and so needs no dots
    // before it.
    const all = labels(page, total);
    expect(all[0]).toBe('&laquo; Previous');
    expect(all.at(-1)).toBe('Next &raquo;');
    expect(all.slice(1, -1)).toEqual(pages);
  });

  it('keeps the other paging fields, and every link names its page', () => {
    const p = paging('/api/x', 40, 10, 1000, [1, 2]);
    expect(p).toMatchObject({
      current_page: 40,
      last_page: 100,
      first_page_url: '/api/x?page=1',
      last_page_url: '/api/x?page=100',
      next_page_url: '/api/x?page=41',
      prev_page_url: '/api/x?page=39',
      from: 391,
      to: 392,
      total: 1000,
      per_page: 10,
    });
    // Dots lead nowhere, so their url is null.
    for (const link of p.links.slice(1, -1))
      expect(link.url).toBe(link.label === '...' ? null : `/api/x?page=${link.label}`);
    expect(p.links[0]!.url).toBe('/api/x?page=39');
    expect(p.links.at(-1)!.url).toBe('/api/x?page=41');
  });
});
