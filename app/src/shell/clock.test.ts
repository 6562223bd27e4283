/*
 * Pins the exact time and date texts, built from local date parts so that the results do not
 * depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { clockText } from './clock';
import { displayDate } from './display-date';

describe('clock text', () => {
  it.each([
    [9, 5, 7, '9:05:07'],
    [0, 0, 5, '0:00:05'],
    [12, 30, 0, '12:30:00'],
    [23, 59, 59, '23:59:59'],
  ])('%i:%i:%i reads %s', (h, m, s, expected) => {
    expect(clockText(new Date(2027, 0, 1, h, m, s))).toBe(expected);
  });
});

describe('Display date', () => {
  // Months count from 0, so 7 is Agustus. The last two rows lie one second apart across midnight.
  it.each([
    [new Date(2027, 7, 2), 'Senin, 2 Agustus 2027'],
    [new Date(2024, 10, 15), "Jum'at, 15 November 2024"],
    [new Date(2026, 11, 27), 'Minggu, 27 Desember 2026'],
    [new Date(2027, 0, 9), 'Sabtu, 9 Januari 2027'],
    [new Date(2026, 4, 20, 23, 59, 59), 'Rabu, 20 Mei 2026'],
    [new Date(2026, 4, 21, 0, 0, 0), 'Kamis, 21 Mei 2026'],
  ])('%s reads %s', (at, expected) => {
    expect(displayDate(at)).toBe(expected);
  });
});
