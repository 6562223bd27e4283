/*
 * Checks how reply rows become calendar events, which events fall on a day, and how days and
 * months are titled. The helper row makes a raw reply row, and ids runs such rows through
 * eventsFromRows and eventsOn, so that most cases deal just in dates and ids. Months count from 1
 * in the rows and from 0 in Date, so month 3 in a row goes with month 2 in a Date.
 */
import { describe, expect, it } from 'vitest';
import { calendarMembers } from './calendar-members';
import { dayHeading, eventsFromRows, eventsOn, monthTitle } from './calendar-events';

const member = calendarMembers.home;
/**
 * The tuples are year, month and day. The fields go in as text, and extra is spread last so that a
 * case can replace any of them.
 */
const row = (id: string, from: [number, number, number], to: [number, number, number], extra = {}) => ({
  Year: String(from[0]),
  Month: String(from[1]),
  Day: String(from[2]),
  Year_s: String(to[0]),
  Month_s: String(to[1]),
  Day_s: String(to[2]),
  id_cuti: id,
  jenis_cuti: 'Cuti Tahunan',
  nama: 'Budi',
  ...extra,
});
const ids = (rows: unknown[], day: Date) => eventsOn(eventsFromRows(rows, member), day).map((e) => e.id);

describe('leave calendar', () => {
  it('marks and lists a one-day leave on that day only', () => {
    const rows = [row('CT-1', [2027, 3, 10], [2027, 3, 10])];
    expect(ids(rows, new Date(2027, 2, 10))).toEqual(['CT-1']);
    expect(ids(rows, new Date(2027, 2, 9))).toEqual([]);
    expect(ids(rows, new Date(2027, 2, 11))).toEqual([]);
  });

  it('lists a leave from 30 January to 2 February on each of its four days, across the month', () => {
    const rows = [row('CT-2', [2027, 1, 30], [2027, 2, 2])];
    const days = [
      new Date(2027, 0, 29),
      new Date(2027, 0, 30),
      new Date(2027, 0, 31),
      new Date(2027, 1, 1),
      new Date(2027, 1, 2),
      new Date(2027, 1, 3),
    ];
    // Both ends count as leave days: 30 and 31 January and 1 and 2 February give one event each,
    // and the days on either side give none.
    expect(days.map((d) => ids(rows, d).length)).toEqual([0, 1, 1, 1, 1, 0]);
  });

  it('the permission history reads its own id and kind fields', () => {
    // The row still carries an empty id_cuti and the kind Cuti Tahunan, so the expected IJ-7 and
    // Sakit can come only from the fields that permissionHistory names.
    const permission = { ...row('', [2026, 12, 24], [2026, 12, 24]), id_ijin: 'IJ-7', jenis_ijin: 'Sakit' };
    const [event] = eventsOn(
      eventsFromRows([permission], calendarMembers.permissionHistory),
      new Date(2026, 11, 24),
    );
    expect(event).toMatchObject({ id: 'IJ-7', kind: 'Sakit', nama: 'Budi' });
  });

  it('lists two leaves of one day in reply order', () => {
    const rows = [row('CT-9', [2027, 5, 1], [2027, 5, 5]), row('CT-3', [2027, 5, 3], [2027, 5, 3])];
    // Sorting by id would put CT-3 first; the order of the rows has to survive.
    expect(ids(rows, new Date(2027, 4, 3))).toEqual(['CT-9', 'CT-3']);
  });

  // A plain Date would roll 30 February 2027 over to 2 March, which is also the last day in that
  // row, so the row would pass as a one-day leave. The date has to be refused, not moved.
  it.each([
    ['a 30th of February', row('X', [2027, 2, 30], [2027, 3, 2])],
    ['month 13', row('X', [2027, 13, 1], [2027, 13, 2])],
    ['month 0', row('X', [2027, 0, 1], [2027, 1, 2])],
    ['empty text', row('X', [2027, 1, 1], [2027, 1, 2], { Day_s: '' })],
    ['a last day before the first', row('X', [2027, 1, 5], [2027, 1, 3])],
    ['a missing field', { Year: '2027', Month: '1', id_cuti: 'X' }],
  ])('neither marks nor lists a row with %s', (_, bad) => {
    expect(eventsFromRows([bad], member)).toEqual([]);
  });

  // The year comes as a number and the month as text with blanks around it, while the day stays
  // plain text; the three must still make one date.
  it('reads numbers given as numbers or as text with blanks', () => {
    const events = eventsFromRows(
      [{ ...row('N', [2027, 1, 1], [2027, 1, 2]), Year: 2027, Month: ' 1 ' }],
      member,
    );
    expect(events.map((e) => e.from)).toEqual([new Date(2027, 0, 1)]);
  });

  // Today is passed in, so the cases do not depend on the day they are run.
  it.each([
    [new Date(2026, 11, 23), new Date(2026, 11, 23), 'Hari Ini'],
    [new Date(2026, 10, 5), new Date(2026, 11, 23), '5 Nopember 2026'],
    [new Date(2027, 0, 1), new Date(2026, 11, 23), '1 Januari 2027'],
  ])('heads the day %s (today %s) with %s', (day, today, expected) => {
    expect(dayHeading(day, today)).toBe(expected);
  });

  it('titles November "Nopember, {year}"', () => {
    // Index 10 is November, which the calendar spells its own way; index 0 shows that January
    // keeps its usual name.
    expect(monthTitle(2026, 10)).toBe('Nopember, 2026');
    expect(monthTitle(2027, 0)).toBe('Januari, 2027');
  });
});
