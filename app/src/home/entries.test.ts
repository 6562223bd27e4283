/*
 * Checks which addresses the Website tile accepts and which entries a profile's `absen_mapel`
 * selects.
 */
import { describe, expect, it } from 'vitest';
import { teachingEntries, websiteAddress } from './entries';

describe('home entries', () => {
  // An accepted address comes back as written, without the closing slash `URL` would add.
  // `javascript:` parses but fails on its protocol; a bare host name does not parse at all.
  it.each([
    ['https://kelorin.test/', 'https://kelorin.test/'],
    ['http://kelorin.test', 'http://kelorin.test'],
    ['javascript:alert(1)', null],
    ['kelorin.test', null],
    ['', null],
    [null, null],
  ])('the Website tile for %j opens %j', (url, expected) => {
    expect(websiteAddress(url)).toBe(expected);
  });

  it.each([
    [1, 'Mengajar', '/mapel/', 'History Mengajar'],
    ['1', 'Mengajar', '/mapel/', 'History Mengajar'],
    [0, 'RGTU', '/rgtu/', 'History RGTU'],
    ['', 'RGTU', '/rgtu/', 'History RGTU'],
    [null, 'RGTU', '/rgtu/', 'History RGTU'],
  ])('absen_mapel %j gives the tile %s', (flag, label, path, history) => {
    const entries = teachingEntries(flag);
    expect([entries.tile.label, entries.tile.path, entries.history.label]).toEqual([label, path, history]);
  });
});
