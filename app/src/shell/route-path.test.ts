/*
 * Checks that parameters come back unchanged after being built into a path and matched again, and
 * which paths a pattern refuses.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, matchPattern } from './route-path';

const CLASS_ROUTE = '/mapel-isi/:id/:kd_kelas/:nm_kelas/:beacon/';

describe('route paths', () => {
  it.each(['7/A', 'X-IPA/2', '100% Hadir', 'Kelas ?#&', ' spasi  ganda ', ''])(
    'a class name %j survives the trip',
    (name) => {
      const beacon = 'AA:BB:CC:DD:EE:FF';
      // '7/A' travels as '7%2FA', so its slash does not split the segment; the empty name leaves
      // an empty segment that still counts.
      const path = buildPath(CLASS_ROUTE, { id: '7', kd_kelas: 'K1', nm_kelas: name, beacon });
      expect(matchPattern(CLASS_ROUTE, path)).toEqual({ id: '7', kd_kelas: 'K1', nm_kelas: name, beacon });
    },
  );

  // A null means no match: a missing closing slash, a surplus segment or a cut-short percent
  // sequence is enough.
  it.each([
    ['/', '/', {}],
    ['/sign-in/', '/sign-in/', {}],
    ['/sign-in/', '/sign-in', null],
    ['/absen-details/:id/', '/absen-details/12/', { id: '12' }],
    ['/absen-details/:id/', '/absen-details/12/x/', null],
    ['/absen-details/:id/', '/absen-details/%E0%A4%A/', null],
    ['/wfo/', '/wfo-in/', null],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchPattern(pattern, path)).toEqual(expected);
  });
});
