import wfoPicture from '../images/wfo.png';
import type { AttendanceRow } from './attendance-row';
import { attendanceDetailPath, attendanceTitle } from './attendance-row';
import type { HistoryRow } from './history-list';

/** An attendance row as the home screen's history list shows it: the status is its second line. */
export function attendanceHistoryRow(row: AttendanceRow): HistoryRow {
  return {
    picture: wfoPicture,
    title: attendanceTitle(row),
    second: row.status,
    timeIn: row.time_in,
    timeOut: row.time_out,
    details: attendanceDetailPath(row),
  };
}
