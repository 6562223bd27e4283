/*
 * Checks the app's behaviour around its screens: the mock location warning, the back key, network
 * loss, the start of the device and a new build published while a page is open. The tests act on a
 * simulated phone through `sim`, or through its panel on the page, and read from `simLog` what the
 * app has asked of that phone. Dialogs are found by their text, and one has to be closed before
 * the next press is meant for the screen beneath. The last test rewrites the files of the served
 * build, so it runs on a copied app folder.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  dialog,
  el,
  expect,
  expectAccessible,
  openApp,
  openSignedIn,
  sim,
  simLog,
  STAFF,
  test,
} from './fixtures';

test('with a mock location source the warning appears, and dismissing it ends the app', async ({
  page,
  server,
}) => {
  await openApp(page, server, { mockLocation: true });
  // The warning stands over the sign-in screen's own confirm, before anyone has signed in.
  await expect(dialog(page, 'Permission Notifikasi')).toBeVisible();
  const warning = dialog(page, 'anda menggunakan GPS palsu (Fake GPS), mohon uninstall aplikasi tersebut');
  await expect(warning).toContainText('Warning');
  await warning.getByText('OK').click();
  await expect(page.getByTestId('app-closed')).toContainText('Aplikasi telah ditutup');
  await expect(page.getByRole('main').getByRole('heading', { name: 'Aplikasi telah ditutup' })).toBeVisible();
  await expectAccessible(page, 'the closed app');
  // The closed screen shows what the user sees, while this entry shows that the app also asked the
  // device to exit.
  expect((await simLog(page)).map((e) => e.kind)).toContain('exit');
});

test('the fake-GPS warning closed by the back key ends the app too', async ({ page, server }) => {
  await openSignedIn(page, server, { mockLocation: true });
  await expect(dialog(page, 'GPS palsu')).toBeVisible();
  // Back has to count as dismissing the warning. If it merely closed the dialog, the app could be
  // used on with a mock location.
  await sim(page, 'pressBack');
  await expect(page.getByTestId('app-closed')).toBeVisible();
});

test('each network loss shows the offline alert', async ({ page, server }) => {
  await openSignedIn(page, server);
  // The name shows that the home screen has loaded its data before the network goes.
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await sim(page, 'loseNetwork');
  const alert = dialog(page, 'Anda sedang Offline, mohon nyalakan mobile network atau Wifi');
  await expect(alert).toContainText('Network Error');
  await expectAccessible(page, 'the offline alert');
  await alert.getByText('OK').click();
  // The first alert must be gone before the second loss, or the count of one below could be met by
  // the old alert.
  await expect(alert).toHaveCount(0);
  await sim(page, 'loseNetwork');
  await expect(alert).toHaveCount(1);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
});

test('the back key at home shows one exit confirm; Cancel keeps the app, OK ends it', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  // Two presses come in a row before anything is checked: the second must neither add another
  // confirm nor end the app.
  await sim(page, 'pressBack');
  await sim(page, 'pressBack');
  const confirm = dialog(page, 'Anda ingin keluar dari aplikasi Presensi?');
  await expect(confirm).toHaveCount(1);
  await expect(confirm).toContainText('Keluar Aplikasi');
  await expectAccessible(page, 'the exit confirm');
  await confirm.getByText('Cancel').click();
  await expect(confirm).toHaveCount(0);
  // `confirm` is a locator and is looked up anew at each use, so it also finds the dialog that
  // this press opens.
  await sim(page, 'pressBack');
  await confirm.getByText('OK').click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await page.getByTestId('app-reopen').click();
  // Ending the app does not sign the user out: after the reopening the home screen shows the name
  // without a new sign-in.
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
});

test('the back key on the sign-in screen of a signed-out start offers to end the app', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  // With the permission dialog out of the way, the back key is meant for the sign-in screen
  // itself.
  await dialog(page, 'Permission Notifikasi').getByText('Cancel').click();
  await sim(page, 'pressBack');
  await expect(dialog(page, 'Keluar Aplikasi')).toHaveCount(1);
  await expect(page.locator('.page[data-route="/sign-in/"]')).toHaveCount(1);
});

test('the device tasks wait for device ready, and the channel is created only once', async ({
  page,
  server,
}) => {
  // With `autoReady` off, the test itself decides when the device reports ready.
  await openApp(page, server, { autoReady: false });
  // There is nothing to wait for when nothing should happen, so the pause gives a task that starts
  // too early the time to reach the log.
  await page.waitForTimeout(300);
  expect(await simLog(page)).toEqual([]);
  await sim(page, 'ready');
  // The channel must exist before the reload. Otherwise the second start would rightly create it,
  // and the count of one would prove nothing.
  await expect.poll(async () => (await simLog(page)).map((e) => e.kind)).toContain('channel-create');
  await page.reload();
  await sim(page, 'ready');
  // The log goes on across the reload, so two `channel-list` entries mean that both starts have
  // looked for the channel. Only then is it telling that a single `channel-create` is there.
  await expect.poll(async () => (await simLog(page)).filter((e) => e.kind === 'channel-list').length).toBe(2);
  expect((await simLog(page)).filter((e) => e.kind === 'channel-create')).toHaveLength(1);
  expect((await simLog(page)).map((e) => e.kind)).not.toContain('exit');
});

test('the simulated device panel presses back and loses the network by hand', async ({ page, server }) => {
  await openSignedIn(page, server);
  await page.getByTestId('sim-panel-toggle').click();
  await page.getByTestId('sim-network-lost').click();
  await expect(dialog(page, 'Network Error')).toBeVisible();
  // The alert is closed first, so that the back button acts on the home screen and brings up the
  // exit confirm.
  await dialog(page, 'Network Error').getByText('OK').click();
  await page.getByTestId('sim-back').click();
  await expect(dialog(page, 'Keluar Aplikasi')).toBeVisible();
});

test('a page open across a redeploy whose code is gone says so and starts again on the new build', async ({
  page,
  copiedAppServer: server,
}) => {
  const { appDir } = server;
  const assets = join(appDir, 'assets');
  // The names are taken before anything is renamed. The list later serves both for copying the
  // files and for replacing the names inside them.
  const code = readdirSync(assets).filter((name) => name.endsWith('.js'));
  // The notifications' code that this build's first code names (the folder may hold the build before too).
  const entry =
    /assets\/(index-[\w-]+\.js)/.exec(readFileSync(join(appDir, 'index.html'), 'utf8'))?.[1] ?? '';
  const chunk = /notification-screens-[\w-]+\.js/.exec(readFileSync(join(assets, entry), 'utf8'))?.[0] ?? '';
  // If no name were found, the route below would match no piece of code, and the test would run
  // without the failure it is about.
  expect(chunk).not.toBe('');
  // The earlier build's code of the notifications is no more to be had.
  await page.route(`**/assets/${chunk}`, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  // The home screen fetches the other screens' code once it is idle: that fetch fails too, and the app then
  // asks the start page, which still names this build. The redeploy comes after that answer.
  let startPageAsked = 0;
  // Only fetches of the start page count. The browser's own loading of the page has the resource
  // type "document" and is passed over.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'fetch' && new URL(response.url()).pathname === '/')
      startPageAsked += 1;
  });
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await expect.poll(() => startPageAsked).toBeGreaterThan(0);

  // The new build: every piece of code under a new name, and the start page naming the new ones.
  const next = (name: string) => name.replace(/\.js$/, 'n.js');
  // A name is replaced only after a slash: "/index-AB12.js" becomes "/index-AB12n.js". Each name
  // is applied to the text the previous one left, so a file that refers to several others has all
  // of them changed.
  const renamed = (text: string) =>
    code.reduce((t, name) => t.replaceAll(`/${name}`, `/${next(name)}`), text);
  // The new files are written beside the old ones, which stay. The blocked address does not match
  // the new name with its added "n", so the notifications' code can be loaded after the restart.
  for (const name of code)
    writeFileSync(join(assets, next(name)), renamed(readFileSync(join(assets, name), 'utf8')));
  // The start page is rewritten after the code, so it names the new files only once they exist.
  writeFileSync(join(appDir, 'index.html'), renamed(readFileSync(join(appDir, 'index.html'), 'utf8')));
  // These compressed copies still hold the old start page and could be served in place of the
  // rewritten one. `force` lets the removal pass when a copy does not exist.
  for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(appDir, copy), { force: true });

  await el(page, 'bell').click();
  const told = dialog(page, 'Aplikasi telah diperbarui. Aplikasi akan dimuat ulang.');
  await expect(told).toBeVisible();
  await expectAccessible(page, 'the new build announced');
  // The wait for the load begins together with the tap. Begun afterwards, it could miss a quick
  // reload and run into its timeout.
  await Promise.all([page.waitForEvent('load', { timeout: 10_000 }), told.getByText('OK').click()]);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await el(page, 'bell').click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/notifications/');
});
