/*
 * Feeds raw replies through `fenceReplyOf` into `checkFence` and compares the shown distance and
 * the offered action. Each row puts the user due north of one fixed point, so a single latitude
 * offset sets the distance. A separate test measures `calcCrow` on its own.
 */
import { describe, expect, it } from 'vitest';
import { calcCrow, checkFence, fenceReplyOf } from './fence';

const POINT = { lat: -6.1753924, lng: 106.8271528 };
/** A position about `km` kilometres due north of the point. */
const north = (km: number) => ({ lat: POINT.lat + km / 111.195, lng: POINT.lng });
/**
 * The fields are `unknown` so that a row can pass numeric text, blanks or undefined. `point` is
 * spread last, and a row without usable coordinates passes its own.
 */
const reply = (tipe: unknown, jarak: unknown, point: Record<string, unknown> = POINT) => ({
  tipe,
  jarak,
  ...point,
});

describe('fence check', () => {
  // The comparison uses the rounded distance: 0.14 km is shown as "0.1" and 0.1 <= 0.1 is inside,
  // while 0.16 km becomes "0.2" and is outside a radius of 0.1.
  it.each([
    ['0.9 against 0.5 is outside', reply(2, 0.5), north(0.9), 'in', '0.9', 'warning'],
    ['0.5 against 0.5 is inside (equal is inside)', reply(2, 0.5), north(0.5), 'in', '0.5', 'selfie'],
    ['0.14 against 0.1 is inside, as shown 0.1', reply(2, 0.1), north(0.14), 'out', '0.1', 'selfie'],
    ['0.16 against 0.1 is outside, as shown 0.2', reply(2, 0.1), north(0.16), 'in', '0.2', 'warning'],
    ['numeric text 2 and 0.3', reply('2', '0.3'), north(0.2), 'in', '0.2', 'selfie'],
    ['numeric text with blanks', reply(' 2 ', ' 0.3 '), north(0.4), 'out', '0.4', 'warning'],
    [
      'type 2 without a radius is outside, with no distance shown',
      reply(2, ''),
      north(0.1),
      'in',
      null,
      'warning',
    ],
    [
      'type 2 without a point is outside',
      reply(2, 0.5, { lat: null, lng: 'x' }),
      north(0.1),
      'in',
      null,
      'warning',
    ],
    ['type 1 far away checks in', reply(1, 0.5), north(40), 'in', null, 'selfie'],
    ['type 1 far away checks out', reply('1', 0.5), north(40), 'out', null, 'selfie'],
    ['type 0 offers no check-in', reply(0, 0.5), north(0), 'in', null, 'none'],
    ['type 0 still offers the check-out', reply(0, 0.5), north(0), 'out', null, 'selfie'],
    ['a missing type offers no check-in', reply(undefined, 0.5), north(0), 'in', null, 'none'],
    ['a missing type still offers the check-out', reply(undefined, 0.5), north(0), 'out', null, 'selfie'],
  ] as const)('%s', (_, answer, position, screen, shown, action) => {
    const outcome = checkFence(fenceReplyOf(answer), position, screen);
    expect([outcome.shownDistance, outcome.action]).toEqual([shown, action]);
  });

  it('measures the great-circle distance in kilometres', () => {
    expect(calcCrow(-6.1753924, 106.8271528, -6.2087634, 106.845599)).toBeCloseTo(4.234, 3);
    // Equal points make `a` 0 and atan2(0, 1) is exactly 0, so no tolerance is needed.
    expect(calcCrow(0, 0, 0, 0)).toBe(0);
  });
});
