import type { RoutePattern } from '../../shell/route-registry';

/**
 * The calendars of leaves and permissions: one component, configured by these rows. The home screen's
 * History Cuti tab is the first; the leave and permission histories add theirs.
 */
export interface CalendarMember {
  request: string;
  /** Element names of the calendar area and of the day list. */
  calendarElement: string;
  dayListElement: string;
  idField: string;
  kindField: string;
  detailRoute: Extract<RoutePattern, '/cuti-details/:id/' | '/ijin-details/:id/'>;
}

export const calendarMembers = {
  home: {
    request: 'cuti_calendar.php',
    calendarElement: 'calendar',
    dayListElement: 'calendar-events',
    idField: 'id_cuti',
    kindField: 'jenis_cuti',
    detailRoute: '/cuti-details/:id/',
  },
  leaveHistory: {
    request: 'cuti_calendar.php',
    calendarElement: 'calendar2',
    dayListElement: 'calendar-events2',
    idField: 'id_cuti',
    kindField: 'jenis_cuti',
    detailRoute: '/cuti-details/:id/',
  },
  permissionHistory: {
    request: 'ijin_calendar.php',
    calendarElement: 'calendar3',
    dayListElement: 'calendar-events3',
    idField: 'id_ijin',
    kindField: 'jenis_ijin',
    detailRoute: '/ijin-details/:id/',
  },
} as const satisfies Record<string, CalendarMember>;
