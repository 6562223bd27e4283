import type { AppContext } from '../../shell/context';
import { buildPath } from '../../shell/route-path';
import { rowsOf } from '../../service/values';
import type { ProfileRecord } from '../../signin/records';
import { whenAlive } from '../../ui/alive';
import { icon } from '../../ui/icons';
import type { Page } from '../../ui/page';
import { html, render } from '../../ui/render';
import cutiPicture from '../../images/cuti.png';
import './leave-calendar.css';
import type { CalendarEvent } from './calendar-events';
import {
  calendarMonthNames,
  dayHeading,
  eventsFromRows,
  eventsOn,
  MARK_COLOUR,
  monthTitle,
} from './calendar-events';
import type { CalendarMember } from './calendar-members';
import type * as MonthCalendarModule from '../../ui/month-calendar';

/**
 * Requests the member's rows and builds its calendar: marks, its own toolbar, and the day list of a tapped day.
 * A failed request, or a reply that is not a list, leaves the area as it was.
 */
export function loadLeaveCalendar(
  ctx: AppContext,
  page: Page,
  member: CalendarMember,
  profile: ProfileRecord,
): void {
  const request = ctx.service.query(member.request, { id_company: profile.project, nik: profile.nik });
  // The kit's calendar comes with its own code, alongside the request.
  const calendarCode = import('../../ui/month-calendar');
  calendarCode.catch(() => undefined);
  whenAlive(page, request, (reply) => {
    const rows = rowsOf(reply);
    if (!rows) return;
    calendarCode
      .then(({ createMonthCalendar }) => {
        if (page.alive()) showCalendar(ctx, page, member, eventsFromRows(rows, member), createMonthCalendar);
      })
      .catch(() => undefined);
  });
}

function showCalendar(
  ctx: AppContext,
  page: Page,
  member: CalendarMember,
  events: CalendarEvent[],
  createMonthCalendar: typeof MonthCalendarModule.createMonthCalendar,
): void {
  const area = page.element(member.calendarElement);
  const dayList = page.element(member.dayListElement);
  if (!area || !dayList) return;

  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());

  render(html``, dayList);
  area.replaceChildren();
  const toolbarEl = document.createElement('div');
  toolbarEl.className = 'leave-calendar-toolbar';
  const gridEl = document.createElement('div');
  gridEl.className = 'leave-calendar-grid';
  area.append(toolbarEl, gridEl);

  let title = monthTitle(today.getFullYear(), today.getMonth());
  const drawToolbar = () =>
    render(
      html`<button
          type="button"
          class="link icon-only hit-area"
          aria-label="Bulan sebelumnya"
          data-el="prev-month"
          @click=${() => calendar.previousMonth()}
        >
          ${icon('chevronLeft')}
        </button>
        <div class="leave-calendar-title" data-el="month-title">${title}</div>
        <button
          type="button"
          class="link icon-only hit-area"
          aria-label="Bulan berikutnya"
          data-el="next-month"
          @click=${() => calendar.nextMonth()}
        >
          ${icon('chevronRight')}
        </button>`,
      toolbarEl,
    );

  const showDay = (day: Date) =>
    render(dayListView(ctx, member, dayHeading(day, today), eventsOn(events, day)), dayList);

  const calendar = createMonthCalendar(page, {
    container: gridEl,
    marks: events.map((event) => ({ from: event.from, to: event.to, color: MARK_COLOUR })),
    monthNames: calendarMonthNames,
    onDayTap: showDay,
    onMonthChange: (year, month) => {
      title = monthTitle(year, month);
      drawToolbar();
    },
  });
  title = monthTitle(calendar.year(), calendar.month());
  drawToolbar();
}

function dayListView(ctx: AppContext, member: CalendarMember, heading: string, events: CalendarEvent[]) {
  return html`<div class="block-title leave-day-heading" data-el="day-heading">${heading}</div>
    ${
      events.length === 0
        ? ''
        : html`<div class="list media-list inset-ios list-strong-ios leave-day-list">
            <ul>
              ${events.map(
                (event) =>
                  html`<li>
                    <a
                      class="item-link item-content"
                      role="button"
                      tabindex="0"
                      data-el="leave-row"
                      @click=${() => ctx.nav.open(buildPath(member.detailRoute, { id: event.id }))}
                    >
                      <div class="item-media"><img class="leave-picture" src=${cutiPicture} alt="" /></div>
                      <div class="item-inner">
                        <div class="item-title">${event.id}</div>
                        <div class="item-subtitle">${event.nama}</div>
                        <div class="item-text">${event.kind}</div>
                      </div>
                    </a>
                  </li>`,
              )}
            </ul>
          </div>`
    }`;
}
