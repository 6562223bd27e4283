/*
 * Follows the sign-in from a fresh start to a running session, and back to the sign-in screen when
 * the session is lost. Most tests open the app signed out, dismiss the permission confirm, which
 * stands over the form, and then sign in. Success leads through a toast and a progress dialog to
 * the home screen, and leaves the profile and the user name in `localStorage`. The tests compare
 * what the page shows with that storage, the service's database and the device log. Replies are
 * replaced or delayed with `page.route`, set up before the form is sent.
 */
import {
  addLeave,
  noAttendanceToday,
  pushTokenOf,
  receivedPushes,
  requestsApproved,
  userNamed,
} from '../server/src/scenarios';
import {
  DEMO_PASSWORD,
  dialog,
  dismissPermission,
  el,
  expect,
  expectAccessible,
  openApp,
  openSignedIn,
  phoneClock,
  sheetEl,
  signIn,
  sim,
  simLog,
  STAFF,
  test,
  toast,
} from './fixtures';

test('a fresh start shows the sign-in screen with the notification confirm', async ({ page, server }) => {
  await openApp(page, server);
  const confirm = dialog(page, 'Permission Notifikasi');
  await expect(confirm).toContainText('Anda harus enable permission Notifikasi');
  await expectAccessible(page, 'the sign-in screen under the notification confirm');
  await confirm.getByText('OK').click();
  // OK does not grant the permission by itself: it sends the user to the device's settings, which
  // the log records.
  expect((await simLog(page)).map((e) => e.kind)).toContain('open-settings');

  await expect(page.locator('.page-current h1')).toHaveText('Sign In');
  await expect(el(page, 'username')).toHaveAttribute('placeholder', 'No Handphone');
  await expect(el(page, 'password')).toHaveAttribute('placeholder', 'Password');
  await expect(page.locator('.page-current')).toContainText('Kelorin Attendance');
  await expect(page.locator('.page-current')).toContainText('Versi 1.0.0');

  // A field shows its error when the focus leaves it empty. The user name loses the focus to the
  // password, and the password to the eye, so both errors are there after these three steps.
  await el(page, 'username').focus();
  await el(page, 'password').focus();
  await el(page, 'eye').focus();
  await expect(el(page, 'usernameError')).toHaveText('Mohon Input No Handphone');
  await expect(el(page, 'passwordError')).toHaveText('Pasword wajib diisi');
  await expectAccessible(page, 'the sign-in screen with both field errors');

  await el(page, 'password').fill('rahasia');
  await expect(el(page, 'password')).toHaveAttribute('type', 'password');
  // The eye switches the input between hidden and readable text, and the second tap has to bring
  // the hidden form back.
  await el(page, 'eye').click();
  await expect(el(page, 'password')).toHaveAttribute('type', 'text');
  await el(page, 'eye').click();
  await expect(el(page, 'password')).toHaveAttribute('type', 'password');

  // The four entries may stand in any order and among others, such as the `open-settings` entry
  // from the confirm above.
  const log = await simLog(page);
  expect(log.map((e) => e.kind)).toEqual(
    expect.arrayContaining(['permission-request', 'channel-list', 'channel-create', 'token-request']),
  );
});

