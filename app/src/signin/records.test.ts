/*
 * Checks how the stored records are built from a reply, written and read back, including damaged
 * text that must read as no record.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../testing/platform-fakes';
import { profileReplyOf } from './profile-reply';
import { profileRecordOf, readCredentials, readProfile, writeProfile } from './records';

describe('Local store records', () => {
  it('copies the profile reply into the Profile record, with empty text for absent and null values', () => {
    const record = profileRecordOf(
      profileReplyOf({
        id_company: 'KLR01',
        jabatan: null,
        nama: 'Budi',
        nik: 123,
        id_project: 'P1',
        absen_mapel: '1',
        extra: 'x',
      }),
    );
    // `id_company` has become `project`, the number 123 the text '123', null and the absent
    // `playerID` empty text; `absen_mapel` stays '1' and `extra` is dropped.
    expect(record).toEqual({
      project: 'KLR01',
      jabatan: '',
      nama: 'Budi',
      nik: '123',
      playerID: '',
      id_project: 'P1',
      absen_mapel: '1',
    });
    const store = memoryStore();
    writeProfile(store, record);
    expect(readProfile(store)).toEqual(record);
    expect(store.keys()).toEqual(['profil']);
  });

  // In turn: a parse error, an array, an object without `username`, and valid JSON that is null.
  it.each(['not json', '[]', '{"project":"p"}', 'null'])(
    'reads a damaged Credentials record %j as signed out',
    (stored) => {
      const store = memoryStore();
      store.set('user-credentials', stored);
      expect(readCredentials(store)).toBeNull();
    },
  );

  it('keeps the leading zero of a user name', () => {
    const store = memoryStore();
    store.set('user-credentials', '{"username":"081234567890","project":"KLR01"}');
    expect(readCredentials(store)).toEqual({ username: '081234567890', project: 'KLR01' });
  });
});
