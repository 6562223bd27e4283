import { addLeave, requestsApproved } from '../server/src/scenarios';
import { el, expect, expectAccessible, openSignedIn, phoneClock, simLog, STAFF, test } from './fixtures';

test('a leave decided by the service leaves a notification whose "Lihat Detail" opens that leave', async ({
  page,
  server,
}) => {
  addLeave(server.db, STAFF.phone, 'CT-0099', 'CS', phoneClock().day, phoneClock().day, { reason: 'Demam' });
  requestsApproved(server.db, STAFF.phone);
  await openSignedIn(page, server);
  await el(page, 'bell').click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/notifications/');
  const row = el(page, 'notification').filter({ hasText: 'CT-0099' });
  await expect(row).toContainText('Admin Pengajuan Cuti Disetujui CT-0099');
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
  expect((await simLog(page)).filter((e) => e.kind === 'open-external').map((e) => e.detail)).toEqual([
    'mailto:bantuan@kelorin.test',
  ]);
  await el(page, 'chat').click();
  const conversation = el(page, 'conversation');
  await expect(conversation.locator('.people-chat').first()).toContainText('Halo, ada yang bisa kami bantu?');
  await expectAccessible(page, 'the chat');
  await el(page, 'pesan').fill('Apakah <b>besok</b> libur?');
  await el(page, 'kirim').click();
  await expect(el(page, 'pesan')).toHaveValue('');
  await expect(conversation.locator('.my-chat').last()).toContainText('Apakah <b>besok</b> libur?', {
    timeout: 2500,
  });
});

test('the questions open one answer at a time, and the terms lead back to them', async ({ page, server }) => {
  await openSignedIn(page, server);
  await el(page, 'faq').click();
  await expect(el(page, 'question')).toHaveCount(3);
  await el(page, 'question').nth(0).click();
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
