/*
 * Takes leave and permission requests through their whole course: the form with its missing-data
 * warning, the stored row, the month calendar and the details screen. Screens are driven through
 * the page while scenario helpers read or change the server's database, so a test can compare what
 * the user sees with what was stored, or approve a request without an admin screen. Dates come
 * from the phone's clock and are written in three shapes, for the input field, the database and
 * the calendar cells. The last test instead measures the date picker on a narrow phone.
 */
import type { Page } from '@playwright/test';
import { calendarMonthNames } from '../app/src/leave/leave-calendar/calendar-events';
import { noAttendanceToday, requestsApproved, requestsOf } from '../server/src/scenarios';
import {
  cutTexts,
  dialog,
  el,
  expect,
  expectAccessible,
  forceNavigate,
  openSignedIn,
  phoneToday,
  settled,
  sheetEl,
  STAFF,
  test,
  toast,
} from './fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The form the date field shows, zero-padded: 5 March 2024 gives 2024/03/05.
 */
const slashed = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
/**
 * The form stored in first_day and last_day: the same day gives 2024-03-05.
 */
const dashed = (d: Date) => slashed(d).replaceAll('/', '-');
/**
 * The calendar's own attribute counts months from zero and pads nothing, so 5 March 2024 is
 * 2024-2-5. Using the padded form here would match no cell.
 */
const cell = (d: Date) => `.calendar-day[data-date="${d.getFullYear()}-${d.getMonth()}-${d.getDate()}"]`;

/** Picks a range in the date field's picker; the days lie in the month it opens on or the next one. */
async function pickRange(page: Page, first: Date, last: Date) {
  await el(page, 'tanggal').click();
  const picker = page.locator('.calendar.modal-in');
  await expect(picker).toBeVisible();
  // The count below reads the page at once without waiting, so the picker must have stopped moving
  // before it.
  await settled(page);
  // Each end of the range is looked up afresh, because the first click may have needed a month
  // change. For 31 January to 1 February, the first day is found at once and the second needs one
  // step forward. One step is the limit, and there is no step back.
  for (const day of [first, last]) {
    const shown = picker.locator(`.calendar-month-current ${cell(day)}`);
    if ((await shown.count()) === 0) {
      await picker.locator('.calendar-next-month-button, .link.calendar-next-month-button').first().click();
      await settled(page);
    }
    // Scoped to the current month, as neighbouring months can hold a cell for the same date.
    await picker.locator(`.calendar-month-current ${cell(day)}`).click();
  }
  // No button is pressed here: the second pick itself has to close the picker.
  await expect(picker).toHaveCount(0);
}

test('a leave requested end to end shows on its days in the leave calendar and opens its details', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await el(page, 'tile-tidakmasuk').click();
  await el(page, 'menu-cuti').click();
  await expect(el(page, 'kategori')).toHaveText(['Cuti Tahunan', 'Cuti Sakit', 'Cuti Penting']);
  await expectAccessible(page, 'the leave categories');
  await el(page, 'kategori').first().click();
  await expect(el(page, 'jenis_cuti')).toHaveText('Cuti Tahunan');
  await expect(el(page, 'sisa_cuti')).toHaveText(/^\d+$/);
  await expect(el(page, 'riwayat-row').first()).toContainText('(');
  await expectAccessible(page, 'the leave form');

  // Sent while the dates and the note are still empty, to see the warning before the form is
  // filled in.
  await el(page, 'ajukan').click();
  await expect(dialog(page, 'Mohon Lengkapi Data')).toContainText('Warning!!');
  await dialog(page, 'Mohon Lengkapi Data').getByText('OK').click();

  const today = phoneToday();
  // The Date constructor carries an overflowing day into the next month, so 31 January plus one
  // becomes 1 February, and 31 December becomes 1 January of the next year.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  await pickRange(page, today, tomorrow);
  await expect(el(page, 'tanggal')).toHaveValue(`${slashed(today)} - ${slashed(tomorrow)}`);
  await el(page, 'note').fill('Acara keluarga di Bandung');
  await el(page, 'ajukan').click();
  await expect(toast(page)).toHaveText('Sukses Data Berhasil disimpan');
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/my-cuti/');
  // Read from the database to prove that the range and the waiting status were stored, and to get
  // the code by which the calendar row is found below.
  const [stored] = await requestsOf(server.db, STAFF.phone, 'leave');
  expect(stored).toMatchObject({ first_day: dashed(today), last_day: dashed(tomorrow), status: 'Menunggu' });

  await expect(el(page, 'month-title')).toHaveText(
    `${calendarMonthNames[today.getMonth()]}, ${today.getFullYear()}`,
  );
  // The earlier page may still be in the document with a calendar of its own, hence the limit to
  // the page in view.
  await page.locator(`.page-current .calendar-month-current ${cell(today)}`).click();
  await expect(el(page, 'day-heading')).toHaveText('Hari Ini');
  await expect(el(page, 'leave-row').filter({ hasText: stored?.code ?? '-' })).toContainText('Cuti Tahunan');
  await expectAccessible(page, 'the leave calendar with a day list');
  await el(page, 'leave-row')
    .filter({ hasText: stored?.code ?? '-' })
    .click();
  await expect(el(page, 'note')).toHaveText('Acara keluarga di Bandung');
  await expect(el(page, 'status')).toHaveText('Menunggu');
  await expect(page.locator('.page-current .request-details')).toContainText('Jenis Cuti  : Cuti Tahunan');
  await expectAccessible(page, 'the leave details');
});

