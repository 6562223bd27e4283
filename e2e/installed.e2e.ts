import type { BrowserContext } from '@playwright/test';
import { TEST_WEB_ORIGIN } from '../scripts/build-web-for-tests';
import { PRESENCE_RECEIPTS } from '../receipt-texts';
import type { TestServer } from './fixtures';
import { answerFromService, dialog, el, expect, expectAccessible, STAFF, test } from './fixtures';

/** The production build at its origin, signed in as the staff member, its line to the service in the test's hands. */
async function servedWithLine(context: BrowserContext, server: TestServer) {
  const line = await answerFromService(context, server);
  const [name = '', value = ''] = (await server.cookieOf(STAFF.phone)).split('=');
  await context.addCookies([{ name, value, url: `${TEST_WEB_ORIGIN}/`, httpOnly: true, sameSite: 'Strict' }]);
  await context.addInitScript(() => {
    if (!localStorage.getItem('user-credentials'))
      localStorage.setItem(
        'user-credentials',
        JSON.stringify({ username: '081234567890', project: 'KLR01' }),
      );
  });
  return line;
}

test('the installed app keeps its own files, never a reply, and opens without a network saying it is offline', async ({
  page,
  webServer,
}) => {
  const line = await servedWithLine(page.context(), webServer);
  await page.goto(`${TEST_WEB_ORIGIN}/`);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  // Once the home screen is idle its worker keeps the page and this build's files.
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())), {
      timeout: 15_000,
    })
    .toBe(true);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(kept.some((path) => path.startsWith('/index.html'))).toBe(true);
  expect(kept.some((path) => /^\/assets\/index-[\w-]+\.js/.test(path))).toBe(true);
  expect(kept.filter((path) => path.startsWith('/apps/'))).toEqual([]);

  // Each start now comes from the worker, and each asks the service again for what it shows.
  const asked = (endpoint: string) => line.asked.get(endpoint) ?? 0;
  const before = { profile: asked('profil.php'), page: asked('') + asked('index.html') };
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  }
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  expect(asked('profil.php') - before.profile).toBe(2);
  expect(asked('') + asked('index.html')).toBe(before.page);

  // The next start without any network: the page and its code come from the phone, and it says it is offline.
  line.down = true;
  await page.context().setOffline(true);
  // Headless Chromium forgets its offline emulation when a page its worker serves is reloaded: the phone's own
  // word that it has no network is stood in for.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
  await page.reload();
  await expect(dialog(page, 'Network Error')).toContainText('Anda sedang Offline');
  // Nothing of the service's earlier replies is shown as if it were current.
  await expect(el(page, 'nama')).not.toHaveText(STAFF.nama);
  await expectAccessible(page, 'a start without a network');
});

test('a receipt the service pushes is shown by the installed app’s worker as the phone’s notification', async ({
  page,
  webServer,
}) => {
  await servedWithLine(page.context(), webServer);
  await page.context().grantPermissions(['notifications'], { origin: TEST_WEB_ORIGIN });
  await page.goto(`${TEST_WEB_ORIGIN}/`);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())), {
      timeout: 15_000,
    })
    .toBe(true);
  await page.evaluate(() => navigator.serviceWorker.ready);

  // The push service's delivery, as the browser gets it: Chromium's debugging protocol hands it to the worker.
  const cdp = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((found) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${TEST_WEB_ORIGIN}/` && !r.isDeleted);
      if (ours) found(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const receipt = PRESENCE_RECEIPTS.wfoin('2026-12-23', '07:31:02');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: TEST_WEB_ORIGIN,
    registrationId: await registrationId,
    data: JSON.stringify(receipt),
  });
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body }) => ({
          title,
          body,
        })),
      ),
    )
    .toEqual([receipt]);
});
