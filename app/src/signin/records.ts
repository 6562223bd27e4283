/*
 * Keeps the signed-in user's two records as JSON text in the key-value store, one key each.
 * Reading goes through one tolerant parser and then rebuilds the record field by field, so damaged
 * text gives null or empty fields rather than an exception. Writing replaces the whole record;
 * removal takes both together, which is what signs the user out.
 */
import type { KeyValueStore } from '../platform/definitions';
import type { JsonObject } from '../service/values';
import { isObject, text } from '../service/values';
import type { ProfileReply } from './profile-reply';
import { numberOrText } from './profile-reply';

/** Present exactly while a user is signed in; never holds the password. */
export interface Credentials {
  username: string;
  project: string;
}

/** The fields of the latest profile reply that later requests need. */
export interface ProfileRecord {
  project: string;
  jabatan: string;
  nama: string;
  nik: string;
  playerID: string;
  id_project: string;
  absen_mapel: number | string;
}

export const CREDENTIALS_KEY = 'user-credentials';
export const PROFILE_KEY = 'profil';

/**
 * Null stands alike for an absent key, text that does not parse and JSON that is not an object, so
 * callers need one check only.
 */
function readJson(store: KeyValueStore, key: string): JsonObject | null {
  const stored = store.get(key);
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function readCredentials(store: KeyValueStore): Credentials | null {
  const stored = readJson(store, CREDENTIALS_KEY);
  // A record without a text `username` counts as signed out; a missing project does not and reads
  // as empty text.
  if (!stored || typeof stored.username !== 'string') return null;
  return { username: stored.username, project: text(stored.project) };
}

export function writeCredentials(store: KeyValueStore, credentials: Credentials): void {
  // Copies the two fields by name, so that extra properties on the argument, such as a password,
  // never reach the store.
  const record: Credentials = { username: credentials.username, project: credentials.project };
  store.set(CREDENTIALS_KEY, JSON.stringify(record));
}

/**
 * Missing fields come back empty, so a non-null result may still lack `nik` or `project`;
 * usableProfile checks those.
 */
export function readProfile(store: KeyValueStore): ProfileRecord | null {
  const stored = readJson(store, PROFILE_KEY);
  if (!stored) return null;
  return {
    project: text(stored.project),
    jabatan: text(stored.jabatan),
    nama: text(stored.nama),
    nik: text(stored.nik),
    playerID: text(stored.playerID),
    id_project: text(stored.id_project),
    absen_mapel: numberOrText(stored.absen_mapel),
  };
}

export function writeProfile(store: KeyValueStore, record: ProfileRecord): void {
  store.set(PROFILE_KEY, JSON.stringify(record));
}

export function removeRecords(store: KeyValueStore): void {
  store.remove(CREDENTIALS_KEY);
  store.remove(PROFILE_KEY);
}

/** The Profile record from a profile reply: `id_company` becomes `project`. */
export function profileRecordOf(reply: ProfileReply): ProfileRecord {
  return {
    project: reply.id_company,
    jabatan: reply.jabatan,
    nama: reply.nama,
    nik: reply.nik,
    playerID: reply.playerID,
    id_project: reply.id_project,
    absen_mapel: reply.absen_mapel,
  };
}
