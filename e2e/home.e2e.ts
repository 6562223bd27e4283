/*
 * Drives the signed-in home screen in the browser (its tabs, attendance rows, leave calendar and
 * side panel) and compares it with the records in the service's database. A test writes its
 * records and sets its request handlers before `openSignedIn`, since that call loads the page; the
 * one later database change is followed by a forced navigation that draws it. Expectations on a
 * locator retry until they hold, while values read once, such as counts, box sizes or the device
 * log, need an awaited expectation or action before them. "Today" comes from the phone's clock,
 * not from the time zone of the machine running the tests.
 */
import type { Page } from '@playwright/test';
import { calendarMonthNames } from '../app/src/leave/leave-calendar/calendar-events';
import {
  addLeave,
  checkedInToday,
  checkedOutToday,
  newsTitled,
  noAttendanceToday,
} from '../server/src/scenarios';
import {
  cutTexts,
  el,
  expect,
  expectAccessible,
  forceNavigate,
  openSignedIn,
  phoneClock,
  phoneToday,
  settled,
  sim,
  simLog,
  STAFF,
  test,
} from './fixtures';
/**
 * Turns the counter's text into seconds so that two readings can be subtracted: "2:16:05" gives
 * 7200 + 960 + 5 = 8165. Missing parts count as 0, so an empty counter reads as 0 rather than
 * failing here.
 */
const counterValue = async (page: Page) => {
  const [h, m, s] = ((await el(page, 'counter').textContent()) ?? '').split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
};

