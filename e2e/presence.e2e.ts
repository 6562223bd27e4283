/*
 * Walks through attendance: check-in and check-out from the office, from home, on duty and at the
 * assembly, together with the ways they are refused or broken off. Most tests bring the database
 * into a known state for today, sign in with a chosen simulated position, camera or biometric,
 * open a presence screen and work through its step sheet and the Selfie sheet. Results are then
 * read from the screen, the database, the pushes received or the device log. Two further tests
 * deal with the simulated phone's button and with what a check-in screen leaves in memory.
 */
import type { Page } from '@playwright/test';
import { attendanceToday, checkedInToday, noAttendanceToday, receivedPushes } from '../server/src/scenarios';
import {
  dialog,
  el,
  expect,
  expectAccessible,
  forceNavigate,
  openSignedIn,
  settled,
  sheetEl,
  sim,
  simLog,
  STAFF,
  test,
  toast,
} from './fixtures';

/**
 * A position away from the fenced point: the office screen shows a distance of 4.2 from here,
 * where the default position gives 0.0.
 */
const OUTSIDE = { lat: -6.2088, lng: 106.8456 };

async function openPresence(page: Page, tile: string, menuTile?: string) {
  // The name shows that the home screen is ready, so this helper has to be called from there.
  // Without a menu tile, as for the assembly, the first tap leads straight to the presence screen.
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await el(page, tile).click();
  if (menuTile) {
    await expect(el(page, menuTile)).toBeVisible();
    await expectAccessible(page, `the menu of ${tile}`);
    await el(page, menuTile).click();
  }
  // The action button appears after the location has been checked, which may take longer than the
  // default wait for an assertion.
  await expect(sheetEl(page, 'action')).toBeVisible({ timeout: 10_000 });
}

/**
 * Reads the database anew at each call, so it can be polled while a push is still on its way.
 */
const pushes = (server: { db: Parameters<typeof receivedPushes>[0] }) => receivedPushes(server.db);

