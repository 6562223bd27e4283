/*
 * Runs the guard over a memory store and compares both its result and the recorded events, so that
 * an unusable record gives null with one alert and a usable one comes back silently.
 */
import { describe, expect, it } from 'vitest';
import { recordingFeedback } from '../testing/feedback-fakes';
import { memoryStore } from '../testing/platform-fakes';
import { Recorder } from '../testing/recorder';
import { profileForAction } from './profile-guard';

/**
 * Usable although `jabatan` and `playerID` are empty: only `nik` and `project` must be filled. The
 * cases below blank one of those two at a time.
 */
const record = {
  project: 'KLR01',
  jabatan: '',
  nama: 'Budi',
  nik: '1987',
  playerID: '',
  id_project: 'P',
  absen_mapel: 0,
};

describe('an action that needs the Profile record', () => {
  it.each([
    ['no record yet', null],
    ['a record without nik', { ...record, nik: '' }],
    ['a record without project', { ...record, project: '' }],
  ])('with %s tells the user and gets nothing to post', (_, stored) => {
    const store = memoryStore();
    // A null case leaves the key unset, which differs from storing the text 'null'.
    if (stored) store.set('profil', JSON.stringify(stored));
    const rec = new Recorder();
    expect(profileForAction(store, recordingFeedback(rec))).toBeNull();
    expect(rec.events).toEqual([
      { kind: 'alert', title: 'Warning', text: 'Data profil belum tersedia. Silakan buka ulang aplikasi.' },
    ]);
  });

  it('with a usable record gets it and shows nothing', () => {
    const store = memoryStore();
    store.set('profil', JSON.stringify(record));
    const rec = new Recorder();
    expect(profileForAction(store, recordingFeedback(rec))).toEqual(record);
    expect(rec.events).toEqual([]);
  });
});
