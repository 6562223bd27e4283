// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildPath } from '../shell/route-path';
import { render } from '../ui/render';
import type { HistoryRow } from './history-list';
import { historyListView, rowsMadeOnce } from './history-list';
import { ROWS_PER_STEP } from '../ui/growing-rows';

/**
 * The title doubles as the id in the details path, so rows with different titles open different
 * paths. Leaving out `timeOut` gives a finished day; passing null makes a record of a check-in
 * alone.
 */
const row = (title: string, second: string, timeOut: string | null = '16:00:00'): HistoryRow => ({
  picture: '',
  title,
  second,
  timeIn: '07:30:00',
  timeOut,
  details: buildPath('/absen-details/:id/', { id: title }),
});
/**
 * The second row's check-out is an empty string, not null, so it still takes the two-part IN and
 * OUT form.
 */
const ROWS = [row('2026-12-23 (WFO)', 'Kantor Pusat'), row('2026-12-22 (Dinas)', 'Dinas Luar Kota', '')];

function shown(typed: string | null, rows = ROWS) {
  const el = document.createElement('div');
  render(
    historyListView(
      rows,
      (r) => r,
      typed,
      () => undefined,
      'row',
    ),
    el,
  );
  // Runs of whitespace are collapsed and the ends trimmed, so the template's line breaks and
  // indentation don't count in the expected texts.
  return {
    titles: [...el.querySelectorAll('[data-el="row-title"]')].map((t) => t.textContent),
    nothingFound: el.querySelector('[data-el="nothing-found"]')?.textContent ?? null,
    times: [...el.querySelectorAll('.in-out')].map((t) => t.textContent?.replace(/\s+/g, ' ').trim()),
  };
}

describe('history lists', () => {
  it.each([
    ['no search', null, ['2026-12-23 (WFO)', '2026-12-22 (Dinas)'], null],
    ['an empty search', '', ['2026-12-23 (WFO)', '2026-12-22 (Dinas)'], null],
    ['a date', '12-22', ['2026-12-22 (Dinas)'], null],
    ['the kind in other letter case', 'wfo', ['2026-12-23 (WFO)'], null],
    ['a text of the second line only', 'Kantor', [], 'Nothing found'],
    ['a time', '07:30', [], 'Nothing found'],
  ])('%s shows the rows whose title holds it', (_, typed, titles, nothingFound) => {
    expect(shown(typed)).toMatchObject({ titles, nothingFound });
  });

  it('an empty list says "Nothing found" only while a search matches nothing', () => {
    expect(shown(null, [])).toMatchObject({ titles: [], nothingFound: null });
    expect(shown('x', [])).toMatchObject({ nothingFound: 'Nothing found' });
  });

  it('a record without check-out reads "OUT " with nothing after it; a check-in alone reads "Check IN"', () => {
    // An empty check-out renders as "OUT " and the trim in `shown` takes the last space, hence the
    // bare "OUT" here.
    expect(shown(null).times).toEqual(['IN 07:30:00 OUT 16:00:00', 'IN 07:30:00 OUT']);
    expect(shown(null, [row('2026-12-23', 'Apel', null)]).times).toEqual(['Check IN 07:30:00']);
  });

  it('makes the row of an item only once it is shown or searched, and once', () => {
    // The items have to be objects, because `rowsMadeOnce` keeps its rows in a WeakMap keyed by
    // the item.
    const items = Array.from({ length: 1000 }, (_, i) => ({ day: `2026-12-${i}` }));
    const made: string[] = [];
    const rowOf = rowsMadeOnce((item: { day: string }) => {
      made.push(item.day);
      return row(item.day, '');
    });
    const el = document.createElement('div');
    render(
      historyListView(items, rowOf, null, () => undefined, 'row'),
      el,
    );
    // Without a search no title is read for filtering, so only the rows of the first drawn step
    // have been made.
    expect(made).toHaveLength(ROWS_PER_STEP);
    // Searching reads the title of every item, which makes the rows still missing. Of the days 0
    // to 999 only the last contains "2026-12-999", so one row is shown.
    render(
      historyListView(items, rowOf, '2026-12-999', () => undefined, 'row'),
      el,
    );
    expect(el.querySelectorAll('[data-el="row-title"]')).toHaveLength(1);
    // The count is 1000 and not 1000 plus the first step: rows made by the first drawing are
    // reused by the search.
    expect(made).toHaveLength(items.length);
    const first = { day: 'x' };
    // `toBe` compares identity, so a second row with equal texts would fail.
    expect(rowOf(first)).toBe(rowOf(first));
  });
});