test('an office check-in inside the fence with the camera ends home with the open block and a receipt', async ({
  page,
  server,
}) => {
  // An earlier check-in of today would make the service refuse this one.
  await noAttendanceToday(server.db, STAFF.phone);
  // Uses the browser's own camera, for which the configuration supplies a fake video device, in
  // place of the simulated picture.
  await openSignedIn(page, server, { camera: 'real' });
  await openPresence(page, 'tile-absen', 'menu-wfo-in');
  await expect(sheetEl(page, 'jarak')).toHaveText('0.0');
  await expect(sheetEl(page, 'tanggalabsen')).toHaveText(/^\S+, \d{1,2} \S+ \d{4}$/);
  await expect(sheetEl(page, 'jamabsen')).toHaveText(/^\d{1,2}:\d\d:\d\d$/);
  await expect(page.locator('.leaflet-container')).toBeVisible();
  await expect(dialog(page, 'Mencari Lokasi')).toHaveCount(0);
  await expectAccessible(page, 'the office check-in screen with its step sheet');

  await sheetEl(page, 'action').click();
  await page.getByTestId('capture-take').click();
  // A natural width above zero also proves that the picture was decoded, not merely that an image
  // element exists.
  await expect(sheetEl(page, 'wfoinfoto')).toHaveJSProperty('naturalWidth', 640);
  const photo = await sheetEl(page, 'wfoin').inputValue();
  expect(photo.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
  await expect(sheetEl(page, 'lokasiwfoin')).toContainText('Monumen Nasional');
  await expect(sheetEl(page, 'selfie-confirm')).toHaveText(/Absen Masuk/);
  await expectAccessible(page, 'the Selfie sheet');
  await sheetEl(page, 'selfie-confirm').click();

  await expect(toast(page)).toHaveText('Absensi Berhasil dikirim');
  await expect(dialog(page, 'Absen Masuk WFO..')).toBeVisible();
  await expect(el(page, 'status-open')).toBeVisible();
  // The home screen shows under the dialog, with nothing of the Selfie sheet left and no loader over the text.
  await expect(page.locator('.selfie-sheet:visible')).toHaveCount(0);
  // An element counts as visible even when another one covers it, so this asks the browser which
  // element lies at the centre of the dialog. It has to be the dialog box or something inside it.
  const dialogOnTop = await dialog(page, 'Absen Masuk WFO..').evaluate((box) => {
    const { left, top, width, height } = box.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    return hit !== null && box.contains(hit);
  });
  expect(dialogOnTop).toBe(true);
  // One page in the document means that the menu and the check-in screen were removed and not just
  // hidden.
  await expect(page.locator('.page')).toHaveCount(1);
  // The push may arrive after the screen has changed, so it is polled for; the list is then read
  // again because the poll does not hand back its value.
  await expect.poll(async () => (await pushes(server)).length).toBe(1);
  const [push] = await pushes(server);
  expect(push?.title).toBe('Absensi WFO Berhasil');
  expect(push?.body).toMatch(/^Terimakasaih Absensi Masuk WFO \d{4}-\d\d-\d\d berhasil \d\d:\d\d:\d\d $/);
  expect(push?.token).toBe('sim-push-token-0001');
  await expect
    .poll(async () => (await simLog(page)).filter((e) => e.kind === 'debug').map((e) => e.detail))
    .toEqual([expect.stringContaining('"success":1')]);
  await expect(page.getByTestId('sim-banner')).toContainText('Absensi WFO Berhasil');
  // Confirms on the server's side what the screen claimed: a row of the office kind with a stored
  // picture.
  const [stored] = await attendanceToday(server.db, STAFF.phone);
  expect(stored?.kind).toBe('wfo');
  expect(stored?.photo_in).toMatch(/\.jpg$/);
});

test('outside a fenced point the action button only warns', async ({ page, server }) => {
  await noAttendanceToday(server.db, STAFF.phone);
  await openSignedIn(page, server, { position: OUTSIDE });
  await openPresence(page, 'tile-absen', 'menu-wfo-in');
  await expect(sheetEl(page, 'jarak')).toHaveText('4.2');
  // A fenced point's address is not looked up: no empty "Lokasi" row stands for it.
  await expect(sheetEl(page, 'lokasiabsen')).toBeHidden();
  // The button stays in place outside the fence; what changes is that tapping it brings the
  // warning and does not start the camera.
  await sheetEl(page, 'action').click();
  await expect(dialog(page, 'Warning')).toContainText('anda berada di luar  titikpoint absensi', {
    useInnerText: true,
  });
  await expectAccessible(page, 'the outside-the-fence warning');
  // Read after the warning has shown, when a camera opened by the same tap would already be in the
  // log.
  expect((await simLog(page)).map((e) => e.kind)).not.toContain('camera');
});

test('a home-work check-out after a check-in ends with the closed block', async ({ page, server }) => {
  // A check-out needs a check-in to close, and its kind decides which check-out screen the home
  // button leads to.
  await checkedInToday(server.db, STAFF.phone, '07:10:00', 'wfh');
  await openSignedIn(page, server, { position: OUTSIDE });
  await expect(el(page, 'status-open')).toBeVisible();
  await expectAccessible(page, 'the open status block');
  // The home screen's "Checkout" names the check-out screen of today's check-in kind.
  await el(page, 'checkout').click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/wfh-out/');
  await expect(sheetEl(page, 'action')).toBeVisible();
  await expect(sheetEl(page, 'lokwfhout')).toContainText('Jalan Jenderal Sudirman');
  // Home work has no fence, so the distance is not in the sheet at all, even though the position
  // is the outside one.
  await expect(sheetEl(page, 'jarak')).toHaveCount(0);
  await sheetEl(page, 'action').click();
  await sheetEl(page, 'selfie-confirm').click();
  await expect(el(page, 'status-closed')).toBeVisible();
  await expect
    .poll(async () => (await pushes(server)).map((p) => p.title))
    .toEqual([expect.stringMatching(/^Absensi Pulang WFH \d{4}-\d\d-\d\d Berhasil$/)]);
});

test('a second check-in of the day is refused and the user stays', async ({ page, server }) => {
  // The first check-in is an office one and the second attempt is on duty: the refusal holds for
  // the day across kinds, not just for a repeat of the same kind.
  await checkedInToday(server.db, STAFF.phone, '07:10:00', 'wfo');
  await openSignedIn(page, server);
  await openPresence(page, 'tile-dinas', 'menu-dinas-in');
  await sheetEl(page, 'action').click();
  await sheetEl(page, 'selfie-confirm').click();
  await expect(toast(page)).toHaveText('Anda sudah absen masuk hari ini');
  await expect(dialog(page, 'Simpan..')).toBeVisible();
  // Nobody closes this dialog; it has to go by itself within four seconds and leave the user on
  // the check-in screen.
  await expect(dialog(page, 'Simpan..')).toHaveCount(0, { timeout: 4000 });
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/dinas-in/');
  // A refused check-in must not be announced as a success, so no push may have been received.
  expect(await pushes(server)).toEqual([]);
});

test('no picture reopens the screen, which asks again; "Batal" on the Selfie sheet goes home', async ({
  page,
  server,
}) => {
  await checkedInToday(server.db, STAFF.phone, '07:10:00', 'dinas');
  // Collects the location checks. The listener is added before sign-in so that the first one is
  // counted as well.
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('cek_lokasi.php')) checks.push(request.url());
  });
  await openSignedIn(page, server, { camera: 'cancel' });
  await openPresence(page, 'tile-dinas', 'menu-dinas-out');
  await sheetEl(page, 'action').click();
  await expect(dialog(page, 'Tidak ada foto yang diambil')).toContainText('Batal');
  // One check comes from opening the screen and the second from its reopening after the cancelled
  // camera.
  await expect.poll(() => checks.length).toBe(2);
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/dinas-out/');
  // The reopened screen has to take the place of the old one. Two pages with this route would mean
  // they were stacked, and back would lead to the stale one.
  await expect(page.locator('.page[data-route="/dinas-out/"]')).toHaveCount(1);
  await dialog(page, 'Tidak ada foto yang diambil').getByText('OK').click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

  // Changes the simulated camera in the running page, so the next attempt yields a picture without
  // signing in again.
  await page.evaluate(() => {
    (window as unknown as { deviceSim: { state: { camera: string } } }).deviceSim.state.camera = 'photo';
  });
  await expect(sheetEl(page, 'action')).toBeVisible();
  await sheetEl(page, 'action').click();
  await sheetEl(page, 'selfie-cancel').click();
  await expect(page.locator('.page')).toHaveCount(1);
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/');
  // One row with no check-out time: cancelling on the Selfie sheet stored nothing and left the
  // check-in as it was.
  expect((await attendanceToday(server.db, STAFF.phone)).map((r) => r.time_out)).toEqual([null]);
});

