/*
 * Covers what passes between the service and the user: notifications, the support chat, and the
 * help, question and terms screens. Database helpers set up a decided leave before sign-in, and
 * the app then has to show it. Several tests put a route handler between the app and its server to
 * delay, fail or replace an answer; these handlers are registered before sign-in so that no
 * request slips past them. The simulated phone keeps a log of what the app asked of the device,
 * and that log shows which links were opened outside.
 */
import { addLeave, requestsApproved } from '../server/src/scenarios';
import type { Page } from '@playwright/test';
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
  test,
  toast,
} from './fixtures';

test('a leave decided by the service leaves a notification whose "Lihat Detail" opens that leave', async ({
  page,
  server,
}) => {
  // The leave starts and ends today by the phone's clock. Its code CT-0099 is what the test later
  // uses to find the notification among others.
  await addLeave(server.db, STAFF.phone, 'CT-0099', 'CS', phoneClock().day, phoneClock().day, {
    reason: 'Demam',
  });
  // Approving is the step that leaves the notification, so it has to come after the leave is added
  // and before the list is opened.
  await requestsApproved(server.db, STAFF.phone);
  await openSignedIn(page, server);
  await el(page, 'bell').click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/notifications/');
  const row = el(page, 'notification').filter({ hasText: 'CT-0099' });
  await expect(row).toContainText('Admin Pengajuan Cuti Disetujui CT-0099');
  // Checked before the row is tapped, while the notification has not yet been opened.
  await expect(row.locator('[data-el="unread"]')).toHaveCount(1);
  await expectAccessible(page, 'the notifications');
  await row.locator('[data-el="notification-row"]').click();
  await expect(el(page, 'detail')).toHaveText('Admin Pengajuan Cuti Disetujui CT-0099');
  await expectAccessible(page, 'a notification');
  await el(page, 'lihat-detail').click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/cuti-details/:id/');
  await expect(el(page, 'status')).toHaveText('Disetujui');
  await expect(el(page, 'note')).toHaveText('Demam');
});

test('a chat message sent appears in the conversation within two polls', async ({ page, server }) => {
  await openSignedIn(page, server);
  await el(page, 'tab-profil').click();
  await page.locator('.page-current [data-el="entry"]', { hasText: 'Bantuan' }).click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/contact-us/');
  await expectAccessible(page, 'the help screen');
  await el(page, 'email-kami').click();
  // The whole list of external openings is compared, so a second one, or one with another address,
  // fails as well.
  expect((await simLog(page)).filter((e) => e.kind === 'open-external').map((e) => e.detail)).toEqual([
    'mailto:bantuan@kelorin.test',
  ]);
  await el(page, 'chat').click();
  const conversation = el(page, 'conversation');
  await expect(conversation.locator('.people-chat').first()).toContainText('Halo, ada yang bisa kami bantu?');
  await expectAccessible(page, 'the chat');
  await el(page, 'pesan').fill('Apakah <b>besok</b> libur?');
  await el(page, 'kirim').click();
  // The field empties once the send has gone through; the message itself turns up later, with a
  // poll of the conversation.
  await expect(el(page, 'pesan')).toHaveValue('');
  // The tags have to appear as the characters typed. If the message were inserted as markup,
  // "besok" would turn bold, the angle brackets would vanish from the text and the match would
  // fail.
  await expect(conversation.locator('.my-chat').last()).toContainText('Apakah <b>besok</b> libur?', {
    timeout: 2500,
  });
});

test('the questions open one answer at a time, and the terms lead back to them', async ({ page, server }) => {
  await openSignedIn(page, server);
  await el(page, 'faq').click();
  await expect(el(page, 'question')).toHaveCount(3);
  await el(page, 'question').nth(0).click();
  // Opening the second question has to close the first, which is why one answer is left below and
  // its text is that of the second.
  await el(page, 'question').nth(1).click();
  await expect(el(page, 'answer')).toHaveCount(1);
  await expect(el(page, 'answer')).toContainText('radius');
  await expect(page.locator('.page-current .app-lines')).toContainText('Versi 1.0.0');
  await expectAccessible(page, 'the questions with an answer open');
  await el(page, 'back').click();
  await el(page, 'kontak').click();
  await el(page, 'syarat').click();
  await expect(el(page, 'isi')).toContainText('Yayasan Pendidikan Kelorin');
  await expectAccessible(page, 'the terms');
});

/** Opens the chat from the Profile tab's help screen. */
async function openChat(page: Page) {
  await el(page, 'tab-profil').click();
  await page.locator('.page-current [data-el="entry"]', { hasText: 'Bantuan' }).click();
  await el(page, 'chat').click();
  await expect(el(page, 'conversation').locator('.people-chat').first()).toBeVisible();
}

