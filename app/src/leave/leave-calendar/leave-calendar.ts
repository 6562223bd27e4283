/*
 * Draws a month calendar of one kind of request into a page, with its toolbar and the list of a
 * tapped day, and fills it as the user moves between months. loadLeaveCalendar starts the first
 * request and the import of the calendar code side by side, and showCalendar runs once both have
 * arrived. From then on control goes in a circle: a month change calls back into the loader, which
 * asks for missing months and hands their rows to the returned add. The window of asked months and
 * the events already known live in closures, so each call keeps its own.
 */
import type { AppContext } from '../../shell/context';
import { buildPath } from '../../shell/route-path';
import { rowsOf } from '../../service/values';
import type { ProfileRecord } from '../../signin/records';
import { whenAlive, whileAlive } from '../../ui/alive';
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
import type { MonthCount } from './calendar-window';
import { calendarWindow, monthCount, windowFields } from './calendar-window';
import type * as MonthCalendarModule from '../../ui/month-calendar';

/**
 * Requests the member's rows for the months the calendar draws and builds its calendar: marks, its own
 * toolbar, and the day list of a tapped day; each step to another month asks for the month it newly draws. A
 * failed first request, or a reply that is not a list, leaves the area as it was; a later one that fails is
 * asked again when its month is drawn again.
 */
export function loadLeaveCalendar(
  ctx: AppContext,
  page: Page,
  member: CalendarMember,
  profile: ProfileRecord,
): void {
  const now = new Date();
  const drawn = calendarWindow();
  const ask = (months: { first: MonthCount; last: MonthCount }) =>
    ctx.service.query(member.request, {
      id_company: profile.project,
      nik: profile.nik,
      ...windowFields(months.first, months.last),
    });
  // A fresh window gives the current month with both neighbours. In January 2027 the month count
  // is 2027 × 12 + 0 = 24324, take returns 24323 to 24325, and the request covers 2026-12-01 to
  // 2027-02-28.
  const first = drawn.take(monthCount(now.getFullYear(), now.getMonth()));
  if (!first) return;
  const request = ask(first);
  // The kit's calendar comes with its own code, alongside the request.
  const calendarCode = import('../../ui/month-calendar');
  // The import can fail before the reply arrives, or when no usable reply ever comes and nothing
  // else handles it. This handler keeps that from surfacing as an unhandled rejection; the chain
  // below has its own catch.
  calendarCode.catch(() => undefined);
  whenAlive(page, request, (reply) => {
    const rows = rowsOf(reply);
    if (!rows) return;
    calendarCode
      .then(({ createMonthCalendar }) => {
        // The import may settle after the page has closed, so the page is checked again before
        // anything is drawn.
        if (!page.alive()) return;
        const shown = showCalendar(ctx, page, member, rows, createMonthCalendar, (months) => {
          // Going from January to February finds December to February already asked for, so only
          // March is requested. Stepping back to January gives null and sends nothing.
          const more = drawn.take(months);
          if (!more) return;
          // A request that fails, or whose reply is no list, leaves its months to be asked for again.
          void whileAlive(page, ask(more), (result) => {
            const laterRows = result.ok ? rowsOf(result.reply) : null;
            if (laterRows) shown?.add(laterRows);
            else drawn.failed(more.first, more.last);
          });
        });
      })
      .catch(() => undefined);
  });
}

/**
 * Builds the calendar from the first rows and returns the handle through which later rows are
 * added. It returns null, with nothing touched, when the page lacks the calendar area or the day
 * list.
 */
function showCalendar(
  ctx: AppContext,
  page: Page,
  member: CalendarMember,
  rows: readonly unknown[],
  createMonthCalendar: typeof MonthCalendarModule.createMonthCalendar,
  onMonthShown: (month: MonthCount) => void,
): { add(rows: readonly unknown[]): void } | null {
  const area = page.element(member.calendarElement);
  const dayList = page.element(member.dayListElement);
  if (!area || !dayList) return null;

  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // known holds every event taken so far, events is its sorted copy used for drawing, and tapped
  // is the day whose list is on show, kept so that later rows can redraw it.
  const known = new Map<string, CalendarEvent>();
  let events: CalendarEvent[] = [];
  let tapped: Date | null = null;
  /** Takes the rows' new events; false when there are none. */
  const merge = (more: readonly unknown[]) => {
    let added = false;
    for (const event of eventsFromRows(more, member)) {
      // Windows overlap where a request spans them; a service that ignores the window sends everything.
      const key = `${event.id}|${event.from.getTime()}|${event.to.getTime()}`;
      // A request from 28 December to 3 January can come back in two windows; its id and both
      // dates match, so the second copy is dropped.
      if (known.has(key)) continue;
      known.set(key, event);
      added = true;
    }
    // Rows arrive in the order the months were visited, so the list is sorted again by start date
    // whenever something was added.
    if (added) events = [...known.values()].sort((a, b) => a.from.getTime() - b.from.getTime());
    return added;
  };
  const marks = () => events.map((event) => ({ from: event.from, to: event.to, color: MARK_COLOUR }));
  merge(rows);

  // The list is emptied through render, not by hand, because showDay renders into the same element
  // and lit-html keeps track of what it put there.
  render(html``, dayList);
  area.replaceChildren();
  const toolbarEl = document.createElement('div');
  toolbarEl.className = 'leave-calendar-toolbar';
  const gridEl = document.createElement('div');
  gridEl.className = 'leave-calendar-grid';
  area.append(toolbarEl, gridEl);

  let title = monthTitle(today.getFullYear(), today.getMonth());
  // The click handlers read calendar only when pressed, which is why they can be written before it
  // is assigned below.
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

  const showDay = (day: Date) => {
    tapped = day;
    render(dayListView(ctx, member, dayHeading(day, today), eventsOn(events, day)), dayList);
  };

  const calendar = createMonthCalendar(page, {
    container: gridEl,
    marks: marks(),
    monthNames: calendarMonthNames,
    onDayTap: showDay,
    // The title changes before the months are asked for, so the toolbar follows the step without
    // waiting for the service.
    onMonthChange: (year, month) => {
      title = monthTitle(year, month);
      drawToolbar();
      onMonthShown(monthCount(year, month));
    },
  });
  title = monthTitle(calendar.year(), calendar.month());
  drawToolbar();

  return {
    // Rows that bring nothing new cause no redraw. Otherwise the calendar gets the full set of
    // marks, not just the added ones, and an open day list is drawn again because a new event may
    // fall on that day.
    add(more) {
      if (!merge(more)) return;
      calendar.setMarks(marks());
      if (tapped) showDay(tapped);
    },
  };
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
