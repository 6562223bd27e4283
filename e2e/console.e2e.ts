/*
 * Runs the admin console and the app side by side against one service and checks that what is done
 * in one shows in the other. `page` is the app; `openConsole` gives the console a separate browser
 * context, so the two sessions do not share cookies. The tests cover leave decisions, chat in both
 * directions, a moved fence and a deactivated user. The last one takes the console's pages through
 * the accessibility check.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { noAttendanceToday } from '../server/src/scenarios';
import { DEMO_ADMINS } from '../server/src/seed';
import type { TestServer } from './fixtures';
import {
  DEMO_PASSWORD,
  el,
  expect,
  expectAccessible,
  openSignedIn,
  sheetEl,
  STAFF,
  test,
  toast,
} from './fixtures';

const [KELORIN] = DEMO_ADMINS;
/** A point 4.2 km from the demo office. */
const ELSEWHERE = { lat: -6.2088, lng: 106.8456 };

/**
 * Contexts made by hand are not closed by the `page` fixture, so `openConsole` notes each one here
 * for `afterEach`.
 */
const consoles: BrowserContext[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not close
  // the same contexts again.
  for (const context of consoles.splice(0)) await context.close();
});

/** The console in a browser of its own, signed in with the keyboard alone. */
async function openConsole(browser: Browser, server: TestServer): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  consoles.push(context);
  const page = await context.newPage();
  await page.goto(`${server.url}admin/`);
  // Asking for the console without a session must lead to its sign-in page.
  await expect(page).toHaveURL(/\/admin\/masuk$/);
  await expectAccessible(page, 'the console sign-in');
  // The user name has the focus; Tab goes on to the password, Enter sends.
  await page.keyboard.type(KELORIN.username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.locator('h1')).toContainText('Hari ini');
  await expectAccessible(page, 'the console today page');
  return page;
}

test('a leave approved in the console reaches the app: its notification, and the new status in its details', async ({
  page,
  browser,
  server,
}) => {
  await openSignedIn(page, server);
  const admin = await openConsole(browser, server);
  await admin.getByRole('link', { name: 'Pengajuan' }).click();
  // Found by the request's number, so the test depends on the seeded leave `CT-0003` still waiting
  // for a decision.
  const row = admin.getByTestId('pengajuan-CT-0003');
  await expect(row).toContainText('Budi Santoso');
  await expectAccessible(admin, 'the waiting requests');
  await row.getByLabel('Catatan').fill('Selamat berlibur');
  await row.getByRole('button', { name: 'Setujui' }).click();
  await expect(admin.getByRole('status')).toHaveText('Keputusan tersimpan dan pegawai sudah diberi tahu.');
  // A decided request leaves the waiting list, so its row is gone and not merely relabelled.
  await expect(admin.getByTestId('pengajuan-CT-0003')).toHaveCount(0);

  // The app was open all along; the bell opens the notifications, where the decision must have
  // arrived without a new sign-in.
  await el(page, 'bell').click();
  const notification = el(page, 'notification').filter({ hasText: 'CT-0003' });
  await expect(notification).toContainText('Pengajuan Cuti Disetujui');
  await notification.locator('[data-el="notification-row"]').click();
  await el(page, 'lihat-detail').click();
  await expect(el(page, 'status')).toHaveText('Disetujui');

  await admin.getByRole('link', { name: 'Log perubahan' }).click();
  // The first row has to be this decision, which holds only while the log lists the newest change
  // first.
  await expect(admin.locator('tbody tr').first()).toContainText('Putuskan pengajuan Cuti');
  await expectAccessible(admin, 'the audit log');
});

test('a reply written in the console shows in the app’s chat at its next poll', async ({
  page,
  browser,
  server,
}) => {
  await openSignedIn(page, server);
  await el(page, 'tab-profil').click();
  await page.locator('.page-current [data-el="entry"]', { hasText: 'Bantuan' }).click();
  await el(page, 'chat').click();
  await el(page, 'pesan').fill('Kapan rapat dimulai?');
  await el(page, 'kirim').click();
  // The emptied field marks the message as sent; the console is opened only after that, so the
  // conversation is there to be found.
  await expect(el(page, 'pesan')).toHaveValue('');

  const admin = await openConsole(browser, server);
  await admin.getByRole('link', { name: 'Obrolan' }).click();
  // The conversation waiting for an answer comes first.
  const first = admin.locator('tbody tr').first();
  await expect(first).toContainText('Kapan rapat dimulai?');
  await expect(first).toContainText('Menunggu balasan');
  await expectAccessible(admin, 'the conversations');
  await first.getByRole('link', { name: STAFF.nama }).click();
  // The tags are deliberate: the app must show them as typed. If it rendered them as markup, the
  // text compared below would lack `<b>` and `</b>`.
  await admin.getByLabel('Balasan').fill('Pukul <b>09.00</b> di aula.');
  await admin.getByRole('button', { name: 'Kirim balasan' }).click();
  await expect(admin.getByRole('status')).toHaveText('Balasan terkirim.');
  await expectAccessible(admin, 'a conversation');

  // Nothing is clicked in the app after the reply, so its own polling has to bring the message
  // within these three seconds.
  await expect(el(page, 'conversation').locator('.people-chat').last()).toContainText(
    'Pukul <b>09.00</b> di aula.',
    { timeout: 3000 },
  );
});

