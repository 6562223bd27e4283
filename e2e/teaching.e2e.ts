/*
 * Drives teaching check-ins and check-outs in a browser against a test server, with lessons kept
 * by the teacher account and rooms by the staff account. Earlier records are written straight into
 * the server's database before the sign-in, so that the history screens have rows to open. Between
 * them the tests follow a run through what the screen says, what the simulated device logged as
 * beacon calls and which records the database holds. The last group presses back in the middle of
 * a connect and expects the beacon released and nothing posted.
 */
import type { Page } from '@playwright/test';
import { lessonRecorded, roomRecorded, teachingRecordsOf } from '../server/src/scenarios';
import {
  dialog,
  el,
  expect,
  expectAccessible,
  openSignedIn,
  phoneClock,
  sim,
  simLog,
  STAFF,
  TEACHER,
  test,
  toast,
} from './fixtures';
import type { TestServer } from './fixtures';

/**
 * This address is compared with the details screen, the device log and the stored lesson, so it
 * has to be the one the service gives class 7/A.
 */
const CLASS_7A_BEACON = 'AA:BB:CC:DD:EE:01';

/**
 * Signed in as the teacher, with an open lesson in 7/A and a closed one in 8/A today (the history lists this
 * month), through the Profile tab's "Mengajar" to the teaching history.
 */
async function openLessonHistory(page: Page, server: TestServer) {
  const day = phoneClock().day;
  const photoIn = 'demo-selfie-masuk.svg';
  await lessonRecorded(server.db, TEACHER.phone, 'K8A', 'IPA', {
    day,
    timeIn: '00:00:01',
    timeOut: '00:00:02',
    photoIn,
  });
  // Without a timeOut the lesson stays open, its time_out null. It starts at 00:00:03, after the
  // closed one at 00:00:01, and the tests that open this history expect it as the first row.
  await lessonRecorded(server.db, TEACHER.phone, 'K7A', 'MTK', { day, timeIn: '00:00:03', photoIn });
  await openSignedIn(page, server, {}, TEACHER);
  await el(page, 'tab-profil').click();
  await el(page, 'mapelback').click();
}
/**
 * Keeps the Bluetooth entries of the device log, in their order, as one string each, such as
 * "ble-connect AA:BB:CC:DD:EE:01". Comparing the whole list therefore also fails on a call too
 * many, a missing disconnect or a wrong order.
 */
const bleCalls = async (page: Page) =>
  (await simLog(page)).filter((e) => e.kind.startsWith('ble-')).map((e) => `${e.kind} ${e.detail}`);

test('a class check-in: the class "7/A" and its beacon reach the subject screen and the post unchanged', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, {}, TEACHER);
  await expect(el(page, 'nama')).toHaveText(TEACHER.nama);
  await expect(el(page, 'tile-mapel')).toContainText('Mengajar');
  await el(page, 'tile-mapel').click();
  await expect(el(page, 'place-heading')).toHaveText('Pilih Kelas');
  // Given an array, toHaveText checks the number and the order of the places as well as their
  // names.
  await expect(el(page, 'place')).toHaveText(['7/A', '7/B', '8/A']);
  await expectAccessible(page, 'the class list');

  await el(page, 'place').first().click();
  await expect(page.locator('.page-current')).toHaveAttribute(
    'data-route',
    '/mapel-isi/:id/:kd_kelas/:nm_kelas/:beacon/',
  );
  // The data-route above is the route's pattern, so it tells only which screen came. This line
  // shows that the name arrived whole, though its slash would split the address in two if it were
  // put in as it is.
  await expect(el(page, 'kelas-line')).toHaveText('Check In mengajar Kelas 7/A');
  await expect(el(page, 'subject')).toHaveCount(2);
  await expectAccessible(page, 'the subject choice');

  await el(page, 'check-in').click();
  await expect(dialog(page, 'Mohon Pilih Mata Pelajaran')).toBeVisible();
  await dialog(page, 'Mohon Pilih Mata Pelajaran').getByText('OK').click();
  // The subject is asked for before the device is touched: a check-in without one leaves no
  // connect in the log.
  expect(await bleCalls(page)).toEqual([]);

  await page.locator('.page-current label', { hasText: 'Matematika' }).click();
  await el(page, 'check-in').click();
  await expect(dialog(page, 'Connecting to bluetooth Kelas 7/A...')).toBeVisible();
  await expect(toast(page).filter({ hasText: 'Check In mengajar di kelas 7/A berhasil' })).toBeVisible();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/', { timeout: 6000 });
  // A single page left in the document means that the class list and the subject screen are gone,
  // not stacked beneath home.
  await expect(page.locator('.page')).toHaveCount(1);
  expect(await bleCalls(page)).toEqual([
    `ble-connect ${CLASS_7A_BEACON}`,
    `ble-disconnect ${CLASS_7A_BEACON}`,
  ]);
  // The stored lesson is the far end of the run: its beacon is the address that came with the
  // chosen class, and a null time_out marks it as still open.
  const [lesson] = await teachingRecordsOf(server.db, TEACHER.phone, 'lesson');
  expect(lesson).toMatchObject({ day: phoneClock().day, time_out: null, beacon: CLASS_7A_BEACON });
});

