/*
 * Drives the signed-in app through its account screens: the profile with its photo, the password
 * change and the sign-out. Each test signs in through the shared fixtures and works the screens by
 * their `data-el` names. Saving the profile and signing out both reload the page, so those clicks
 * are paired with a wait for `load`. Results are read where they last: on the screen after a
 * restart, in local storage, or from the service itself.
 */
import {
  DEMO_PASSWORD,
  dismissPermission,
  el,
  expect,
  expectAccessible,
  openSignedIn,
  signIn,
  simLog,
  STAFF,
  test,
  toast,
} from './fixtures';

/**
 * Goes from the tab bar to the settings and returns once the name has loaded there. It expects the
 * seeded name, so it serves only while the test has not changed that name.
 */
async function openSettings(page: Parameters<typeof el>[0]) {
  await el(page, 'tab-profil').click();
  await page.locator('.page-current [data-el="entry"]', { hasText: 'Pengaturan' }).click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/settings/');
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
}

test('a profile photo taken with the back camera shows on the settings screen after the restart', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await openSettings(page);
  await expect(el(page, 'versi')).toContainText('1.0.0');
  await expectAccessible(page, 'the settings screen');
  await el(page, 'rate').click();
  // The simulated device logs the address it was asked to open. Comparing the whole list also
  // catches a second opening from one tap.
  expect((await simLog(page)).filter((e) => e.kind === 'open-external').map((e) => e.detail)).toEqual([
    '/standins/store/kelorin-presensi',
  ]);
  await el(page, 'informasi-akun').click();
  await expect(el(page, 'info-nik')).toHaveText('198701012010011001');
  await expect(el(page, 'info-nm_company')).toHaveText('Yayasan Pendidikan Kelorin');
  await expectAccessible(page, 'the account information');
  await el(page, 'edit-profil').click();
  await expect(el(page, 'submit')).toBeVisible();
  await expect(el(page, 'phone')).toHaveValue(STAFF.phone);
  await expectAccessible(page, 'the profile editor');

  await el(page, 'ganti-foto').click();
  // Before saving, the preview is the picture itself as a data URL; nothing needs to have reached
  // the service yet.
  await expect(el(page, 'preview')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  expect((await simLog(page)).filter((e) => e.kind === 'camera').map((e) => e.detail)).toEqual(['back']);
  await el(page, 'name').fill('Budi Santoso Putra');
  // The save restarts the app at once, which ends its dialog and toast with the old page.
  await Promise.all([page.waitForEvent('load'), el(page, 'submit').click()]);
  await expect(el(page, 'nama')).toHaveText('Budi Santoso Putra');

  // Walked by hand because `openSettings` waits for the seeded name, which the save has just
  // replaced.
  await el(page, 'tab-profil').click();
  await page.locator('.page-current [data-el="entry"]', { hasText: 'Pengaturan' }).click();
  // A `.jpg` path under `/pegawai/` instead of a data URL shows that the photo now comes from a
  // stored file and outlived the restart.
  await expect(page.locator('.page-current .account-photo')).toHaveAttribute('src', /\/pegawai\/[^/]+\.jpg$/);
});

test('a changed password signs the user in, and the old one no more', async ({ page, server }) => {
  await openSignedIn(page, server);
  await openSettings(page);
  await el(page, 'password').click();
  await expectAccessible(page, 'the password screen');
  await el(page, 'old_pass').fill('salah-sekali');
  await el(page, 'new_pass').fill('rahasia-baru');
  await el(page, 'ganti-password').click();
  await expect(toast(page)).toHaveText('Password lama salah');
  // A refused change keeps the new password in its field, so only the old one is typed again
  // below.
  await expect(el(page, 'new_pass')).toHaveValue('rahasia-baru');
  await el(page, 'old_pass').fill(DEMO_PASSWORD);
  await el(page, 'ganti-password').click();
  // Filtered by text so that the earlier refusal, should its toast still be up, is not taken for
  // the answer.
  await expect(toast(page).filter({ hasText: 'Password berhasil diganti' })).toBeVisible();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/settings/');
  const credentials = await page.evaluate(() => localStorage.getItem('user-credentials'));
  // `toEqual` compares the whole object, so a password kept beside the user name and project would
  // fail here.
  expect(JSON.parse(credentials ?? '{}')).toEqual({ username: STAFF.phone, project: 'KLR01' });

  // The wait for `load` is set up before the click; set up afterwards, it could miss a quick
  // reload and hang.
  await Promise.all([page.waitForEvent('load'), el(page, 'keluar').click()]);
  await dismissPermission(page);
  await signIn(page, STAFF.phone, DEMO_PASSWORD);
  await expect(toast(page)).toHaveText('No Handphone atau Password salah');
  await expect(el(page, 'password')).toHaveValue('');
  await page.waitForTimeout(3200);
  await signIn(page, STAFF.phone, 'rahasia-baru');
  await expect(el(page, 'nama')).toHaveText(STAFF.nama, { timeout: 10_000 });
});

test('sign-out ends the session at the service: its cookie is refused afterwards', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  // The cookie is copied before sign-out, since the browser no longer holds it afterwards.
  const [session] = (await page.context().cookies()).filter((cookie) => cookie.name === 'kelorin_sesi');
  const cookie = `kelorin_sesi=${session?.value ?? ''}`;
  // Sent by the test process with the copied cookie, not by the page. A refusal therefore comes
  // from the service having ended the session, not from the browser having dropped its cookie.
  const promo = () => fetch(new URL('apps/api_v1/promo.php', server.url), { headers: { cookie } });
  // Without this 200 the later 401 would prove nothing: a cookie that had never worked would be
  // refused as well.
  expect((await promo()).status).toBe(200);
  await openSettings(page);
  await Promise.all([page.waitForEvent('load'), el(page, 'keluar').click()]);
  await dismissPermission(page);
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/sign-in/');
  expect((await promo()).status).toBe(401);
  expect((await page.context().cookies()).map((c) => c.name)).not.toContain('kelorin_sesi');
});
