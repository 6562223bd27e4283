import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/src/app';
import type { Db } from '../server/src/db/open';
import { openDatabase } from '../server/src/db/open';
import { seedIfEmpty } from '../server/src/seed';
import type { SimState } from '../app/src/platform/sim/sim-state';

export const DEMO_PASSWORD = 'presensi123';
export const STAFF = { phone: '081234567890', nama: 'Budi Santoso' } as const;

const APP_DIR = resolve(import.meta.dirname, '../dist/sim');
/** The key the simulated app was built with (see scripts/run-e2e.ts). */
export const PUSH_SERVER_KEY = process.env.E2E_PUSH_SERVER_KEY ?? '';

export interface TestServer {
  url: string;
  db: Db;
}

/** Each test gets its own reference service with a fresh seeded database. */
export const test = base.extend<{ server: TestServer }>({
  server: async ({}, use) => {
    if (!existsSync(join(APP_DIR, 'index.html')))
      throw new Error('Build the simulated app first: npm run build:sim');
    const dataDir = mkdtempSync(join(tmpdir(), 'kelorin-e2e-'));
    const db = openDatabase(dataDir);
    await seedIfEmpty(db, dataDir, DEMO_PASSWORD);
    const app = await buildServer({
      db,
      dataDir,
      appDir: APP_DIR,
      pushServerKey: PUSH_SERVER_KEY,
      dropConnectionsOnClose: true,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await use({ url: `http://localhost:${port}/`, db });
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect };

/** Opens the app with the simulated device set up as given. */
export async function openApp(page: Page, server: TestServer, sim: Partial<SimState> = {}): Promise<void> {
  await page.addInitScript((state) => {
    (window as unknown as { __DEVICE_SIM__: unknown }).__DEVICE_SIM__ = state;
  }, sim);
  await page.goto(server.url);
}

/** Starts the app already signed in as the staff member, as after an earlier sign-in on this phone. */
export async function openSignedIn(
  page: Page,
  server: TestServer,
  sim: Partial<SimState> = {},
): Promise<void> {
  // An earlier start registered this phone's push token, so the profile already names it.
  server.db
    .prepare('UPDATE users SET player_id = ? WHERE phone = ?')
    .run(sim.pushToken ?? 'sim-push-token-0001', STAFF.phone);
  await openApp(page, server, sim);
  await page.evaluate(
    ([username]) => localStorage.setItem('user-credentials', JSON.stringify({ username, project: 'KLR01' })),
    [STAFF.phone],
  );
  await page.reload();
}

export function simLog(page: Page): Promise<{ kind: string; detail: string }[]> {
  return page.evaluate(
    () => (window as unknown as { deviceSim: { log: { kind: string; detail: string }[] } }).deviceSim.log,
  );
}

export const el = (page: Page, name: string) => page.locator(`.page-current [data-el="${name}"]`);