test('a room check-in with the beacon out of range tells the user and goes home; nothing is recorded', async ({
  page,
  server,
}) => {
  // Only the answer of this one beacon is set to fail; it belongs to the room Perpustakaan, which
  // is chosen below.
  await openSignedIn(page, server, { beacons: { 'AA:BB:CC:DD:EE:12': 'fail' } });
  await expect(el(page, 'tile-mapel')).toContainText('RGTU');
  await el(page, 'tile-mapel').click();
  await expect(el(page, 'place-heading')).toHaveText('Pilih Ruang');
  await expectAccessible(page, 'the room list');
  // Counted first and compared at the end, so the check holds whatever room records the account
  // already had.
  const before = (await teachingRecordsOf(server.db, STAFF.phone, 'room')).length;
  await el(page, 'place').filter({ hasText: 'Perpustakaan' }).click();
  await expect(toast(page)).toHaveText('Anda Gagal Tersambung dengan Ruang Perpustakaan');
  const warning = dialog(page, 'Maaf Anda Tidak Berhasil Terhubung dengan  Bluetooth');
  await expect(warning).toContainText('Warning');
  await expectAccessible(page, 'the connect failure');
  await warning.getByText('OK').click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/');
  expect(await teachingRecordsOf(server.db, STAFF.phone, 'room')).toHaveLength(before);
});

test('an open lesson is closed from its details screen, which ends in an App restart', async ({
  page,
  server,
}) => {
  await openLessonHistory(page, server);
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/mengajar/');
  await expect(el(page, 'mengajar-row').first()).toContainText('(7/A)');
  await expectAccessible(page, 'the teaching history');

  await el(page, 'mengajar-row').first().click();
  await expect(el(page, 'nama')).toHaveText(TEACHER.nama);
  await expect(el(page, 'line-Beacon ID')).toHaveText(CLASS_7A_BEACON);
  await expect(el(page, 'time-out')).toHaveText('');
  await expectAccessible(page, 'the details of an open lesson');
  await el(page, 'lihat-foto').click();
  const viewer = page.locator('.photo-browser');
  await expect(viewer.locator('.photo-browser-caption-active')).toHaveText('Check In ');
  await expect(viewer.locator('img').first()).toHaveAttribute('src', /\/masuk\/demo-selfie-masuk\.svg$/);
  // Two slides are expected although this open lesson was recorded with a check-in photo only.
  await expect(viewer.locator('.photo-browser-slide')).toHaveCount(2);
  await expectAccessible(page, 'the photo viewer');
  // Its counter "1 dari 2" and its close link stand apart, on a narrow phone too.
  await page.setViewportSize({ width: 320, height: 640 });
  // The numbers of a DOMRect are getters on its prototype, which would be lost on the way from the
  // page to the test; toJSON makes a plain object of them.
  const boxes = await Promise.all(
    ['.navbar-photo-browser .title', '.popup-close'].map((selector) =>
      viewer.locator(selector).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    ),
  );
  const [counter, close] = boxes;
  // Either may stand on the left, and touching edges pass: a counter ending at 200 is fine with a
  // link starting at 200, but not with one starting at 190.
  expect(counter && close && (counter.right <= close.left || close.right <= counter.left)).toBe(true);
  await viewer.getByText('Tutup').click();
  await expect(viewer).toHaveCount(0);

  // Picked out before the check-out, because afterwards its time_out no longer sets it apart; its
  // id finds the same row again.
  const open = (await teachingRecordsOf(server.db, TEACHER.phone, 'lesson')).find((r) => r.time_out === null);
  await el(page, 'check-out').click();
  await expect(toast(page).filter({ hasText: 'Check Out mengajar di kelas 7/A berhasil' })).toBeVisible();
  // The restart is a full load of the page, which a mere change of route would not give. The wait
  // starts once the toast has been seen, so the restart has to come after it.
  await page.waitForEvent('load', { timeout: 6000 });
  await expect(el(page, 'nama')).toHaveText(TEACHER.nama);
  expect(
    (await teachingRecordsOf(server.db, TEACHER.phone, 'lesson')).find((r) => r.id === open?.id)?.time_out,
  ).not.toBe(null);
  // Read after the restart, the device log still holds the calls made before it.
  expect(await bleCalls(page)).toEqual([
    `ble-connect ${CLASS_7A_BEACON}`,
    `ble-disconnect ${CLASS_7A_BEACON}`,
  ]);
});