test('a signed-in start fills every part of the Home tab from the service', async ({ page, server }) => {
  // Midnight is never later than the present moment, so this check-in lies in the past at whatever
  // hour the test runs.
  await checkedInToday(server.db, STAFF.phone, '00:00:00');
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await expect(el(page, 'nm_company')).toHaveText('Yayasan Pendidikan Kelorin');
  // Only the shape of the date is checked, an Indonesian weekday, then day, month word and year,
  // so the test holds on every day.
  await expect(el(page, 'tanggal')).toHaveText(
    /^(Minggu|Senin|Selasa|Rabu|Kamis|Jum'at|Sabtu), \d{1,2} \S+ \d{4}$/,
  );
  await expect(el(page, 'alamat')).toContainText('Jakarta Pusat');
  await expect(el(page, 'badge')).toHaveText('1');
  await expect(page.locator('.page-current .home-logo')).toHaveJSProperty('complete', true);

  await expect(el(page, 'status-open')).toBeVisible();
  await expect(el(page, 'counter')).toHaveText(/^\d+:\d+:\d+$/);
  const tiles = page.locator('.page-current .tile-grid').first().locator('.tile-label');
  await expect(tiles).toHaveText(['Absen', 'WFH', 'Dinas', 'Apel', 'Cuti/Ijin', 'Website']);
  await el(page, 'tile-website').click();
  // The simulated device logs the opening of an outside address. The log is read once, without
  // retrying, so the entry must be there when the click returns.
  expect(await simLog(page)).toContainEqual({ kind: 'open-external', detail: 'https://kelorin.test/' });

  await expect(el(page, 'latest-card')).toHaveCount(5);
  await expect(el(page, 'latest-card').first()).toContainText('(07:30 - 16:00)');
  await expect(el(page, 'news-slide')).toHaveCount(3);
  await expect(el(page, 'news-slide').first()).toContainText('Rapat koordinasi akhir tahun');
  await expect(el(page, 'promo-box')).toContainText('Pengumuman: presensi wajib dengan swafoto');
  await expect(el(page, 'kontak')).toHaveText(/Kontak Kami\s+Pelayanan Khusus Konsumen/);
  await expect(el(page, 'faq')).toHaveText(/F\.A\.Q\s+Pertanyaan Seputar Kelorin Presensi/);
  await expectAccessible(page, 'the Home tab');

  await el(page, 'tab-profil').click();
  await expect(el(page, 'profil-nama')).toHaveText(STAFF.nama);
  await expect(el(page, 'j_cuti')).toHaveText('3');
  await expect(page.locator('.page-current')).toContainText('Versi 1.0.0');
  await expectAccessible(page, 'the Profile tab');
});

test('no record today shows no status block', async ({ page, server }) => {
  await noAttendanceToday(server.db, STAFF.phone);
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  // An element not yet filled is empty too, so the check below would pass on a page still loading.
  // Waiting for a card first makes sure that service data has reached the screen.
  await expect(el(page, 'latest-card').first()).toBeVisible();
  await expect(el(page, 'last')).toBeEmpty();
});

test('the open block counts, and after a check-out and a forced navigation the closed block shows, with one home screen', async ({
  page,
  server,
}) => {
  // Places the check-in 2 h 15 min 40 s before now. Run at 01:30:00, that would be 23:14:20 of the
  // day before, which cannot be stored as a check-in of today, so the test is skipped then.
  const at = phoneClock(Date.now() - (2 * 3600 + 15 * 60 + 40) * 1000);
  if (at.day !== phoneClock().day) test.skip(true, 'too close to midnight for a check-in two hours ago');
  await checkedInToday(server.db, STAFF.phone, at.time);
  await openSignedIn(page, server);
  await expect(el(page, 'counter')).toHaveText(/^2:16:\d+$/);

  // Two forced navigations in a row to the screen already shown must replace it, not stack a
  // second one. The count below therefore takes in every `.page`, not just the current one.
  await forceNavigate(page, '/');
  await forceNavigate(page, '/');
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(el(page, 'counter')).toHaveText(/^2:16:\d+$/);
  const first = await counterValue(page);
  await page.waitForTimeout(3000);
  const later = await counterValue(page);
  // Three seconds pass between the readings, and a tick may fall on either side of each, hence 2
  // to 4. A stopped counter would give 0, and one stepped twice a second about 6.
  expect(later - first).toBeGreaterThanOrEqual(2);
  expect(later - first).toBeLessThanOrEqual(4);

  // The check-out takes the current minute with its seconds set to 59, so it cannot fall before
  // the present moment. With a check-in at 11:49:32 and a check-out at 14:05:59 the work lasted
  // 2:16:27; the pattern below leaves a minute either way for where in the minute the test runs.
  await checkedOutToday(server.db, STAFF.phone, `${phoneClock().time.slice(0, 5)}:59`);
  expect(await forceNavigate(page, '/')).toBe(true);
  await expect(el(page, 'status-closed')).toBeVisible();
  await expectAccessible(page, 'the closed status block');
  await expect(el(page, 'worked')).toHaveText(/^2:1[5-7]$/);
  // Searches the whole document instead of using `el`, so a counter left behind on a hidden page
  // would be found as well.
  await expect(page.locator('[data-el="counter"]')).toHaveCount(0);
  await expect(page.locator('.page')).toHaveCount(1);
});

test('the History Absensi search keeps the rows whose title contains the text', async ({ page, server }) => {
  await openSignedIn(page, server);
  await el(page, 'tab-absensi').click();
  const rows = el(page, 'absensi-row');
  await expect(rows.first()).toBeVisible();
  const all = await rows.count();
  const firstTitle = (await el(page, 'row-title').first().textContent()) ?? '';
  // The first ten characters of a title serve as the search text and must single out one row. They
  // are typed in upper case so that a match shows the search ignores case.
  const day = firstTitle.slice(0, 10);

  await expectAccessible(page, 'the History Absensi tab');
  await el(page, 'search').fill(day.toUpperCase());
  await expect(rows).toHaveCount(1);
  await expectAccessible(page, 'the History Absensi search in use');
  // This text has to be found in every title, so the full list returns; the next one is expected
  // in none, which brings up the empty message.
  await el(page, 'search').fill('16:00)');
  await expect(rows).toHaveCount(all);
  await el(page, 'search').fill('Tepat Waktu');
  await expect(el(page, 'nothing-found')).toHaveText('Nothing found');
  await el(page, 'search-cancel').click();
  await expect(rows).toHaveCount(all);
  await expect(el(page, 'search')).toHaveValue('');
});

test('a day tap on the History Cuti tab lists the leaves of that day', async ({ page, server }) => {
  const now = phoneToday();
  // A negative month rolls into the year before: in January 2027, month 0 - 3 gives 12 October
  // 2026. Day 12 exists in every month, so the date cannot spill over into the next.
  const longAgo = new Date(now.getFullYear(), now.getMonth() - 3, 12);
  // Built from the local fields, which hold the phone's calendar date; going through UTC could
  // move it to a neighbouring day.
  const dayText = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const longAgoDay = dayText(longAgo);
  await addLeave(server.db, STAFF.phone, 'CT-0077', 'CS', longAgoDay, longAgoDay);
  // Collected from before the page opens, so that entry 0 is truly the first request. On 15 March
  // 2027 it must ask for 2027-02-01 to 2027-04-30: day 0 of a month is the last day of the month
  // before it.
  const calendarAsks: URL[] = [];
  page.on('request', (request) => {
    if (request.url().includes('cuti_calendar.php')) calendarAsks.push(new URL(request.url()));
  });
  await openSignedIn(page, server);
  await el(page, 'tab-cuti').click();
  const monthNames = calendarMonthNames;
  await expect(el(page, 'month-title')).toHaveText(`${monthNames[now.getMonth()]}, ${now.getFullYear()}`);

  // The calendar's `data-date` counts months from 0 and does not pad, so 10 January 2027 is
  // "2027-0-10", unlike the text `dayText` makes.
  const day = (d: Date) =>
    page.locator(
      `.page-current .calendar-month-current .calendar-day[data-date="${d.getFullYear()}-${d.getMonth()}-${d.getDate()}"]`,
    );
  await day(new Date(now.getFullYear(), now.getMonth(), 10)).click();
  await expect(el(page, 'day-heading')).toHaveText(
    now.getDate() === 10 ? 'Hari Ini' : `10 ${monthNames[now.getMonth()]} ${now.getFullYear()}`,
  );
  // A list with one pattern demands exactly one row, so a leave of another day showing up here
  // fails the test.
  await expect(el(page, 'leave-row')).toHaveText([/CT-0002\s*Budi Santoso\s*Cuti Sakit/]);
  await expectAccessible(page, 'the History Cuti tab with a day list');

  await day(new Date(now.getFullYear(), now.getMonth(), 1)).click();
  await expect(el(page, 'leave-row')).toHaveText([/CT-0001/]);

  await day(now).click();
  await expect(el(page, 'day-heading')).toHaveText('Hari Ini');

  await el(page, 'prev-month').click();
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(el(page, 'month-title')).toHaveText(
    `${monthNames[previous.getMonth()]}, ${previous.getFullYear()}`,
  );

  // The first request asked for the months drawn; the leave three months back comes with the steps there.
  expect([calendarAsks[0]?.searchParams.get('dari'), calendarAsks[0]?.searchParams.get('sampai')]).toEqual([
    dayText(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
    dayText(new Date(now.getFullYear(), now.getMonth() + 2, 0)),
  ]);
  // One step back was taken above; two more reach the month of the added leave.
  for (let back = 2; back <= 3; back += 1) await el(page, 'prev-month').click();
  await expect(el(page, 'month-title')).toHaveText(
    `${monthNames[longAgo.getMonth()]}, ${longAgo.getFullYear()}`,
  );
  await expect(day(longAgo).locator('.calendar-day-event')).toHaveCount(1);
  await day(longAgo).click();
  await expect(el(page, 'leave-row')).toHaveText([/CT-0077/]);
});

test('a six-week month shows its last week; a tap on its last day from the next month brings it in sight', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await el(page, 'tab-cuti').click();
  const today = phoneToday();
  const monthAt = (back: number) => new Date(today.getFullYear(), today.getMonth() - back, 1);
  // Weeks start on Monday; a month needs six rows when its days and the days before its first Monday pass 35.
  const needsSixRows = (first: Date) => {
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
    // Shifts `getDay` so that Monday is 0 and Sunday 6, which gives the number of days before the
    // first. August 2026 starts on a Saturday: 5 + 31 = 36, one more than five rows hold.
    return ((first.getDay() + 6) % 7) + last.getDate() > 35 && last.getDay() !== 0;
  };
  // Searches backwards from the current month, which itself counts when it has six rows, so the
  // test does not depend on the date it runs.
  let back = 0;
  while (!needsSixRows(monthAt(back))) back += 1;
  const target = monthAt(back);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0);
  const title = (d: Date) => `${calendarMonthNames[d.getMonth()]}, ${d.getFullYear()}`;

  // Start from the month after it, where its last day shows among the neighbouring days.
  const start = back - 1;
  // Walks to the month after the target. With `back` 3 it goes back two months, with 1 it stays,
  // and with 0 it goes forward one, as `start` is then -1. Checking the title at each step keeps a
  // tap from coming before the month has changed.
  for (let at = 0; at !== start;) {
    at += start > at ? 1 : -1;
    await el(page, start > 0 ? 'prev-month' : 'next-month').click();
    await expect(el(page, 'month-title')).toHaveText(title(monthAt(at)));
  }
  // The same date can be drawn in two months. `where` picks the cell shown as a neighbouring day,
  // and an empty `where` the cell after the calendar has moved to the target month.
  const cell = (where: string) =>
    page.locator(
      `.page-current .calendar-month-current .calendar-day${where}[data-date="${lastDay.getFullYear()}-${lastDay.getMonth()}-${lastDay.getDate()}"]`,
    );
  await cell('.calendar-day-prev').click();
  await expect(el(page, 'month-title')).toHaveText(title(target));
  await expect(el(page, 'day-heading')).toHaveText(
    `${lastDay.getDate()} ${calendarMonthNames[lastDay.getMonth()]} ${lastDay.getFullYear()}`,
  );
  // The position is measured once, so a month still sliding into place would give a wrong answer.
  await settled(page);
  // In sight means a tap on its centre reaches it, not whatever is drawn over or around a clipped row.
  const tappable = await cell('').evaluate((day) => {
    const box = day.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit may be a child of the cell, which counts as the cell. The browser gives null for a
    // point outside the viewport.
    return hit !== null && day.contains(hit);
  });
  expect(tappable).toBe(true);
  await expectAccessible(page, 'a six-week month of the History Cuti tab');
});