test('a wrong password shows the service message and empties both fields', async ({ page, server }) => {
  await openApp(page, server);
  await dismissPermission(page);
  await signIn(page, STAFF.phone, 'salah');
  await expect(toast(page)).toHaveText('No Handphone atau Password salah');
  await expectAccessible(page, 'a refused sign-in: progress dialog and toast');
  // The progress dialog is still up while the toast tells of the refusal. It then has to go by
  // itself within 4 s, with no tap from the test.
  await expect(dialog(page, 'Masuk..')).toBeVisible();
  await expect(el(page, 'username')).toHaveValue('');
  await expect(el(page, 'password')).toHaveValue('');
  await expect(dialog(page, 'Masuk..')).toHaveCount(0, { timeout: 4000 });
  // A refused sign-in must store nothing, not even the user name that was tried.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});

test('the right password ends on the home screen, which stays signed in across a reload', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await dismissPermission(page);
  await signIn(page, STAFF.phone, DEMO_PASSWORD);
  await expect(toast(page)).toHaveText('Login Berhasil');
  await expect(dialog(page, 'Masuk..')).toBeVisible();

  // The home screen comes only after the toast and the progress dialog, hence the longer wait.
  await expect(el(page, 'nama')).toHaveText(STAFF.nama, { timeout: 8000 });
  await expect(el(page, 'nik')).toHaveText('198701012010011001');
  await expect(el(page, 'jabatan')).toHaveText('Staf Tata Usaha');
  await expect(el(page, 'phone')).toHaveText(STAFF.phone);
  // The hour may have one digit or two, so both 7:05:09 and 17:05:09 pass.
  await expect(el(page, 'jama')).toHaveText(/^\d{1,2}:\d\d:\d\d$/);
  // A single page in the document means that the sign-in screen is not kept beneath the home
  // screen.
  await expect(page.locator('.page')).toHaveCount(1);

  const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  // The keys are sorted because the storage promises no order for them.
  expect(Object.keys(stored).sort()).toEqual(['profil', 'user-credentials']);
  // `toEqual` lets no further field through, so the credentials hold the user name and the project
  // and nothing else. The profile below is compared more loosely and may carry more fields.
  expect(JSON.parse(stored['user-credentials'] ?? '')).toEqual({ username: STAFF.phone, project: 'KLR01' });
  expect(JSON.parse(stored.profil ?? '')).toMatchObject({
    project: 'KLR01',
    nik: '198701012010011001',
    id_project: 'PRJ01',
  });
  // Searching the whole text finds the password under whatever key or depth it might have been
  // stored. The device log is searched in the same way.
  expect(JSON.stringify(stored)).not.toContain(DEMO_PASSWORD);
  expect(JSON.stringify(await simLog(page))).not.toContain(DEMO_PASSWORD);

  // After the restart the token reached the service with the new user name.
  await expect.poll(async () => await pushTokenOf(server.db, STAFF.phone)).toBe('sim-push-token-0001');

  await page.reload();
  // No sign-in is made after the reload, so the home screen has to come from what was stored.
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await expect(page.locator('.page[data-route="/sign-in/"]')).toHaveCount(0);
});

test('a sign-in whose reply is not JSON tells the user and changes nothing', async ({ page, server }) => {
  // The status is 200, so the failure lies only in the body, which cannot be read as JSON.
  await page.route('**/login.php', (route) => route.fulfill({ status: 200, body: '<html>Gateway</html>' }));
  await openApp(page, server);
  await dismissPermission(page);
  await signIn(page, STAFF.phone, DEMO_PASSWORD);
  await expect(toast(page)).toHaveText('Gagal terhubung ke server. Silakan coba lagi.');
  await expect(dialog(page, 'Masuk..')).toHaveCount(0);
  // Unlike after a wrong password, the user name stays in its field, so the user need not type it
  // again.
  await expect(el(page, 'username')).toHaveValue(STAFF.phone);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});

test('markup in service texts shows as text', async ({ page, server }) => {
  await page.route('**/login.php', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ hasil: 'gagal', res: '<b id="x">Salah</b>  dua blank' }),
    }),
  );
  // Put into the page as HTML, this name would create an image whose failed loading runs the
  // handler and sets `window.hacked`. Shown as text, it creates no element.
  await userNamed(server.db, STAFF.phone, '<img src=x onerror="window.hacked=1">Budi');
  await openApp(page, server);
  await dismissPermission(page);
  await signIn(page, STAFF.phone, DEMO_PASSWORD);
  await expect(toast(page)).toHaveText('<b id="x">Salah</b>  dua blank', { useInnerText: true });
  // Had the message been read as markup, an element with the id `x` would now exist.
  await expect(page.locator('#x')).toHaveCount(0);

  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText('<img src=x onerror="window.hacked=1">Budi');
  // The mark is looked for after the name has been shown, which is when the handler would have had
  // its chance.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test('a session the service has forgotten signs the app out to the sign-in screen, which says so', async ({
  page,
  server,
}) => {
  await noAttendanceToday(server.db, STAFF.phone);
  await openApp(page, server);
  await dismissPermission(page);
  await signIn(page, STAFF.phone, DEMO_PASSWORD);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama, { timeout: 8000 });
  await el(page, 'tile-wfh').click();
  await el(page, 'menu-wfh-in').click();
  await sheetEl(page, 'action').click();
  await sheetEl(page, 'selfie-confirm').click();
  // The check-in is complete before the session goes, so that the end of the test can look for it
  // again.
  await expect(el(page, 'status-open')).toBeVisible();

  // The service restarts without its sessions.
  await server.db.deleteFrom('sessions').execute();
  // The app cannot know that its session is gone until it asks the service for something. Opening
  // the leave screen makes it do so.
  await el(page, 'tile-tidakmasuk').click();
  await el(page, 'menu-cuti').click();
  await expect(toast(page)).toHaveText('Sesi Anda telah berakhir. Silakan masuk kembali.');
  await expect(page.locator('.page-current h1')).toHaveText('Sign In');
  await expectAccessible(page, 'the sign-in screen after the session ended');
  // The stored user name must be gone, or the next start would take the user for signed in.
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('user-credentials');
  await dismissPermission(page);
  await signIn(page, STAFF.phone, DEMO_PASSWORD);
  // The open check-in is back after the new sign-in, so it belongs to the account and not to the
  // session that was lost.
  await expect(el(page, 'status-open')).toBeVisible({ timeout: 8000 });
});