test('the assembly needs no menu and passes the kind "dinas"', async ({ page, server }) => {
  await openSignedIn(page, server);
  const posted: string[] = [];
  // The body is taken from the outgoing request, because the kind passed to the service cannot be
  // seen on the screen.
  page.on('request', (request) => {
    if (request.url().endsWith('apel_isi.php')) posted.push(request.postData() ?? '');
  });
  await openPresence(page, 'tile-apel');
  await expect(sheetEl(page, 'action')).toHaveText('Check In');
  await sheetEl(page, 'action').click();
  await expect(sheetEl(page, 'selfie-confirm')).toHaveText(/Check In Apel/);
  await sheetEl(page, 'selfie-confirm').click();
  await expect(toast(page)).toHaveText('Absensi Berhasil dikirim');
  // In a multipart body an empty line separates a field's name from its value. The pattern spans
  // both, so "dinas" has to be the value of this very field and not just occur somewhere.
  expect(posted[0]).toMatch(/name="tipe_absen"\r\n\r\ndinas\r\n/);
});

test('a location check that fails tells the user once and offers no buttons; back still works', async ({
  page,
  server,
}) => {
  // Registered before sign-in, so the first location check already gets the error with a body that
  // is no valid answer.
  await page.route('**/cek_lokasi.php*', (route) =>
    route.fulfill({ status: 500, body: '<html>error</html>' }),
  );
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await el(page, 'tile-apel').click();
  const alert = dialog(
    page,
    'Lokasi tidak dapat ditentukan. Pastikan GPS dan internet aktif, lalu buka kembali halaman ini.',
  );
  await expect(alert).toContainText('Warning');
  await expect(dialog(page, 'Mencari Lokasi')).toHaveCount(0);
  // Without a position there is nothing to check in with, so the place for the buttons stays
  // empty.
  await expect(sheetEl(page, 'btnAbsen')).toBeEmpty();
  // The alert is still open at this point: going back has to close it along with the screen, as
  // the last two checks confirm.
  await sim(page, 'pressBack');
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/');
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
});

test('the browser build confirms with a platform authenticator, and a refusal posts nothing', async ({
  page,
  server,
}) => {
  await noAttendanceToday(server.db, STAFF.phone);
  // A DevTools session gives access to the virtual authenticator, which page scripts cannot set
  // up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // An internal transport makes this a platform authenticator. It supports user verification but
  // starts out failing it, which plays the part of a refused fingerprint. Presence is simulated,
  // so no touch is waited for.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: false,
      automaticPresenceSimulation: true,
    },
  });
  await openSignedIn(page, server, { biometric: 'real' });
  await openPresence(page, 'tile-wfh', 'menu-wfh-in');
  await sheetEl(page, 'action').click();
  await sheetEl(page, 'selfie-confirm').click();
  await expect(dialog(page, 'Authentication invalid ')).toContainText('Warning');
  // The refusal has to stop the check-in before anything is stored.
  expect(await attendanceToday(server.db, STAFF.phone)).toEqual([]);

  await dialog(page, 'Authentication invalid ').getByText('OK').click();
  // Turns the same authenticator from refusing to confirming, so the second attempt differs from
  // the first in nothing but the user's answer.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await forceNavigate(page, '/wfh-in/');
  await expect(sheetEl(page, 'action')).toBeVisible();
  await sheetEl(page, 'action').click();
  await sheetEl(page, 'selfie-confirm').click();
  await expect(toast(page)).toHaveText('Absensi Berhasil dikirim');
});

