import type { Page } from '@playwright/test';
import { TEST_WEB_ORIGIN } from '../scripts/build-web-for-tests';
import type { TestServer } from './fixtures';
import { answerFromService, el, expect, forceNavigate, openSignedIn, STAFF, test, toast } from './fixtures';

/**
 * Starts the app signed in at `url` and checks that until the home screen is idle it fetched only the code its
 * page names (and the home screen's own later parts) with one profile request, and the other screens (the map's
 * code among them) after.
 */
async function startFetchesOnlyItsOwnCode(page: Page, server: TestServer, url: string): Promise<void> {
  const [name = '', value = ''] = (await server.cookieOf(STAFF.phone)).split('=');
  await page.context().addCookies([{ name, value, url }]);
  await page.addInitScript(() => {
    localStorage.setItem('user-credentials', JSON.stringify({ username: '081234567890', project: 'KLR01' }));
    // Idle moments are held until the test lets them run.
    const held: IdleRequestCallback[] = [];
    window.requestIdleCallback = (callback) => held.push(callback);
    (window as unknown as { runIdle: () => void }).runIdle = () =>
      held.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 50 }));
  });
  const scripts = new Set<string>();
  const profileRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    if (request.url().includes('/profil.php')) profileRequests.push(request.url());
  });
  await page.goto(url);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await expect(
    el(page, 'status-open').or(el(page, 'status-closed')).or(el(page, 'tile-absen')),
  ).toBeVisible();

  // The page's first script asked for the profile while the app's code was on its way; the app took its reply.
  expect(profileRequests).toHaveLength(1);

  const html = await (await page.request.get(server.url)).text();
  const named = [...html.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  expect(named.length).toBeGreaterThan(0);
  // Besides, only the home screen's own later parts: the announcement's sanitiser and the leave calendar.
  const later = [...scripts].filter((path) => !named.includes(path));
  expect(later.filter((path) => !/\/(rich-text|month-calendar|calendar)-[\w-]+\.js$/.test(path))).toEqual([]);

  // The home screen asks for its idle moment once its replies and pictures have come, which may be after the
  // name shows: every look lets the moments asked for so far run.
  await expect
    .poll(async () => {
      await page.evaluate(() => (window as unknown as { runIdle: () => void }).runIdle());
      return ['presence-screen', 'notification-screens', 'signin-screen', 'leaflet'].map((n) =>
        [...scripts].some((p) => p.includes(n)),
      );
    })
    .toEqual([true, true, true, true]);
}

test('the start page fetches only the code its page names until the home screen is idle, then the rest', async ({
  page,
  server,
}) => startFetchesOnlyItsOwnCode(page, server, server.url));

test('so does the production build at its https origin', async ({ page, webServer }) => {
  await answerFromService(page.context(), webServer);
  await startFetchesOnlyItsOwnCode(page, webServer, `${TEST_WEB_ORIGIN}/`);
});

test("a signed-in start shows the name on the page's copy of the home screen before the app's code has run", async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  // The next start's code is held back: only the page and its first script have come.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const profileRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/profil.php')) profileRequests.push(request.url());
  });
  await page.reload({ waitUntil: 'commit' });
  const shell = page.locator('.home-shell');
  await expect(shell.locator('[data-el="nama"]')).toHaveText(STAFF.nama);
  await expect(shell.locator('[data-el="jama"]')).toHaveText(/^\d{1,2}:\d{2}:\d{2}$/);
  await expect(shell.locator('[data-el="tanggal"]')).not.toBeEmpty();
  await expect(page.locator('.page[data-route]')).toHaveCount(0);
  release();
  // The home screen takes its place once it shows the same reply, which it did not ask for again.
  await expect(shell).toHaveCount(0);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await expect(page.locator('[data-el="nama"]')).toHaveCount(1);
  expect(profileRequests).toHaveLength(1);
});

test('a start without a signed-in user shows no copy of the home screen', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.locator('.page[data-route="/sign-in/"]')).toBeVisible();
  await expect(page.locator('.home-shell')).toHaveCount(0);
});

test("the other screens' code waits for the home screen's own replies", async ({ page, server }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/informasi\.php/, async (route) => {
    await held;
    await route.continue();
  });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await page.waitForTimeout(2500);
  expect(scripts.filter((path) => path.includes('presence-screen'))).toEqual([]);
  release();
  await expect.poll(() => scripts.some((path) => path.includes('presence-screen'))).toBe(true);
});

test('a later screen whose code comes slowly opens when it has come, with its content', async ({
  page,
  server,
}) => {
  await page.route(/\/assets\/notification-screens-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await el(page, 'bell').click();
  await expect(page.locator('.page-current')).toHaveAttribute('data-route', '/notifications/');
  await expect(el(page, 'notification-row').first()).toBeVisible({ timeout: 8000 });
});

test('a side panel whose code cannot come says so, and the home screen stays as it was', async ({
  page,
  server,
}) => {
  await page.route(/\/assets\/panel-[\w-]+\.(js|css)$/, (route) => route.abort());
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await el(page, 'menu').click();
  await expect(toast(page)).toHaveText('Gagal terhubung ke server. Silakan coba lagi.');
  await expect(page.locator('.panel')).toBeHidden();
  await el(page, 'tab-profil').click();
  await expect(el(page, 'profil-nama')).toHaveText(STAFF.nama);
});

test('a screen whose code has come asks for what it shows within the navigation, before it is drawn', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  const screens = [
    { route: '/absensi/', asks: 'my_absensi.php' },
    { route: '/notifications/', asks: 'my_notifikasi.php' },
    { route: '/wfo-in/', asks: 'cek_lokasi.php' },
  ];
  // Each opened once, so that its code has come; then home again.
  for (const { route } of screens) {
    await forceNavigate(page, route);
    await expect(page.locator('.page-current')).toHaveAttribute('data-route', route);
    await forceNavigate(page, '/');
    await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  }
  for (const { route, asks } of screens) {
    const asked = await page.evaluate((path) => {
      const urls: string[] = [];
      const fetched = window.fetch;
      window.fetch = (input, init) => {
        urls.push(String(input instanceof Request ? input.url : input));
        return fetched(input, init);
      };
      try {
        (window as unknown as { deviceSim: { forceNavigate(p: string): boolean } }).deviceSim.forceNavigate(
          path,
        );
      } finally {
        window.fetch = fetched;
      }
      return urls;
    }, route);
    expect(asked.some((url) => url.includes(asks))).toBe(true);
    await forceNavigate(page, '/');
    await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  }
});
