import type { Calendar } from 'framework7/components/calendar';
import CalendarComponent from 'framework7/components/calendar';
import 'framework7/components/calendar/css';
import Sheet from 'framework7/components/sheet';
import 'framework7/components/sheet/css';
import { kitWith } from './f7-app';
import { modalClosing, modalOpened } from './modal-registry';
import type { Page } from './page';

const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', "Jum'at", 'Sabtu'];
const DAY_NAMES_SHORT = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

const pad = (n: number) => String(n).padStart(2, '0');
/** A day as "yyyy/mm/dd". */
export const pickerDay = (day: Date) =>
  `${day.getFullYear()}/${pad(day.getMonth() + 1)}/${pad(day.getDate())}`;

/** The date text of a pick: first and last day joined by " - "; a start day alone stands for both. */
export function rangeText(days: readonly Date[]): string {
  const [first, last = first] = days;
  return first && last ? `${pickerDay(first)} - ${pickerDay(last)}` : '';
}

/**
 * Whether a day cannot be picked: the whole days from 365 days back to yesterday, both included. Today and
 * later days can, and so can the days more than 365 days back.
 */
export function isDisabledDay(day: Date, now: Date): boolean {
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 365).getTime();
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  const at = midnight(day);
  return at >= earliest && at <= yesterday;
}

export interface RangePickerOptions {
  monthNames: readonly string[];
  /** The moment the disabled days are counted from: when the screen opened. */
  now: Date;
}

/**
 * The UI kit's calendar picker in range mode on a field that cannot be typed into: it writes the picked days
 * into the field as "yyyy/mm/dd - yyyy/mm/dd" and goes with its screen.
 */
export function attachRangePicker(page: Page, input: HTMLInputElement, options: RangePickerOptions): void {
  input.readOnly = true;
  const picker: Calendar.Calendar = kitWith(CalendarComponent, Sheet).calendar.create({
    inputEl: input,
    openIn: 'sheet',
    rangePicker: true,
    dateFormat: 'yyyy/mm/dd',
    formatValue: (values: Date[]) => rangeText(values),
    disabled: (day: Date) => isDisabledDay(day, options.now),
    monthNames: [...options.monthNames],
    monthNamesShort: options.monthNames.map((name) => name.slice(0, 3)),
    dayNames: DAY_NAMES,
    dayNamesShort: DAY_NAMES_SHORT,
    firstDay: 1,
    monthPicker: false,
    yearPicker: false,
    closeOnSelect: true,
    toolbarCloseText: 'Selesai',
  });
  const handle = { close: () => picker.close() };
  picker.on('open', () => {
    modalOpened(handle);
    // A dialog named as its field, for assistive technology (the kit keeps the sheet as `$el` alone).
    const sheet: HTMLElement | undefined = picker.$el[0];
    sheet?.setAttribute('role', 'dialog');
    sheet?.setAttribute('aria-modal', 'true');
    sheet?.setAttribute('aria-label', input.getAttribute('aria-label') ?? input.placeholder);
  });
  picker.on('close', () => modalClosing(handle));
  page.onRemove(() => {
    modalClosing(handle);
    picker.destroy();
  });
}
