/*
 * Drives the attendance, duty and assembly histories in a browser against a real server with a
 * database. A test first puts its records there with the scenario helpers, or makes one through
 * the check-in flow, and then goes from a list row to its details and on to the photo viewer. Rows
 * are seeded before the app opens, and their days come from `phoneClock`, so the lists and the
 * expected texts speak of the same day. The later tests turn to the viewer's focus and back key,
 * and to a list long enough to be drawn in steps.
 */
import { assemblyRecorded, noAttendanceToday, recordAttendance } from '../server/src/scenarios';
import {
  el,
  expect,
  forceNavigate,
  expectAccessible,
  openSignedIn,
  phoneClock,
  sheetEl,
  sim,
  STAFF,
  test,
  toast,
} from './fixtures';

test('a check-in made in the presence flow appears in History Absensi with its address and its two photos', async ({
  page,
  server,
}) => {
  // The count of exactly one row further down needs a day that starts with no attendance for this
  // account.
  await noAttendanceToday(server.db, STAFF.phone);
  await openSignedIn(page, server);
  await el(page, 'tile-absen').click();
  await el(page, 'menu-wfo-in').click();
  // The sheet gets up to 10 s to show, and the tap on its action follows only then.
  await expect(sheetEl(page, 'action')).toBeVisible({ timeout: 10_000 });
  await sheetEl(page, 'action').click();
  await sheetEl(page, 'selfie-confirm').click();
  await expect(toast(page)).toHaveText('Absensi Berhasil dikirim');
  await expect(el(page, 'status-open')).toBeVisible();

  await el(page, 'menu').click();
  await page.locator('.panel [data-el="entry"]', { hasText: 'History Absensi' }).click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/absensi/');
  // The filter joins day and kind, so a row of another day, or of today but another kind, is not
  // counted. The single match also matters for the later tap, since Playwright refuses to click a
  // locator that matches several elements.
  const today = el(page, 'absensi-row').filter({ hasText: `${phoneClock().day} (WFO)` });
  await expect(today).toHaveCount(1);
  // Only the check-in has been made, so nothing may follow OUT. "IN 07:30:12 OUT" passes, while
  // "IN 07:30:12 OUT 15:00:00" fails on the end anchor.
  await expect(today.locator('.in-out')).toHaveText(/IN \d\d:\d\d:\d\d\s+OUT\s*$/);
  await expectAccessible(page, 'the attendance history');

  await today.click();
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await expect(el(page, 'lokasi-masuk')).toContainText('Monumen Nasional');
  await expect(el(page, 'lokasi-pulang')).toHaveText('');
  await expectAccessible(page, 'the attendance details');
  await el(page, 'lihat-foto').click();
  const viewer = page.locator('.photo-browser');
  await expect(viewer.locator('.photo-browser-slide')).toHaveCount(2);
  await expect(viewer.locator('.photo-browser-caption-active')).toHaveText('Absen Masuk');
  // The file name is left open, and only the folder and the extension are fixed. The folder tells
  // that the first picture belongs to the check-in.
  await expect(viewer.locator('img').first()).toHaveAttribute('src', /\/masuk\/[^/]+\.jpg$/);
});

test('a duty row opens the attendance details, where "Lihat Foto" does nothing until the record has come', async ({
  page,
  server,
}) => {
  // Both times and both photos are seeded, because the end of the test waits for the check-out
  // time and then looks for the check-out picture.
  await recordAttendance(server.db, STAFF.phone, {
    kind: 'dinas',
    day: phoneClock().day,
    timeIn: '08:00:00',
    timeOut: '15:00:00',
    photo: 'demo-selfie-masuk.svg',
    photoOut: 'demo-selfie-keluar.svg',
  });
  // The empty function only gives `release` a value to start with. A promise runs its executor at
  // once, so after the next statement `release` is already the function that resolves `held`.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests for the details wait here until `release` is called and then go on to the real
  // server. The route has to stand before the row is tapped, or the record could arrive before the
  // first tap on the photo button.
  await page.route('**/apps/api_v1/absen_detail.php*', async (route) => {
    await held;
    await route.continue();
  });
  await openSignedIn(page, server);
  await el(page, 'menu').click();
  await page.locator('.panel [data-el="entry"]', { hasText: 'History Dinas' }).click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/my-dinas/');
  await expect(el(page, 'dinas-row').first()).toContainText('Check IN 08:00:00');
  await expectAccessible(page, 'the duty history');
  await el(page, 'dinas-row').first().click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/absen-details/:id/');
  await el(page, 'lihat-foto').click();
  // A count of zero is true at once, so without this pause the check would pass before a wrongly
  // opened viewer had time to appear.
  await page.waitForTimeout(500);
  await expect(page.locator('.photo-browser')).toHaveCount(0);

  release();
  // This time is part of the held record, so seeing it proves that the record has come before the
  // button is tapped again.
  await expect(el(page, 'time-out')).toHaveText('15:00:00');
  await el(page, 'lihat-foto').click();
  await expect(page.locator('.photo-browser .photo-browser-caption-active')).toHaveText('Absen Masuk');
  // The last picture is the check-out's, recognised by its folder and by the file name seeded
  // above.
  await expect(page.locator('.photo-browser img').last()).toHaveAttribute(
    'src',
    /\/pulang\/demo-selfie-keluar\.svg$/,
  );
});

