import AxeBuilder from '@axe-core/playwright';
import { test as base, expect } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Kysely } from 'kysely';
import type { Schema } from '../server/src/db/schema';
import { DEFAULT_TIME_ZONE, dayParts, zonedClock } from '../server/src/local-time';
import { pushTokenRegistered } from '../server/src/scenarios';
import { startTestService, TEST_DEMO_PASSWORD } from '../server/src/testing/test-service';
import type { SimState } from '../app/src/platform/sim/sim-state';
import { DEMO_PUSH_SERVER_KEY } from '../build-settings';
import { TEST_WEB_DIR, TEST_WEB_ORIGIN } from '../scripts/build-web-for-tests';

export const DEMO_PASSWORD = TEST_DEMO_PASSWORD;
export const STAFF = { phone: '081234567890', nama: 'Budi Santoso' } as const;
export const TEACHER = { phone: '081234567891', nama: 'Siti Rahmawati' } as const;

const APP_DIR = resolve(import.meta.dirname, '../dist/sim');
/** The key the simulated app was built with (see scripts/run-e2e.ts): the demo's unless told. */
export const PUSH_SERVER_KEY = process.env.E2E_PUSH_SERVER_KEY || DEMO_PUSH_SERVER_KEY;

export interface TestServer {
  url: string;
  db: Kysely<Schema>;
  /** The `Cookie` header of a new session of the user, as a right password gives. */
  cookieOf(phone: string): Promise<string>;
}

async function serving(appDir: string, use: (server: TestServer) => Promise<void>): Promise<void> {
  if (!existsSync(join(appDir, 'index.html')))
    throw new Error(`No built app in ${appDir}: run the browser tests with npm run test:e2e`);
  const service = await startTestService({ appDir, pushServerKey: PUSH_SERVER_KEY });
  await use({ url: await service.listen(), db: service.db, cookieOf: service.cookieOf });
  await service.close();
}

/**
 * Each test gets its own reference service with a fresh seeded database, serving the built simulated app; or,
 * as `webServer`, the production build, which the browser reaches at its https origin (see `answerFromService`).
 */
export const test = base.extend<{
  server: TestServer;
  webServer: TestServer;
  copiedAppServer: TestServer & { appDir: string };
  copiedWebServer: TestServer & { appDir: string };
}>({
  server: async ({}, use) => serving(APP_DIR, use),
  webServer: async ({}, use) => serving(TEST_WEB_DIR, use),
  // The simulated build copied for this test alone, which may redeploy it under an open page.
  copiedAppServer: async ({}, use) => servingCopy(APP_DIR, use),
  // The same for the production build.
  copiedWebServer: async ({}, use) => servingCopy(TEST_WEB_DIR, use),
});

async function servingCopy(
  builtDir: string,
  use: (server: TestServer & { appDir: string }) => Promise<void>,
): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'kelorin-app-'));
  cpSync(builtDir, appDir, { recursive: true });
  await serving(appDir, (server) => use({ ...server, appDir }));
  rmSync(appDir, { recursive: true, force: true });
}

/** The line between the browser and the production build's origin, which a test may cut and read. */
export interface ServiceLine {
  /** While true, no request gets through, as with no network at all. */
  down: boolean;
  /** How many requests each last path segment (an endpoint, a file) has had answered. */
  asked: Map<string, number>;
}

/**
 * Answers every request of the browser context to the production build's origin from the local service, as the
 * deployment's https proxy would.
 */
export async function answerFromService(context: BrowserContext, server: TestServer): Promise<ServiceLine> {
  const line: ServiceLine = { down: false, asked: new Map() };
  await context.route(`${TEST_WEB_ORIGIN}/**`, async (route) => {
    if (line.down) return route.abort('internetdisconnected');
    const asked = new URL(route.request().url());
    const endpoint = asked.pathname.split('/').pop() ?? '';
    line.asked.set(endpoint, (line.asked.get(endpoint) ?? 0) + 1);
    const { cookie } = await route.request().allHeaders();
    try {
      const response = await route.fetch({
        url: new URL(`${asked.pathname}${asked.search}`, server.url).href,
        headers: cookie ? { cookie } : {},
      });
      await route.fulfill({ response });
    } catch {
      // The test ended while the request was on its way (a prefetch): there is no one left to answer.
      await route.abort().catch(() => undefined);
    }
  });
  return line;
}

export { expect };

/** The phone's (and the demo organisation's) day and time of an instant, as the service writes them. */
export const phoneClock = (at = Date.now()) => zonedClock(at, DEFAULT_TIME_ZONE);

/** The phone's today at midnight, as a date whose local fields are the phone's calendar date. */
export function phoneToday(): Date {
  const { year, month, date } = dayParts(phoneClock().day);
  return new Date(year, month - 1, date);
}

