/*
 * Makes the leave and permission history screens from one function, which takes a route, a title
 * and a calendar member. The member supplies the element names for the markup here and for the
 * look-ups in loadLeaveCalendar, so both sides agree as long as they are given the same member.
 */
import type { RouteName } from '../shell/route-registry';
import type { Screen } from '../shell/screen';
import { usableProfile } from '../signin/profile-guard';
import { backNavbar } from '../ui/back-navbar';
import { html, render } from '../ui/render';
import type { CalendarMember } from './leave-calendar/calendar-members';
import { calendarMembers } from './leave-calendar/calendar-members';
import { loadLeaveCalendar } from './leave-calendar/leave-calendar';

/** A history calendar: the calendar of its member and, under it, the day list; back rebuilds the screen beneath. */
function historyCalendarScreen<N extends RouteName>(
  route: N,
  title: string,
  member: CalendarMember,
): Screen<N> {
  return {
    route,
    open: (ctx, page) => {
      // The two empty elements must be in the page before the calendar is loaded, since it draws
      // nothing when either is missing.
      render(
        html`${backNavbar(title, () => ctx.nav.backRebuilt())}
          <main class="page-content">
            <div class="card leave-calendar-card">
              <div class="leave-calendar" data-el=${member.calendarElement}></div>
            </div>
            <div data-el=${member.dayListElement}></div>
          </main>`,
        page.el,
      );
      const profile = usableProfile(ctx.platform.store);
      if (profile) loadLeaveCalendar(ctx, page, member, profile);
    },
  };
}

export const leaveHistoryScreen = historyCalendarScreen('myCuti', 'Cuti', calendarMembers.leaveHistory);
export const permissionHistoryScreen = historyCalendarScreen(
  'myIjin',
  'Ijin',
  calendarMembers.permissionHistory,
);
