import type { JsonObject } from '../service/values';
import { text } from '../service/values';

/** A class of `pilih_kelas.php`. */
export interface ClassRow {
  id: string;
  kd_kelas: string;
  nm_kelas: string;
  beacon: string;
}

/** A subject of `pilih_mapel.php`. */
export interface SubjectRow {
  kd_mapel: string;
  nm_mapel: string;
}

/** A room of `pilih_ruang.php`. */
export interface RoomRow {
  kd_ruang: string;
  nm_ruang: string;
  beacon: string;
}

/** A lesson of `mengajar_detail.php`, with what its check-out needs. */
export interface LessonDetails {
  nama: string;
  tanggal: string;
  nm_mapel: string;
  nm_kelas: string;
  time_in: string;
  time_out: string;
  beacon: string;
  foto_masuk: string;
  foto_pulang: string;
  kd_kelas: string;
  kd_mapel: string;
}

/** A room presence of `rgtu_detail.php`, with what its check-out needs. */
export interface RoomDetails {
  nama: string;
  tanggal: string;
  nm_ruang: string;
  time_in: string;
  time_out: string;
  beacon: string;
  foto_masuk: string;
  foto_pulang: string;
  kd_ruang: string;
}

/** Reads the named fields of a reply object as display texts. */
function textsOf<K extends string>(row: JsonObject, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, text(row[key])])) as Record<K, string>;
}

export const classRowOf = (row: JsonObject): ClassRow =>
  textsOf(row, ['id', 'kd_kelas', 'nm_kelas', 'beacon']);
export const subjectRowOf = (row: JsonObject): SubjectRow => textsOf(row, ['kd_mapel', 'nm_mapel']);
export const roomRowOf = (row: JsonObject): RoomRow => textsOf(row, ['kd_ruang', 'nm_ruang', 'beacon']);
export const lessonDetailsOf = (row: JsonObject): LessonDetails =>
  textsOf(row, [
    'nama',
    'tanggal',
    'nm_mapel',
    'nm_kelas',
    'time_in',
    'time_out',
    'beacon',
    'foto_masuk',
    'foto_pulang',
    'kd_kelas',
    'kd_mapel',
  ]);
export const roomDetailsOf = (row: JsonObject): RoomDetails =>
  textsOf(row, [
    'nama',
    'tanggal',
    'nm_ruang',
    'time_in',
    'time_out',
    'beacon',
    'foto_masuk',
    'foto_pulang',
    'kd_ruang',
  ]);