/** Opens the app with the simulated device set up as given. */
export async function openApp(page: Page, server: TestServer, sim: Partial<SimState> = {}): Promise<void> {
  await page.addInitScript((state) => {
    (window as unknown as { __DEVICE_SIM__: unknown }).__DEVICE_SIM__ = state;
  }, sim);
  await page.goto(server.url);
}

/** Starts the app already signed in (as the staff member unless told), as after an earlier sign-in on this phone. */
export async function openSignedIn(
  page: Page,
  server: TestServer,
  sim: Partial<SimState> = {},
  user: { phone: string } = STAFF,
): Promise<void> {
  await pushTokenRegistered(server.db, user.phone, sim.pushToken ?? 'sim-push-token-0001');
  const [name = '', value = ''] = (await server.cookieOf(user.phone)).split('=');
  await page.context().addCookies([{ name, value, url: server.url, httpOnly: true, sameSite: 'Strict' }]);
  await openApp(page, server, sim);
  await page.evaluate(
    ([username]) => localStorage.setItem('user-credentials', JSON.stringify({ username, project: 'KLR01' })),
    [user.phone],
  );
  await page.reload();
  // A signed-in start draws its first screen once the page's copy of the home screen shows the name.
  await page.locator('.page[data-route]').first().waitFor({ state: 'attached' });
}

/** Answers the notification permission confirm of a start without a signed-in user. */
export async function dismissPermission(page: Page): Promise<void> {
  await dialog(page, 'Permission Notifikasi').getByText('Cancel').click();
  await expect(dialog(page, 'Permission Notifikasi')).toHaveCount(0);
}

/** Types the user name and password on the sign-in screen and presses "Sign In". */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await el(page, 'username').fill(username);
  await el(page, 'password').fill(password);
  await el(page, 'btnLogin').click();
}

export function simLog(page: Page): Promise<{ kind: string; detail: string }[]> {
  return page.evaluate(
    () => (window as unknown as { deviceSim: { log: { kind: string; detail: string }[] } }).deviceSim.log,
  );
}

type SimAction = 'pressBack' | 'loseNetwork' | 'ready';

/** Does on the simulated phone what a person would do on a real one. */
export const sim = (page: Page, action: SimAction) =>
  page.evaluate(
    (name) => (window as unknown as { deviceSim: Record<SimAction, () => void> }).deviceSim[name](),
    action,
  );

/** Ends like an action of the app: a forced navigation; false for a path that is not a route. */
export const forceNavigate = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      (window as unknown as { deviceSim: { forceNavigate(p: string): boolean } }).deviceSim.forceNavigate(p),
    path,
  );

/** An element of the current screen by its name. */
export const el = (page: Page, name: string) => page.locator(`.page-current [data-el="${name}"]`);
/** An open dialog that shows the text. */
export const dialog = (page: Page, text: string) => page.locator('.dialog.modal-in', { hasText: text });
export const toast = (page: Page) => page.locator('.toast.modal-in');
/** An element of an open sheet by its name. */
export const sheetEl = (page: Page, name: string) =>
  page.locator(`.sheet-modal.modal-in [data-el="${name}"]`);

/** The texts among `selector` whose box is narrower than what they hold: cut off, or hidden by an ellipsis. */
export const cutTexts = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((els) =>
      els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent?.trim() ?? ''),
    );

/** Waits until every transition and finite animation on the page has ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Rules whose breach fails a test whatever axe-core rates it: content outside every landmark. */
const ALWAYS_CHECKED = new Set(['region']);
/** The narrowest common Android phone: every screen state is checked at this width too. */
const NARROW_PHONE = 360;

async function violationsOf(page: Page): Promise<string[]> {
  // Colours read halfway through a dialog's fade are not the colours a person reads.
  await settled(page);
  const results = await new AxeBuilder({ page }).exclude('[data-testid="sim-panel"]').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS_CHECKED.has(v.id))
    .map((v) => {
      const nodes = v.nodes.map((n) => `${n.target.join(' ')} [${n.any.map((c) => c.message).join('; ')}]`);
      return `${v.id} (${v.impact}): ${nodes.join(', ')}`;
    });
}

/**
 * Checks the screen as it stands with axe-core, at the test's width and at 360 px, and fails on serious or
 * critical violations and on content outside the landmarks. Every browser test calls it on each screen state it
 * visits; the simulated device's own panel is not part of the app.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await violationsOf(page), `accessibility of ${state}`).toEqual([]);
  const size = page.viewportSize();
  if (!size || size.width <= NARROW_PHONE) return;
  await page.setViewportSize({ width: NARROW_PHONE, height: size.height });
  try {
    expect(await violationsOf(page), `accessibility of ${state} at ${NARROW_PHONE} px`).toEqual([]);
  } finally {
    await page.setViewportSize(size);
    await settled(page);
  }
}
