/**
 * Screens of an app in use, in Chromium (Slow 4G, 4× slower CPU, the simulated build, the app's code already
 * come): with a year of one user's data, the chat of 10,000 messages, the notification list of 10,000
 * notifications and the attendance list of 1,000 records this month; and the office check-in screen until its
 * map shows the user's marker. For each, from the navigation that opens the screen until what it shows is
 * there and a frame after it has been drawn, the median of fresh pages; for the chat, how busy the main thread
 * stays while it polls. The chat asks for its conversation a second after it opens, as it is made to. It prints
 * figures; it judges nothing.
 */
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { signedInContext } from './signed-in-phone';
import { localDay } from '../server/src/local-time';
import {
  conversationOf,
  notificationSent,
  pushTokenRegistered,
  recordAttendance,
} from '../server/src/scenarios';
import { startTestService } from '../server/src/testing/test-service';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 5);
const STAFF = '081234567890';
const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

interface ScreenCase {
  label: string;
  route: string;
  /** Shown once this many elements match. */
  rows: string;
  least: number;
}

async function grow(service: Awaited<ReturnType<typeof startTestService>>): Promise<ScreenCase[]> {
  const { db } = service;
  await pushTokenRegistered(db, STAFF, 'bench-token');
  await conversationOf(
    db,
    STAFF,
    10_000,
    (i) => `Pesan nomor ${i}, cukup panjang untuk satu gelembung obrolan.`,
  );
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < 10_000; i += 1) {
      const at = new Date(Date.now() - i * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
      await notificationSent(trx, STAFF, {
        title: `Pemberitahuan nomor ${i}`,
        createdAt: at,
        read: i % 3 === 0,
      });
    }
  });
  const month = localDay(new Date(), 'Asia/Jakarta').slice(0, 8);
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < 1_000; i += 1)
      await recordAttendance(trx, STAFF, {
        kind: 'wfh',
        day: `${month}01`,
        timeIn: `07:${String(i % 60).padStart(2, '0')}:00`,
      });
  });
  return [
    { label: 'chat, 10,000 messages', route: '/chat-us/', rows: '.chat-conversation .my-chat', least: 1 },
    { label: 'notifications, 10,000', route: '/notifications/', rows: '[data-el="notification"]', least: 1 },
    {
      label: 'attendance list, 1,000 this month',
      route: '/absensi/',
      rows: '[data-el="absensi-row"]',
      least: 1,
    },
    {
      label: "office check-in, the user's marker on the map",
      route: '/wfo-in/',
      rows: '.leaflet-marker-icon',
      least: 1,
    },
  ];
}

async function phone(browser: Browser, url: string, cookie: string): Promise<Page> {
  const context = await signedInContext(browser, url, cookie, STAFF);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (document.querySelector('[data-el="nama"]')?.textContent ?? '') !== '');
  // The screens' code has come, as it has on a phone where the app has been open a moment, and the home
  // screen's loader, which takes the taps while it shows, is gone.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.querySelector('.preloader-modal') === null);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** From the navigation until the new screen holds its rows and a frame after them has been drawn. */
async function open(page: Page, list: ScreenCase): Promise<number> {
  return page.evaluate(
    ({ route, rows, least }) =>
      new Promise<number>((done, fail) => {
        const start = performance.now();
        const before = document.querySelector('.page-current');
        const sim = (window as unknown as { deviceSim: { forceNavigate(p: string): boolean } }).deviceSim;
        if (!sim.forceNavigate(route)) fail(new Error(`no route ${route}`));
        const check = () => {
          const opened = [...document.querySelectorAll('.page')].find((el) => el !== before);
          if (opened && opened.querySelectorAll(rows).length >= least)
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
          else setTimeout(check, 5);
        };
        check();
      }),
    list,
  );
}

/** The share of `ms` that the main thread spent in tasks, measured by the long-task-free gaps of a ticker. */
async function busyShare(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (span) =>
      new Promise<number>((done) => {
        let last = performance.now();
        let idle = 0;
        const start = last;
        const tick = () => {
          const now = performance.now();
          // A tick that comes within 8 ms of the last found the thread free for the time between.
          if (now - last < 8) idle += now - last;
          last = now;
          if (now - start < span) setTimeout(tick, 0);
          else done(1 - idle / (now - start));
        };
        setTimeout(tick, 0);
      }),
    ms,
  );
}

if (!process.env.NO_BUILD)
  execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
const service = await startTestService({ appDir: resolve(root, 'dist/sim') });
const lists = await grow(service);
const url = await service.listen();
// Playwright's pipe to the browser does not keep Node running while a page works for a while.
const keepRunning = setInterval(() => undefined, 1000);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const list of lists.filter((l) => !process.env.ONLY || l.route === process.env.ONLY)) {
    const times: number[] = [];
    let busy = Number.NaN;
    for (let run = 0; run < RUNS; run += 1) {
      const page = await phone(browser, url, await service.cookieOf(STAFF));
      times.push(await open(page, list));
      if (list.route === '/chat-us/' && run === 0) busy = await busyShare(page, 5_000);
      await page.context().close();
    }
    const rest = Number.isNaN(busy)
      ? ''
      : `; then main thread busy ${(busy * 100).toFixed(0)} % over 5 s of polls`;
    console.log(
      `${list.label} (Slow 4G, 4× CPU): shown in ${median(times).toFixed(0)} ms, median of ${RUNS} [${times.map((t) => t.toFixed(0)).join(', ')}]${rest}`,
    );
  }
} finally {
  await browser.close();
  await service.close();
  clearInterval(keepRunning);
}
