/*
 * Checks the picker's two pure functions, the rule for disabled days and the text of a range,
 * against a fixed moment, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isDisabledDay, rangeText } from './range-date-picker';

// Thursday 24 December 2026, 10:30 on the phone.
const NOW = new Date(2026, 11, 24, 10, 30);
/**
 * The Date constructor carries day numbers below 1 into earlier months: 30 back is day -6 of
 * December, which is 24 November.
 */
const daysBack = (n: number) => new Date(2026, 11, 24 - n, 0, 0);

describe('the date picker', () => {
  it.each([
    ['a week ahead', -7, false],
    ['today', 0, false],
    ['yesterday', 1, true],
    ['a month back', 30, true],
    ['365 days back', 365, true],
    ['366 days back', 366, false],
    ['400 days back', 400, false],
  ])('%s is disabled: %s', (_, back, disabled) => {
    expect(isDisabledDay(daysBack(back), NOW)).toBe(disabled);
  });

  it('writes a range as its two days and a start day alone as that day twice', () => {
    expect(rangeText([new Date(2026, 11, 24), new Date(2027, 0, 2)])).toBe('2026/12/24 - 2027/01/02');
    expect(rangeText([new Date(2026, 11, 24)])).toBe('2026/12/24 - 2026/12/24');
    expect(rangeText([])).toBe('');
  });
});