test('the side panel shows the user and closes with the back key', async ({ page, server }) => {
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await el(page, 'menu').click();
  const panel = page.locator('[data-el="panel"]');
  await expect(panel).toHaveClass(/panel-in/);
  await expect(panel.locator('[data-el="panel-header"]')).toContainText('Budi Santoso');
  await expect(panel.locator('[data-el="panel-header"]')).toContainText('Yayasan Pendidikan Kelorin');
  await expect(panel.locator('[data-el="panel-header"]')).toContainText('Staf Tata Usaha');
  // Entries appear as their screens are built; none of them is a dead link.
  for (const entry of await panel.locator('.item-link').all()) await expect(entry).toBeVisible();
  await expectAccessible(page, 'the side panel');

  await sim(page, 'pressBack');
  await expect(panel).not.toHaveClass(/panel-in/);
  // The one press of the back key must be used up by the panel and not raise a dialog as well.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
});

test('markup in a news title and a failing request leave the page sound', async ({ page, server }) => {
  await newsTitled(server.db, '<img src=x onerror="window.hacked=1"><b>Judul</b>');
  // Two kinds of failure, set before the page loads: an error status, and a successful reply whose
  // body is not JSON.
  await page.route('**/last_absen.php*', (route) => route.fulfill({ status: 500, body: 'error' }));
  await page.route('**/promo.php*', (route) => route.fulfill({ status: 200, body: '<html>not json</html>' }));
  await openSignedIn(page, server);
  await expect(el(page, 'news-slide').first()).toContainText(
    '<img src=x onerror="window.hacked=1"><b>Judul</b>',
  );
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await expect(el(page, 'latest-card')).toHaveCount(0);
  await expect(el(page, 'promo-box')).toHaveCount(0);
  await expect(page.locator('.preloader-backdrop.modal-in, .dialog.modal-in')).toHaveCount(0);
  // Had the title been parsed as markup, the image's failing source would have run `onerror` and
  // set this. The slide was awaited above, so the title has been drawn by now.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test('on a phone 360 px wide the tabs and the attendance rows show their texts whole', async ({
  page,
  server,
}) => {
  // Set before the app opens, so that its first layout is already made at this width.
  // `expectAccessible` then checks once, as the screen is no wider than its narrow size.
  await page.setViewportSize({ width: 360, height: 760 });
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  expect(await cutTexts(page, '.page-current .tabbar-label')).toEqual([]);
  await expectAccessible(page, 'the home screen at 360 px');
  await el(page, 'tab-absensi').click();
  // `cutTexts` does not wait and returns an empty list when nothing matches, so the rows must be
  // on screen before it is called.
  await expect(el(page, 'row-title').first()).toBeVisible();
  expect(await cutTexts(page, '.page-current [data-el="row-title"], .page-current .in-out span')).toEqual([]);
  // Each time stays on one line with its label.
  const heights = await page
    .locator('.page-current .in-out span')
    .evaluateAll((els) => els.map((e) => e.getClientRects().length));
  // An inline element has one client rectangle for each line it covers, so 2 would mean that a
  // label and its time had wrapped.
  expect(heights.every((lines) => lines === 1)).toBe(true);
  // The idle search bar is as wide as the list beneath it.
  const right = (selector: string) =>
    page
      .locator(`.page-current ${selector}`)
      .first()
      .evaluate((e) => Math.round(e.getBoundingClientRect().right));
  // Compares right edges in whole pixels and allows 2 for rounding and borders: 343 against 345
  // passes, 343 against 346 fails.
  expect(Math.abs((await right('.searchbar')) - (await right('.media-list')))).toBeLessThanOrEqual(2);
  await expectAccessible(page, 'History Absensi at 360 px');
});
