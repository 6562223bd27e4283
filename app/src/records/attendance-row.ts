/*
 * Turns one row of a reply into display texts and derives from that decoded row its list title and
 * the path of its details screen.
 */
import { buildPath } from '../shell/route-path';
import type { RoutePath } from '../shell/route-registry';
import type { JsonObject } from '../service/values';
import { text } from '../service/values';

/** A row of the attendance lists (`my_absensi.php`, `last_absen.php`), as display texts. */
export interface AttendanceRow {
  id: string;
  tanggal: string;
  tipe: string;
  nama: string;
  time_in: string;
  time_out: string;
  foto: string;
  interval: string;
  status: string;
}

/**
 * Copies only these nine keys, so anything else the reply row carries is dropped here.
 */
export function attendanceRowOf(row: JsonObject): AttendanceRow {
  return {
    id: text(row.id),
    tanggal: text(row.tanggal),
    tipe: text(row.tipe),
    nama: text(row.nama),
    time_in: text(row.time_in),
    time_out: text(row.time_out),
    foto: text(row.foto),
    interval: text(row.interval),
    status: text(row.status),
  };
}

/** The row's title, which the search matches: "{tanggal} ({interval})". */
export const attendanceTitle = (row: AttendanceRow) => `${row.tanggal} (${row.interval})`;

/**
 * The path carries nothing but the id; the details screen requests the record again with it.
 */
export function attendanceDetailPath(row: AttendanceRow): RoutePath {
  return buildPath('/absen-details/:id/', { id: row.id });
}
