/** Attendance records in the shapes the app reads. */

export const KIND_LABEL: Record<string, string> = { wfo: 'WFO', wfh: 'WFH', dinas: 'Dinas' };
/** The check-out screen that fits a check-in kind. */
export const CHECKOUT_ROUTE: Record<string, string> = { wfo: 'wfo-out', wfh: 'wfh-out', dinas: 'dinas-out' };

export interface AttendanceRecord {
  id: number;
  kind: string;
  day: string;
  time_in: string;
  time_out: string | null;
  work_hours: string;
  status: string;
  place: string;
  logo: string;
}

/**
 * The query that uses these columns must name the attendance table `a` and the organisations table
 * `o`; the selected names match the fields of `AttendanceRecord`.
 */
export const ATTENDANCE_COLUMNS = `a.id, a.kind, a.day, a.time_in, a.time_out, a.work_hours, a.status, a.place, o.logo`;

/**
 * A kind without a label is shown as it is stored, and an open record's null `time_out` becomes
 * empty text, so `time_out` is text in each row.
 */
export function attendanceRow(record: AttendanceRecord) {
  return {
    id: String(record.id),
    tanggal: record.day,
    tipe: KIND_LABEL[record.kind] ?? record.kind,
    nama: record.place,
    time_in: record.time_in,
    time_out: record.time_out ?? '',
    foto: record.logo,
    interval: record.work_hours,
    status: record.status,
  };
}
