/*
 * Checks the elapsed-time counter, the worked time and the reading of service dates with tables of
 * cases. The time cases start from date texts, so they pass through the same parser that the last
 * table checks by itself.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceDateTime } from '../service/datetime';
import { counterAt, counterStart, counterText, workedText } from './elapsed';

/**
 * A mistyped date in a table stops its case with the text named, so no case goes on with a null.
 */
const at = (text: string) => {
  const parsed = parseServiceDateTime(text);
  if (!parsed) throw new Error(`not a date: ${text}`);
  return parsed.getTime();
};

describe('status block times', () => {
  // 07:30:00 to 09:45:40 is 2 h 15 min 40 s: the minutes round to 16 and the seconds start at 0,
  // giving 2:16:0. After 61.9 s the fraction is dropped, and 61 s more make 2:17:1.
  it.each([
    ['check-in 07:30:00 opened at 09:45:40', '2026-12-23 07:30:00', '2026-12-23 09:45:40', 0, '2:16:0'],
    ['one second after the first write', '2026-12-23 07:30:00', '2026-12-23 09:45:40', 1, '2:16:1'],
    ['a phone whose timers slept for a minute', '2026-12-23 07:30:00', '2026-12-23 09:45:40', 61.9, '2:17:1'],
    ['25 h 10 min ago', '2026-12-22 07:30:00', '2026-12-23 08:40:00', 0, '1:10:0'],
    ['the wrap after 23:59:59', '2026-12-22 00:00:00', '2026-12-22 23:59:00', 59, '23:59:59'],
    ['the wrap, one second on', '2026-12-22 00:00:00', '2026-12-22 23:59:00', 60, '0:0:0'],
    ['a rounding that carries into hour 24', '2026-12-22 00:00:00', '2026-12-22 23:59:40', 0, '0:0:0'],
    ['a minute that rounds up into the hour', '2026-12-23 07:00:00', '2026-12-23 07:59:31', 0, '1:0:0'],
    ['a phone clock behind the service', '2026-12-23 09:00:00', '2026-12-23 08:00:00', 2, '0:0:2'],
  ])('counter: %s', (_, masuk, now, elapsed, expected) => {
    expect(counterText(counterAt(counterStart(at(now), at(masuk)), elapsed))).toBe(expected);
  });

  // Worked time cuts seconds off where the counter rounds: 9 h 15 min 59 s stays 9:15.
  it.each([
    ['07:30:00 to 16:45:59', '2026-12-23 07:30:00', '2026-12-23 16:45:59', '9:15'],
    ['under a minute', '2026-12-23 07:30:00', '2026-12-23 07:30:59', '0:0'],
    ['across midnight', '2026-12-22 22:00:00', '2026-12-23 06:05:00', '8:5'],
    ['more than a day, whole days dropped', '2026-12-21 07:00:00', '2026-12-22 08:30:00', '1:30'],
    ['a check-out before the check-in', '2026-12-23 16:00:00', '2026-12-23 07:00:00', '0:0'],
  ])('worked time: %s', (_, masuk, pulang, expected) => {
    expect(workedText(at(masuk), at(pulang))).toBe(expected);
  });
});

describe('service date and time', () => {
  // Expected dates are in local time with months counted from 0, so 11 is December. 30 February
  // must give null, not roll over into March as the `Date` constructor would.
  it.each([
    ['2026-12-23 07:30:00', new Date(2026, 11, 23, 7, 30, 0)],
    ['2026-12-23T07:30', new Date(2026, 11, 23, 7, 30, 0)],
    ['2026-2-3 7:05:09', new Date(2026, 1, 3, 7, 5, 9)],
    ['2026-02-30 07:30:00', null],
    ['2026-12-23 24:00:00', null],
    ['2026-12-23', null],
    ['', null],
    [null, null],
    ['23/12/2026 07:30', null],
  ])('%j reads as %s', (text, expected) => {
    expect(parseServiceDateTime(text)).toEqual(expected);
  });
});