test('the first session after a first sign-in uses the push token at once: notifications, chat and receipt', async ({
  page,
  server,
}) => {
  // The request starts and ends today. It has to exist before the approval in the next statement,
  // and its number is what the notification is recognised by below.
  await addLeave(server.db, STAFF.phone, 'CT-0099', 'CS', phoneClock().day, phoneClock().day, {
    reason: 'Demam',
  });
  await requestsApproved(server.db, STAFF.phone);
  await openApp(page, server);
  await dismissPermission(page);
  await signIn(page, STAFF.phone, DEMO_PASSWORD);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama, { timeout: 8000 });
  // The token has to arrive in two places, the service's record here and the stored profile below.
  // From then on the test goes on without a reload, so every later step runs in this first
  // session.
  await expect.poll(async () => await pushTokenOf(server.db, STAFF.phone)).toBe('sim-push-token-0001');
  await expect
    .poll(() =>
      page.evaluate(
        () => (JSON.parse(localStorage.getItem('profil') ?? '{}') as { playerID?: string }).playerID,
      ),
    )
    .toBe('sim-push-token-0001');

  await el(page, 'bell').click();
  await expect(el(page, 'notification').filter({ hasText: 'CT-0099' })).toBeVisible();
  await sim(page, 'pressBack');

  await el(page, 'tab-profil').click();
  await page.locator('.page-current [data-el="entry"]', { hasText: 'Bantuan' }).click();
  await el(page, 'chat').click();
  await el(page, 'pesan').fill('Pesan pertama');
  await el(page, 'kirim').click();
  // The emptied field shows that the message was taken. The check after it wants the message among
  // the user's own, as the last one, within 2.5 s.
  await expect(el(page, 'pesan')).toHaveValue('');
  await expect(el(page, 'conversation').locator('.my-chat').last()).toContainText('Pesan pertama', {
    timeout: 2500,
  });
  // Two screens were opened from the profile tab, the help and the chat in it, so it takes two
  // presses to get back to the tabs.
  await sim(page, 'pressBack');
  await sim(page, 'pressBack');

  await el(page, 'tab-home').click();
  await el(page, 'tile-dinas').click();
  await el(page, 'menu-dinas-in').click();
  await sheetEl(page, 'action').click({ timeout: 10_000 });
  await sheetEl(page, 'selfie-confirm').click();
  // The push comes some time after the tap, so it is polled. The list must hold exactly one entry,
  // sent to this phone's token.
  await expect
    .poll(async () => (await receivedPushes(server.db)).map((p) => p.token))
    .toEqual(['sim-push-token-0001']);
});

test('a double tap on Sign In while the first is on its way signs in once', async ({ page, server }) => {
  let posts = 0;
  // Each request is counted before it is held for half a second. The delay keeps the first one
  // under way while the second tap falls; without it, the answer might come in between.
  await page.route('**/apps/api_v1/login.php', async (route) => {
    posts += 1;
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await openApp(page, server);
  await dismissPermission(page);
  await el(page, 'username').fill(STAFF.phone);
  await el(page, 'password').fill(DEMO_PASSWORD);
  await el(page, 'btnLogin').click();
  await el(page, 'btnLogin').click();
  await expect(toast(page)).toHaveText('Login Berhasil');
  // The success toast has shown by now, and the second tap must not have sent a request of its
  // own.
  expect(posts).toBe(1);
});

test('a signed-out start shows the sign-in screen at once, never an empty home beneath a slide', async ({
  page,
  server,
}) => {
  // An init script runs before the page's own scripts, so the watch is already on when the app
  // draws its first frame.
  await page.addInitScript(() => {
    // Every state the start passes through, as the browser draws it.
    const seen: string[] = [];
    // The window holds the same array that `look` adds to, so reading it at the end gives what was
    // seen up to then.
    (window as unknown as { seen: string[] }).seen = seen;
    const look = () => {
      const view = document.querySelector('.view-main');
      if (view?.classList.contains('router-transition')) seen.push('slide');
      // The home screen counts as seen only with its navigation bar or tab bar. A bare page
      // element for that route is not recorded.
      if (document.querySelector('.page[data-route="/"] .navbar, .page[data-route="/"] .tabbar'))
        seen.push('home');
      if (document.querySelector('.dialog.modal-in') && view?.classList.contains('router-transition'))
        seen.push('dialog over a slide');
      // An animation frame callback runs once, so `look` has to ask for the next frame each time
      // to keep watching.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openApp(page, server);
  await expect(dialog(page, 'Permission Notifikasi')).toBeVisible();
  await expect(page.locator('.page-current h1')).toHaveText('Sign In');
  // The list is read after the dialog and the heading have shown, so it covers the whole way
  // there. A state that lasted a single frame would have left its entry.
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
});