test('a permission for today, once approved, makes a check-in be refused with the permission toast', async ({
  page,
  server,
}) => {
  // Clears today's attendance first, since a check-in already made would be refused with a
  // different toast and hide the one this test is about.
  await noAttendanceToday(server.db, STAFF.phone);
  await openSignedIn(page, server);
  await el(page, 'tile-tidakmasuk').click();
  await el(page, 'menu-ijin').click();
  await expect(el(page, 'kind')).toHaveCount(3);
  await expectAccessible(page, 'the permission form');
  const today = phoneToday();
  // The same day twice: both clicks land on one cell and give a range of a single day.
  await pickRange(page, today, today);
  await el(page, 'note').fill('Sakit');
  // Dates and note are filled in but no kind is chosen yet, which is enough for the warning. The
  // note's text "Sakit" does not stand in for the choice.
  await el(page, 'ajukan').click();
  await expect(dialog(page, 'Mohon Lengkapi Data')).toBeVisible();
  await dialog(page, 'Mohon Lengkapi Data').getByText('OK').click();
  await page.locator('.page-current label', { hasText: 'Sakit' }).click();
  await el(page, 'ajukan').click();
  await expect(toast(page)).toHaveText('Sukses Data Berhasil disimpan');
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/');
  expect((await requestsOf(server.db, STAFF.phone, 'permission'))[0]).toMatchObject({
    kind: 'Sakit',
    first_day: dashed(today),
  });

  // Approves the stored request directly in the database while the app stays open, so the check-in
  // that follows meets an approved permission for today.
  await requestsApproved(server.db, STAFF.phone);
  await el(page, 'tile-absen').click();
  await el(page, 'menu-wfo-in').click();
  await expect(sheetEl(page, 'action')).toBeVisible({ timeout: 10_000 });
  await sheetEl(page, 'action').click();
  await sheetEl(page, 'selfie-confirm').click();
  await expect(toast(page)).toHaveText('Anda mengajukan ijin hari ini');
});

test('the permission calendar lists an approved permission and opens its details', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await el(page, 'menu').click();
  await page.locator('.panel [data-el="entry"]', { hasText: 'History Ijin' }).click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/my-ijin/');
  // The test makes no request of its own; it takes the first permission the database already holds
  // and works out from its date where to look.
  const [permission] = await requestsOf(server.db, STAFF.phone, 'permission');
  // Splits the stored date by hand, for example 2024-03-05 into 2024, 3 and 5. Passing the string
  // to Date would read it as midnight UTC, which can be another day in local time.
  const [y, m, d] = (permission?.first_day ?? '').split('-').map(Number) as [number, number, number];
  const day = new Date(y, m - 1, d);
  const today = phoneToday();
  // One step back is all that is tried, so the permission has to lie in this month or the one
  // before.
  if (day.getMonth() !== today.getMonth()) await el(page, 'prev-month').click();
  await settled(page);
  await page.locator(`.page-current .calendar-month-current ${cell(day)}`).click();
  await expect(el(page, 'day-heading')).toHaveText(`${d} ${calendarMonthNames[m - 1]} ${y}`);
  await el(page, 'leave-row').first().click();
  await expect(page.locator('.page-current .request-details')).toContainText('Jenis Ijin  : Sakit');
  await expect(el(page, 'status')).toHaveText('Disetujui');
  await expectAccessible(page, 'the permission details');
});

test('on a phone 320 px wide the date picker shows its month and year whole, its past days readable', async ({
  page,
  server,
}) => {
  // Set before the app is opened, so that the first layout is already made for the narrow width.
  await page.setViewportSize({ width: 320, height: 640 });
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await forceNavigate(page, '/ijin/');
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/ijin/');
  await el(page, 'tanggal').click();
  const picker = page.locator('.calendar.modal-in');
  await expect(picker).toBeVisible();
  await settled(page);
  // The days before today cannot be picked, and still read at 4.5:1.
  await expectAccessible(page, 'the date picker at 320 px');
  // September is the longest month name the picker shows.
  for (let month = 0; month < 12; month += 1) {
    // An empty list means that neither the month nor the year is cut. Comparing with an empty
    // array makes a failure print the texts concerned.
    expect(await cutTexts(page, '.calendar.modal-in :is(.current-month-value, .current-year-value)')).toEqual(
      [],
    );
    // Twelve steps cover a full year, so the longest month name comes by whatever month the test
    // runs in.
    await picker.locator('.calendar-next-month-button').click();
  }
});
