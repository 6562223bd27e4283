import type { Calendar } from 'framework7/components/calendar';
import CalendarComponent from 'framework7/components/calendar';
import 'framework7/components/calendar/css';
import { kitWith } from './f7-app';
import type { Page } from './page';

export interface MarkedRange {
  from: Date;
  to: Date;
  color: string;
}

export interface MonthCalendarOptions {
  container: HTMLElement;
  marks: readonly MarkedRange[];
  monthNames: readonly string[];
  /** A tapped day, at local midnight. */
  onDayTap(date: Date): void;
  /** The shown month starts to change (month 0 to 11). */
  onMonthChange(year: number, month: number): void;
}

export interface MonthCalendar {
  /** Draws these marks in place of the last, once a month change under way has ended. */
  setMarks(marks: readonly MarkedRange[]): void;
  previousMonth(): void;
  nextMonth(): void;
  year(): number;
  month(): number;
  destroy(): void;
}

const kitEvents = (marks: readonly MarkedRange[]) =>
  marks.map((mark) => ({ from: mark.from, to: mark.to, color: mark.color })) as (Calendar.DateRangeItem & {
    color: string;
  })[];

/** An inline month calendar with marked date ranges, without its own toolbar or weekday header. */
export function createMonthCalendar(page: Page, options: MonthCalendarOptions): MonthCalendar {
  let redrawAfterChange = false;
  let changing = false;
  const calendar: Calendar.Calendar = kitWith(CalendarComponent).calendar.create({
    containerEl: options.container,
    events: kitEvents(options.marks),
    monthNames: [...options.monthNames],
    toolbar: false,
    header: false,
    footer: false,
    weekHeader: false,
    monthPicker: false,
    yearPicker: false,
    monthSelector: false,
    yearSelector: false,
    firstDay: 1,
    on: {
      dayClick: (_calendar, _dayEl, year, month, day) => options.onDayTap(new Date(year, month, day)),
      // The event's own year and month are those before the change; the instance already has the new ones.
      monthYearChangeStart: (changed) => {
        changing = true;
        options.onMonthChange(changed.currentYear, changed.currentMonth);
      },
      monthYearChangeEnd: () => {
        changing = false;
        if (!redrawAfterChange || destroyed) return;
        redrawAfterChange = false;
        calendar.update();
      },
    },
  });
  let destroyed = false;
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    calendar.destroy();
  };
  page.onRemove(destroy);
  return {
    setMarks(marks) {
      if (destroyed) return;
      calendar.params.events = kitEvents(marks);
      // Redrawing while the months slide would cut their movement short.
      if (changing) redrawAfterChange = true;
      else calendar.update();
    },
    previousMonth: () => calendar.prevMonth(300),
    nextMonth: () => calendar.nextMonth(300),
    year: () => calendar.currentYear,
    month: () => calendar.currentMonth,
    destroy,
  };
}
