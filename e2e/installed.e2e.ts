import { chromium } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHttpsFront } from '../server/src/testing/https-front';
import { TEST_WEB_ORIGIN } from '../scripts/build-web-for-tests';
import { PRESENCE_RECEIPTS } from '../receipt-texts';
import type { TestServer } from './fixtures';
import { answerFromService, dialog, el, expect, expectAccessible, STAFF, test } from './fixtures';

/** The production build at its origin, signed in as the staff member, its line to the service in the test's hands. */
async function servedWithLine(context: BrowserContext, server: TestServer) {
  const line = await answerFromService(context, server);
  await signedIn(context, server);
  return line;
}

/** The phone's sign-in records and session at the production build's origin. */
async function signedIn(context: BrowserContext, server: TestServer) {
  const [name = '', value = ''] = (await server.cookieOf(STAFF.phone)).split('=');
  await context.addCookies([{ name, value, url: `${TEST_WEB_ORIGIN}/`, httpOnly: true, sameSite: 'Strict' }]);
  await context.addInitScript(() => {
    if (!localStorage.getItem('user-credentials'))
      localStorage.setItem(
        'user-credentials',
        JSON.stringify({ username: '081234567890', project: 'KLR01' }),
      );
  });
}

/** Waits until the page's worker keeps the app's files, as it does once the home screen is idle. */
async function workerReady(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())), {
      timeout: 15_000,
    })
    .toBe(true);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

test('the installed app keeps its own files, never a reply, and opens without a network saying it is offline', async ({
  page,
  webServer,
}) => {
  const line = await servedWithLine(page.context(), webServer);
  await page.goto(`${TEST_WEB_ORIGIN}/`);
  await expect(el(page, 'nama')).toHaveText(STAFF.nama);
  // Once the home screen is idle its worker keeps the page and this build's files.
  await workerReady(page);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(kept.some((path) => path.startsWith('/index.html'))).toBe(true);
  expect(kept.some((path) => /^\/assets\/index-[\w-]+\.js/.test(path))).toBe(true);
  expect(kept.filter((path) => path.startsWith('/apps/'))).toEqual([]);
  // Chromium's own judgement of whether the app can be installed, its manifest and icons, save for what only
  // the test's browser is (a context of its own, and an origin answered by the test rather than over TLS).
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const ofTheTest = new Set(['in-incognito', 'not-from-secure-origin']);
  expect(installabilityErrors.filter((error) => !ofTheTest.has(error.errorId))).toEqual([]);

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
  await workerReady(page);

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

test('a new build takes over at the next start, never under an open page', async ({
  copiedWebServer: server,
}) => {
  // The browser's own check for a new worker is no request a page makes, so the origin is served for real here:
  // an https front on the loopback address that the browser takes for the production build's host.
  const front = await startHttpsFront({
    host: new URL(TEST_WEB_ORIGIN).hostname,
    target: Number(new URL(server.url).port),
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...(test.info().project.use.launchOptions?.args ?? []),
      front.trust,
      `--host-resolver-rules=MAP ${new URL(TEST_WEB_ORIGIN).hostname} 127.0.0.1:${front.port}`,
    ],
  });
  try {
    const context = await browser.newContext({ locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
    await signedIn(context, server);
    const build = (page: Page) =>
      page.evaluate(
        () => document.querySelector('meta[name="kelorin-build"]')?.getAttribute('content') ?? '1',
      );
    const first = await context.newPage();
    await first.goto(`${TEST_WEB_ORIGIN}/`);
    await expect(el(first, 'nama')).toHaveText(STAFF.nama);
    await workerReady(first);
    await first.reload();
    await expect(el(first, 'nama')).toHaveText(STAFF.nama);

    // A new build is deployed: its start page differs, and so does its worker's list of the files it keeps.
    const index = join(server.appDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="kelorin-build" content="2"></head>'),
    );
    for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(server.appDir, copy), { force: true });
    const worker = join(server.appDir, 'sw.js');
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1bangunan-2"'),
    );

    // The page open now, and a start while it is open, stay on the build they began with.
    await first.reload();
    await expect(el(first, 'nama')).toHaveText(STAFF.nama);
    await expect
      .poll(
        () => first.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    expect(await build(first)).toBe('1');
    const second = await context.newPage();
    await second.goto(`${TEST_WEB_ORIGIN}/`);
    expect(await build(second)).toBe('1');
    await second.close();

    // Once no page of the old build is open, the next start is the new build's, whole.
    await first.close();
    const next = await context.newPage();
    await next.goto(`${TEST_WEB_ORIGIN}/`);
    await expect(el(next, 'nama')).toHaveText(STAFF.nama);
    expect(await build(next)).toBe('2');
    expect(
      await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBe(null);
  } finally {
    await browser.close();
    await front.close();
  }
});