test('the assembly history opens an assembly with its place and its one photo', async ({ page, server }) => {
  await assemblyRecorded(server.db, STAFF.phone, phoneClock().day, '07:05:00', 'demo-selfie-masuk.svg');
  await openSignedIn(page, server);
  await el(page, 'tab-profil').click();
  await page.locator('.page-current [data-el="entry"]', { hasText: 'Histroy Apel' }).click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/my-apel/');
  await el(page, 'apel-row').first().click();
  await expect(el(page, 'lokasi-apel')).toContainText('Monumen Nasional');
  await expectAccessible(page, 'the assembly details');
  await el(page, 'lihat-foto').click();
  await expect(page.locator('.photo-browser .photo-browser-slide')).toHaveCount(1);
  await expect(page.locator('.photo-browser .photo-browser-caption-active')).toHaveText('Check In Apel');
  // The viewer holds the keyboard's focus while it shows, and gives it back to "Lihat Foto".
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('.photo-browser') !== null))
    .toBe(true);
  // Tab would carry the focus on to the screen beneath if the viewer did not keep it. The focus is
  // read once, straight after the key.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('.photo-browser') !== null)).toBe(true);
  await page.locator('.photo-browser').getByText('Tutup').click();
  await expect(page.locator('.photo-browser')).toHaveCount(0);
  // The focus is polled because its return may come a moment after the viewer has left the
  // document.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-el')))
    .toBe('lihat-foto');
});

// The loop registers three separate tests, one for each moment of the opening, and the delay in
// the title keeps their names apart.
for (const afterMs of [0, 150, 300]) {
  test(`a photo viewer closed by the back key ${afterMs} ms into its opening is gone for good`, async ({
    page,
    server,
  }) => {
    await assemblyRecorded(server.db, STAFF.phone, phoneClock().day, '07:05:00', 'demo-selfie-masuk.svg');
    await openSignedIn(page, server);
    await el(page, 'tab-profil').click();
    await page.locator('.page-current [data-el="entry"]', { hasText: 'Histroy Apel' }).click();
    await el(page, 'apel-row').first().click();
    await expect(el(page, 'lokasi-apel')).toContainText('Monumen Nasional');
    await el(page, 'lihat-foto').click();
    // The delay is counted from the moment the viewer is in the document, not from the tap. With 0
    // ms the back key comes as soon as the element exists.
    await expect(page.locator('.photo-browser')).toHaveCount(1);
    await page.waitForTimeout(afterMs);
    await sim(page, 'pressBack');
    // A single press leads from the details to the list, and the viewer must go with it.
    await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/my-apel/');
    await expect(page.locator('.photo-browser, .popup.modal-in')).toHaveCount(0);
    // The screen beneath takes taps again, and the viewer opens and closes as before.
    await el(page, 'apel-row').first().click();
    await el(page, 'lihat-foto').click();
    await expect(page.locator('.photo-browser .photo-browser-caption-active')).toHaveText('Check In Apel');
    await sim(page, 'pressBack');
    await expect(page.locator('.photo-browser')).toHaveCount(0);
  });
}

test('a month of hundreds of records opens with its first rows, adds more as it scrolls, and its search finds any', async ({
  page,
  server,
}) => {
  // Keeps the year, the month and the dash after it: "2031-05-17" becomes "2031-05-", to which the
  // loop adds a two-digit day.
  const month = phoneClock().day.slice(0, 8);
  // Even steps fall on day 01 and odd ones on day 02, which gives 150 records for each. Both days
  // exist in whatever month the test runs.
  for (let i = 0; i < 300; i += 1)
    await recordAttendance(server.db, STAFF.phone, {
      kind: 'wfh',
      day: `${month}0${1 + (i % 2)}`,
      timeIn: '06:30:00',
    });
  await openSignedIn(page, server);
  await forceNavigate(page, '/absensi/');
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/absensi/');
  const rows = el(page, 'absensi-row');
  await expect(rows.first()).toBeVisible();
  const first = await rows.count();
  // Fewer than 100 rows out of at least 300 shows that the list did not draw them all at once.
  expect(first).toBeLessThan(100);
  // Checked as it first shows, the marker of the rows still to come among its rows; the later rows are the same
  // markup, and axe reads each of 300 of them twice at a cost of 20 s.
  await expectAccessible(page, 'a long attendance history');
  // The mark is a property of the DOM node itself, so it would be lost if the list built that row
  // anew. Reading it again after the scrolling tells whether the node was kept.
  await rows.first().evaluate((row) => ((row as HTMLElement & { kept?: boolean }).kept = true));

  // Scrolling to the end again and again brings every row, the first ones left as they were.
  await expect(async () => {
    // New rows push the end further down, so one scroll is not enough. The failing count below
    // makes `toPass` run the block again after 50 ms, for at most 15 s.
    await el(page, 'history-content').evaluate((content) => (content.scrollTop = content.scrollHeight));
    expect(await rows.count()).toBeGreaterThan(300);
  }).toPass({ intervals: [50], timeout: 15_000 });
  expect(await rows.first().evaluate((row) => (row as HTMLElement & { kept?: boolean }).kept)).toBe(true);

  // The rows of the month's second day lie far below the first step; the search finds every one.
  const secondDay = `-02 (`;
  // The bracket in the search text ties the match to the day: in February "-02-01 (" does not
  // contain "-02 (", but "-02-02 (" does. The titles are collected only now, when the rows have
  // all been loaded.
  const ofSecondDay = (await el(page, 'row-title').allTextContents()).filter((title) =>
    title.includes(secondDay),
  );
  expect(ofSecondDay.length).toBeGreaterThanOrEqual(150);
  // The search starts from the top of the list, not from the end where the last scroll left it.
  await el(page, 'history-content').evaluate((content) => (content.scrollTop = 0));
  await el(page, 'search').fill(secondDay);
  await expect(async () => {
    await el(page, 'history-content').evaluate((content) => (content.scrollTop = content.scrollHeight));
    // The number must be equal, so the search may neither miss a row nor let in one of another
    // day.
    expect(await rows.count()).toBe(ofSecondDay.length);
  }).toPass({ intervals: [50], timeout: 15_000 });
});