test('the teaching history search keeps the rows of a class and says when nothing matches', async ({
  page,
  server,
}) => {
  await openLessonHistory(page, server);
  const rows = el(page, 'mengajar-row');
  await expect(rows.first()).toBeVisible();
  const all = await rows.count();
  await el(page, 'search').fill('7/A');
  await expect(rows.first()).toContainText('(7/A)');
  for (const title of await el(page, 'row-title').allTextContents()) expect(title).toContain('(7/A)');
  expect(await rows.count()).toBeLessThan(all);
  // Matematika is a subject offered in 7/A, yet it finds nothing: the search does not go by
  // subject.
  await el(page, 'search').fill('Matematika');
  await expect(el(page, 'nothing-found')).toHaveText('Nothing found');
  await expectAccessible(page, 'a search that matches nothing');
  await el(page, 'search-cancel').click();
  await expect(rows).toHaveCount(all);
});

test('the room history searches the date only, and a room presence shows its details', async ({
  page,
  server,
}) => {
  // Recorded without a timeOut, the presence is still open, which is why its details offer a
  // check-out further down.
  await roomRecorded(server.db, STAFF.phone, 'R-PUS', { day: phoneClock().day, timeIn: '00:00:01' });
  await openSignedIn(page, server);
  await el(page, 'tab-profil').click();
  await el(page, 'mapelback').click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/rgtu-history/');
  const rows = el(page, 'rgtu-row');
  await expect(rows.first()).toContainText('Perpustakaan');
  await expectAccessible(page, 'the room history');
  // The first row shows this very name, so finding nothing proves that the room is not searched.
  await el(page, 'search').fill('Perpustakaan');
  await expect(el(page, 'nothing-found')).toBeVisible();
  await el(page, 'search-cancel').click();

  await rows.first().click();
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await expect(el(page, 'line-Ruang')).toHaveText('Perpustakaan');
  await expect(el(page, 'check-out')).toBeVisible();
  await expectAccessible(page, 'the details of a room presence');
  await el(page, 'back').click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/rgtu-history/');
  await expect(rows.first()).toBeVisible();
});

/** The posts of the teaching check-ins and check-outs that the page sends. */
function teachingPosts(page: Page): string[] {
  // The caller gets this same array and it fills as requests go out, so call this before the steps
  // to be watched and read it after them.
  const posts: string[] = [];
  page.on('request', (request) => {
    // Only the last part of the path counts, and only for a POST: the pattern takes mapel_isi.php,
    // mapel_update.php, rgtu_isi.php and rgtu_update.php.
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (request.method() === 'POST' && /^(mapel|rgtu)_(isi|update)\.php$/.test(name)) posts.push(name);
  });
  return posts;
}

// Two runs with three delays each make six tests. Each pair carries the beacon its run must
// connect to and let go; the second is that of the room Perpustakaan.
for (const [what, beacon] of [
  ['a class check-in', CLASS_7A_BEACON],
  ['a room check-out', 'AA:BB:CC:DD:EE:12'],
] as const) {
  // Each delay is shorter than the 400 ms the beacon takes to answer, so back is pressed while the
  // connect is still pending.
  for (const afterMs of [0, 100, 300]) {
    test(`back ${afterMs} ms into the connect of ${what}: nothing is posted and the beacon is let go`, async ({
      page,
      server,
    }) => {
      const posts = teachingPosts(page);
      if (what === 'a class check-in') {
        await openSignedIn(page, server, {}, TEACHER);
        await el(page, 'tile-mapel').click();
        await el(page, 'place').first().click();
        await page.locator('.page-current label', { hasText: 'Matematika' }).click();
        await el(page, 'check-in').click();
      } else {
        await roomRecorded(server.db, STAFF.phone, 'R-PUS', { day: phoneClock().day, timeIn: '00:00:01' });
        await openSignedIn(page, server);
        await el(page, 'tab-profil').click();
        await el(page, 'mapelback').click();
        await el(page, 'rgtu-row').first().click();
        await el(page, 'check-out').click();
      }
      await expect(dialog(page, 'Connecting to bluetooth')).toBeVisible();
      await page.waitForTimeout(afterMs);
      await sim(page, 'pressBack');
      // The beacon answers 400 ms after the connect; by then the run has been left behind.
      await expect.poll(() => bleCalls(page)).toEqual([`ble-connect ${beacon}`, `ble-disconnect ${beacon}`]);
      // That something does not happen cannot be polled for, so a late post or toast is given this
      // time to show itself.
      await page.waitForTimeout(600);
      expect(posts).toEqual([]);
      await expect(toast(page)).toHaveCount(0);
      await expect(dialog(page, 'Connecting to bluetooth')).toHaveCount(0);
    });
  }
}