test('a link in the chat opens outside the app, which stays where it is', async ({ page, server }) => {
  // Replaces the conversation with one message that holds two links, an absolute one and a
  // relative one, so that both kinds can be tapped.
  await page.route('**/apps/api_v1/detailObrolan.php*', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<div class="people-chat">Lihat <a href="https://kelorin.test/jadwal">jadwal</a> dan <a href="/lokal">ini</a></div>',
    }),
  );
  await openSignedIn(page, server);
  await openChat(page);
  // Kept to compare after the taps: a link followed inside the app would change the page's
  // address.
  const address = page.url();
  await el(page, 'conversation').getByText('jadwal').click();
  await el(page, 'conversation').getByText('ini').click();
  // Nothing happening cannot be waited for, so a navigation gets a fixed moment to show itself
  // before the address is compared.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(address);
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/chat-us/');
  // The relative link is missing from the expected list: it neither leaves the app nor moves it,
  // and just the absolute one is handed to the device.
  expect((await simLog(page)).filter((e) => e.kind === 'open-external').map((e) => e.detail)).toEqual([
    'https://kelorin.test/jadwal',
  ]);
});

test('a double tap on Send stores one message; a send whose answer is lost says so and keeps the text', async ({
  page,
  server,
}) => {
  // Each request is noted as it leaves the app, before its fate is decided, so the list counts
  // attempts and not successes.
  const sent: string[] = [];
  let lose = false;
  await page.route('**/apps/api_v1/kirimPesan.php', async (route) => {
    sent.push(route.request().postData() ?? '');
    // The flag is read when a request arrives, so one handler serves both halves of the test. A
    // reset connection leaves the app unable to tell whether the message arrived.
    if (lose) return route.abort('connectionreset');
    // Holds the first send for 600 ms so that it is still out when the second tap comes. With an
    // instant answer the two taps could become two separate sends.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await openSignedIn(page, server);
  await openChat(page);
  await el(page, 'pesan').fill('Sekali saja');
  await el(page, 'kirim').click();
  await el(page, 'kirim').click();
  await expect(el(page, 'pesan')).toHaveValue('');
  // Checked after the field has emptied, when the send has been answered; a second request from
  // the double tap would be in the list by then.
  expect(sent).toHaveLength(1);
  // Counts the bubbles with this text, so a message drawn twice fails even though one request was
  // sent.
  await expect(el(page, 'conversation').locator('.my-chat', { hasText: 'Sekali saja' })).toHaveCount(1, {
    timeout: 2500,
  });

  lose = true;
  await el(page, 'pesan').fill('Hilang di jalan');
  await el(page, 'kirim').click();
  await expect(dialog(page, 'Pesan belum dapat dipastikan terkirim')).toBeVisible();
  // The text has to stay in the field, so that the user can send it again without typing it anew.
  await expect(el(page, 'pesan')).toHaveValue('Hilang di jalan');
  await expectAccessible(page, 'a chat send whose answer was lost');
});

test('a notification delete that fails is told and keeps the notification', async ({ page, server }) => {
  await addLeave(server.db, STAFF.phone, 'CT-0099', 'CS', phoneClock().day, phoneClock().day, {
    reason: 'Demam',
  });
  await requestsApproved(server.db, STAFF.phone);
  // Just the delete request is made to fail; the list itself still comes from the server.
  await page.route('**/apps/api_v1/notifikasi_hapus.php', (route) =>
    route.fulfill({ status: 500, body: 'Internal Server Error' }),
  );
  await openSignedIn(page, server);
  await el(page, 'bell').click();
  const row = el(page, 'notification').filter({ hasText: 'CT-0099' });
  // Under the row until a swipe shows it; the tap is what matters here.
  await row.locator('[data-el="delete"]').dispatchEvent('click');
  await dialog(page, 'Apakah Anda ingin menghapus notifikasi ini?').getByText('OK').click();
  await expect(toast(page)).toHaveText('Gagal terhubung ke server. Silakan coba lagi.');
  // The row may go only when the server has confirmed the delete, so after the error it has to be
  // there still.
  await expect(row).toHaveCount(1);
});

test('the notification list shows a spinner while its request is out, and ends it however it ends', async ({
  page,
  server,
}) => {
  await addLeave(server.db, STAFF.phone, 'CT-0099', 'CS', phoneClock().day, phoneClock().day, {
    reason: 'Demam',
  });
  await requestsApproved(server.db, STAFF.phone);
  // Switches the handler below between its two behaviours during the test, without registering a
  // second route.
  let answer: 'slow' | 'fail' = 'slow';
  await page.route('**/apps/api_v1/my_notifikasi.php*', async (route) => {
    if (answer === 'fail') return route.fulfill({ status: 500, body: 'Internal Server Error' });
    // Long enough for the screen to have slid in while the request is still out.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    return route.continue();
  });
  await openSignedIn(page, server);
  await el(page, 'bell').click();
  await expect(el(page, 'list-loading')).toBeVisible();
  await expect(el(page, 'list-loading').locator('.preloader-inner-line')).toHaveCount(8);
  await expectAccessible(page, 'the notifications while they load');
  await expect(el(page, 'notification').filter({ hasText: 'CT-0099' })).toBeVisible();
  // Checked after the notification has appeared, so the spinner has to be gone once the answer is
  // drawn.
  await expect(el(page, 'list-loading')).toHaveCount(0);

  answer = 'fail';
  // Leaves the list through the device's back button; opening it again then sends a new request,
  // which meets the failing answer.
  await sim(page, 'pressBack');
  await el(page, 'bell').click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/notifications/');
  await expect(el(page, 'list-loading')).toHaveCount(0);
  // With the request failing there is nothing to list, and rows from the earlier visit must not
  // remain either. The spinner has to end here just as after a good answer.
  await expect(el(page, 'notification')).toHaveCount(0);
});
