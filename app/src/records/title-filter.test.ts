/*
 * Checks that a lower-case search finds titles in either letter case, in their given order, and
 * that no match gives an empty array.
 */
import { describe, expect, it } from 'vitest';
import { filterByTitle } from './title-filter';

describe('title filter', () => {
  it('filters by title, letter case ignored', () => {
    const rows = ['2026-12-23 (WFO)', '2026-12-22 (WFH)', '2026-11-30 (wfo)'];
    expect(filterByTitle(rows, (r) => r, 'wfo')).toEqual(['2026-12-23 (WFO)', '2026-11-30 (wfo)']);
    expect(filterByTitle(rows, (r) => r, 'Dinas')).toEqual([]);
  });
});