test("the simulated phone's HP button is dragged along the edge, stays there, and keeps above a sheet", async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  const toggle = page.getByTestId('sim-panel-toggle');
  const from = await toggle.boundingBox();
  // A hidden element has no box, and without its position the drag could not start.
  if (!from) throw new Error('no HP button');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves in eight steps so that the page receives a series of pointer moves, as in a real drag,
  // with the horizontal position unchanged.
  await page.mouse.move(from.x + from.width / 2, 800, { steps: 8 });
  await page.mouse.up();
  // Letting go after a drag must not count as a tap, which would open the panel.
  await expect(page.getByTestId('sim-panel-box')).toBeHidden();
  const dropped = await toggle.boundingBox();
  // The pointer held the button by its centre and the box is measured from its top edge, so the
  // result lies somewhat above 800.
  expect(dropped?.y).toBeGreaterThan(700);

  await openPresence(page, 'tile-absen', 'menu-wfo-in');
  await settled(page);
  // Measured after everything has settled, and both together, so that the two boxes belong to the
  // same state of the screen.
  const [lifted, sheet] = await Promise.all([
    toggle.boundingBox(),
    page.locator('.sheet-modal.modal-in').boundingBox(),
  ]);
  // The button's lower edge, its top plus its height, may at most touch the sheet's upper edge.
  expect((lifted?.y ?? 0) + (lifted?.height ?? 0)).toBeLessThanOrEqual(sheet?.y ?? 0);

  await page.reload();
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  // Compared with the place where it was dropped, not with the lifted one: the lift lasts as long
  // as the sheet does, while the dropped place survives a reload. With zero decimals, a difference
  // below half a pixel passes.
  expect((await toggle.boundingBox())?.y).toBeCloseTo(dropped?.y ?? 0, 0);
});

test('a check-in screen left again and again leaves nothing of itself behind', async ({ page, server }) => {
  await noAttendanceToday(server.db, STAFF.phone);
  await openSignedIn(page, server);
  const cdp = await page.context().newCDPSession(page);
  // What the screen can leave behind: handlers on the kit's app and on the map's window and document, and the
  // nodes that such a handler keeps alive.
  const left = async () => {
    // Nodes that are detached but not yet collected would still be counted, so the garbage goes
    // first.
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    const handles = await page.evaluate(() => {
      type Listeners = Record<string, unknown[]>;
      // The kit's app instance is reached through the root element, and its listeners are kept as
      // a list for each event name.
      const kit = (document.querySelector('#app') as unknown as { f7?: { eventsListeners: Listeners } }).f7;
      // Adds up the lengths of the lists, because a second handler for a known event lengthens a
      // list without adding a name.
      const onKit = Object.values(kit?.eventsListeners ?? {}).reduce((sum, list) => sum + list.length, 0);
      // The map writes a handler it has taken off as null in place of deleting its entry.
      const onMap = [window, document].reduce(
        (sum, target) =>
          sum +
          Object.values((target as unknown as { _leaflet_events?: object })._leaflet_events ?? {}).filter(
            (handler) => handler !== null,
          ).length,
        0,
      );
      return { onKit, onMap };
    });
    return { ...handles, nodes };
  };
  const visit = async () => {
    // Opens the screen directly and waits for a map marker, so that the map has really been built
    // before it is left again.
    await forceNavigate(page, '/wfo-in/');
    await expect(sheetEl(page, 'action')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.page-current .leaflet-marker-icon').first()).toBeVisible();
    await el(page, 'back').click();
    await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/');
    // The sheet goes with the kit's close animation.
    await page.waitForTimeout(1000);
  };
  // The first visit may set up things that are made once and rightly stay. Counting after it keeps
  // them out of the comparison.
  await visit();
  const once = await left();
  // Five more visits multiply a leak: a single handler left behind per visit would raise the count
  // by five.
  for (let i = 0; i < 5; i += 1) await visit();
  const after = await left();
  // Handlers are compared exactly, as their number does not vary by itself, while the node count
  // below is given some room.
  expect({ onKit: after.onKit, onMap: after.onMap }).toEqual({ onKit: once.onKit, onMap: once.onMap });
  // A screen kept alive leaves over a hundred nodes a visit; the home screen's own ticking text may be a node
  // more or less at the moment of counting.
  expect(after.nodes).toBeLessThanOrEqual(once.nodes + 5);
});