test('a fence moved in the console is the one the app’s check-in screen measures against', async ({
  page,
  browser,
  server,
}) => {
  // Today's attendance is cleared first so that the check-in entry used below does not depend on
  // what the seed holds for the day.
  await noAttendanceToday(server.db, STAFF.phone);
  const admin = await openConsole(browser, server);
  await admin.getByRole('link', { name: 'Tempat & sekolah' }).click();
  await admin.getByRole('link', { name: 'Kantor Pusat Kelorin' }).click();
  await expect(admin.locator('.leaflet-container')).toBeVisible();
  await expectAccessible(admin, 'a place with its fence');
  // The fence moves to the very point the phone will report. Saving comes before the app is
  // opened, so the app starts with the new centre.
  await admin.getByLabel('Lintang titik tengah').fill(String(ELSEWHERE.lat));
  await admin.getByLabel('Bujur titik tengah').fill(String(ELSEWHERE.lng));
  await admin.getByRole('button', { name: 'Simpan batas lokasi' }).click();
  await expect(admin.getByRole('status')).toHaveText('Perubahan tersimpan.');

  await openSignedIn(page, server, { position: ELSEWHERE });
  await el(page, 'tile-absen').click();
  await el(page, 'menu-wfo-in').click();
  // Phone and centre are the same point, so the distance is 0.0. Measured against the old centre
  // it would be about 4.2 km and the test would fail.
  await expect(sheetEl(page, 'jarak')).toHaveText('0.0', { timeout: 10_000 });
});

test('a user deactivated in the console is signed out of the app at its next request', async ({
  page,
  browser,
  server,
}) => {
  await openSignedIn(page, server);
  // Shows that the session works before the user is deactivated, so the sign-out below can be put
  // down to the console.
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  const admin = await openConsole(browser, server);
  await admin.getByRole('link', { name: 'Pegawai' }).click();
  await admin.getByLabel('Cari nama, No HP atau NIK').fill('budi');
  await admin.getByRole('button', { name: 'Cari' }).click();
  await expectAccessible(admin, 'the people found');
  await admin.getByRole('link', { name: STAFF.nama }).click();
  await expectAccessible(admin, 'a person');
  await admin.getByRole('button', { name: 'Nonaktifkan' }).click();
  await expect(admin.getByRole('status')).toHaveText('Pegawai dinonaktifkan; sesinya sudah diakhiri.');

  // Opening the notifications makes the app ask the service, and the refusal of that request is
  // what brings up the message and the sign-in screen.
  await el(page, 'bell').click();
  await expect(toast(page)).toHaveText('Sesi Anda telah berakhir. Silakan masuk kembali.');
  await expect(page.locator('.page-current h1')).toHaveText('Sign In');
});

test('an open conversation in the console shows the user’s new message, keeping the reply being typed', async ({
  page,
  browser,
  server,
}) => {
  // The console opens the conversation before the message exists, so the message can reach it only
  // through the page's own update.
  const admin = await openConsole(browser, server);
  await admin.getByRole('link', { name: 'Obrolan' }).click();
  await admin.getByRole('link', { name: STAFF.nama }).click();
  // Typed but not sent. The update must bring in the new message without replacing this field.
  await admin.getByLabel('Balasan').fill('Sebentar, saya');

  await openSignedIn(page, server);
  await el(page, 'tab-profil').click();
  await page.locator('.page-current [data-el="entry"]', { hasText: 'Bantuan' }).click();
  await el(page, 'chat').click();
  await el(page, 'pesan').fill('Apakah besok piket?');
  await el(page, 'kirim').click();

  // Waits up to eight seconds for the update, with no reload by the test, which would lose the
  // draft.
  await expect(admin.locator('.conversation li').last()).toContainText('Apakah besok piket?', {
    timeout: 8000,
  });
  // Checked after the message has appeared, because only then has an update had the chance to
  // overwrite the draft.
  await expect(admin.getByLabel('Balasan')).toHaveValue('Sebentar, saya');
  await expect(admin.locator('#live-status')).toContainText('Diperbarui');
  await expectAccessible(admin, 'a conversation brought up to date');
});

test('every page of the console passes the accessibility check', async ({ browser, server }) => {
  // Every page of the console, each read by axe at two widths.
  test.setTimeout(60_000);
  const admin = await openConsole(browser, server);
  // Record ids are looked up, not written into the paths. `executeTakeFirstOrThrow` stops the test
  // here if the data lacks such a row, before a path with a missing id could be visited.
  const staff = await server.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', STAFF.phone)
    .executeTakeFirstOrThrow();
  const record = await server.db
    .selectFrom('attendance')
    .select('id')
    .where('user_id', '=', staff.id)
    .executeTakeFirstOrThrow();
  const news = await server.db.selectFrom('news').select('id').executeTakeFirstOrThrow();
  // Paths below `admin/`, from lists and single records to empty forms for new entries. A new
  // console page is checked here only once its path is added.
  const pages = [
    'presensi',
    `presensi/${record.id}`,
    'tanda',
    'pegawai/baru',
    'konten',
    `konten/berita/${news.id}`,
    'konten/pengumuman/baru',
    'konten/tanya-jawab/baru',
    'konten/syarat',
    'tempat',
    'daftar/kelas',
    'daftar/jenis-cuti',
    'sandi',
    'tidak-ada',
  ];
  // One after another in the same signed-in page; the path goes into the check's label, so a
  // failure tells which page it was.
  for (const path of pages) {
    await admin.goto(`${server.url}admin/${path}`);
    await expectAccessible(admin, `the console page ${path}`);
  }
});
