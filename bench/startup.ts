/**
 * A start on a slow phone, for the simulated build and for the production build (served over https by a local
 * proxy, so nothing needs the internet): Chromium with Slow 4G (150 ms latency, 1.6 Mbps down, 750 kbps up) and
 * a 4× slower CPU, the sign-in records already stored; from navigation until the frame that draws the user's
 * name on the identity card, the median of several starts. A cold start has nothing cached (fresh contexts); a
 * warm start is the same phone opening the app again with its code cached. Beside each its floor: the round
 * trips on the way to the name (the page; its first script, when that came over the line; the profile, which
 * that script asks for) and the bytes of those requests, with the style sheet and, unless the page's own copy of
 * the home screen showed the name, the app's code, as they were sent, headers included, at the line's speed; and
 * the start page's weight against the bytes the home screen uses (Chromium's coverage). It prints figures and
 * ratios; it judges nothing.
 */
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startHttpsFront } from '../server/src/testing/https-front';
import { findChromium } from '../scripts/find-chromium';
import { freePort } from '../server/src/testing/free-port';
import { signedInContext } from './signed-in-phone';
import { buildServer } from '../server/src/app';
import { openSqliteStore } from '../server/src/db/store';
import { seedIfEmpty } from '../server/src/seed';
import { sessionStore } from '../server/src/sessions';

const root = resolve(import.meta.dirname, '..');
const RUNS = 5;
const STAFF = '081234567890';
const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** The page, then the code and the profile side by side, as the least any such page needs. */
const ROUND_TRIPS = 2;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

function build(mode: 'production' | 'sim', env: Record<string, string> = {}): void {
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/** The files the built page names in its head: its entry script and its style sheet. */
function startFiles(dir: string): string[] {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '');
}

const gzipSize = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

/**
 * Once the card shows the name: when the frame that draws it began, and whether it was the page's own copy of
 * the home screen that showed it first, in which case the app's code was not on the way to it. The poll that
 * first sees the name asks for that frame and the next poll answers its time: a later call of the driver's
 * would wait for the page's next free moment, which at a start comes after the app's first drawing, and count
 * that too.
 */
const filledBy = () => {
  const page = window as unknown as { nameDrawn?: { at: number; byPage: boolean }; nameSeen?: boolean };
  if (page.nameDrawn) return page.nameDrawn;
  const name = document.querySelector('[data-el="nama"]');
  if (!page.nameSeen && (name?.textContent ?? '') !== '') {
    page.nameSeen = true;
    const byPage = name?.closest('.home-shell') !== null;
    requestAnimationFrame(() => (page.nameDrawn = { at: performance.now(), byPage }));
  }
  return false;
};

const cardFilled = () => (document.querySelector('[data-el="nama"]')?.textContent ?? '') !== '';

interface Start {
  ms: number;
  /** The page, its first script when it came over the line rather than from the cache, and the profile. */
  roundTrips: number;
  /** The bytes as sent (headers included) of the requests on the way to the name: page, its code, profile. */
  criticalBytes: number;
}

/** The bytes as they came of the page, of the files it names and of the profile request. */
const criticalBytes = (files: string[]) =>
  ((named: string[]) => {
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const onPath = resources.filter(
      (entry) => named.some((file) => entry.name.endsWith(file)) || entry.name.includes('/profil.php'),
    );
    return (navigation?.transferSize ?? 0) + onPath.reduce((sum, entry) => sum + entry.transferSize, 0);
  })(files);

async function throttled(context: BrowserContext, cache: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function measuredStart(context: BrowserContext, url: string, files: string[], cache: boolean) {
  const page = await throttled(context, cache);
  await page.goto(url, { waitUntil: 'commit' });
  const filled = await page.waitForFunction(filledBy, undefined, { polling: 10, timeout: 60_000 });
  const { at, byPage } = (await filled.jsonValue()) as { at: number; byPage: boolean };
  const start: Start = {
    ms: at,
    roundTrips: await page.evaluate(() => {
      const first = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        /\/assets\/early-[\w-]+\.js$/.test(entry.name),
      );
      return first && first.transferSize > 0 ? 3 : 2;
    }),
    criticalBytes: await page.evaluate(
      criticalBytes,
      byPage ? files.filter((file) => !/\.js$/.test(file) || /\/early-/.test(file)) : files,
    ),
  };
  await page.close();
  return start;
}

/** Fresh contexts, nothing cached. */
async function coldStarts(browser: Browser, url: string, cookie: () => Promise<string>, files: string[]) {
  const starts: Start[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await signedInContext(browser, url, await cookie(), STAFF);
    starts.push(await measuredStart(context, url, files, false));
    await context.close();
  }
  return starts;
}

/** One phone opening the app again and again, its code cached from the first opening. */
async function warmStarts(browser: Browser, url: string, cookie: string, files: string[]) {
  const context = await signedInContext(browser, url, cookie, STAFF);
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForFunction(cardFilled, undefined, { timeout: 60_000 });
  await first.waitForLoadState('networkidle');
  await first.close();
  const starts: Start[] = [];
  for (let run = 0; run < RUNS; run += 1) starts.push(await measuredStart(context, url, files, true));
  await context.close();
  return starts;
}

/**
 * The installed web app opened again: its worker (registered once the home screen was idle) answers the page
 * and its code, so only the profile request crosses the line.
 */
async function installedStarts(browser: Browser, url: string, cookie: string, files: string[]) {
  const context = await signedInContext(browser, url, cookie, STAFF);
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForFunction(cardFilled, undefined, { timeout: 60_000 });
  // The worker comes once the home screen is idle; then it keeps the app's files before it is ready.
  for (
    let waited = 0;
    !(await first.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())));
    waited += 100
  ) {
    if (waited > 60_000) throw new Error('the production build registered no service worker within 60 s');
    await first.waitForTimeout(100);
  }
  await first.evaluate(async () => void (await navigator.serviceWorker.ready));
  await first.close();
  const starts: Start[] = [];
  for (let run = 0; run < RUNS; run += 1) starts.push(await measuredStart(context, url, files, true));
  await context.close();
  return starts;
}

/** The bytes of the start page's own files that the home screen ran or applied before its card was filled. */
async function usedOnHome(browser: Browser, url: string, cookie: string, files: string[]) {
  const context = await signedInContext(browser, url, cookie, STAFF);
  const page = await context.newPage();
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.coverage.startCSSCoverage({ resetOnNavigation: false });
  await page.goto(url);
  await page.waitForFunction(cardFilled, undefined, { timeout: 60_000 });
  const entries = [...(await page.coverage.stopJSCoverage()), ...(await page.coverage.stopCSSCoverage())];
  await context.close();
  let used = '';
  for (const entry of entries) {
    if (!files.some((file) => entry.url.endsWith(file))) continue;
    const text = ('functions' in entry ? entry.source : entry.text) ?? '';
    // V8's ranges nest, an inner one's count standing for its part of an outer one: applied outer first.
    const ranges =
      'functions' in entry
        ? entry.functions.flatMap((f) => f.ranges)
        : entry.ranges.map((r) => ({ startOffset: r.start, endOffset: r.end, count: 1 }));
    ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    const marks = new Uint8Array(text.length);
    for (const r of ranges) marks.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    used += [...text].filter((_, i) => marks[i] === 1).join('');
  }
  return { raw: used.length, gzip: gzipSize(used) };
}

const proxyPort = await freePort();
const origin = `https://localhost:${proxyPort}/`;
build('production', {
  SERVICE_BASE_URL: `${origin}apps/api_v1/`,
  ASSET_BASE_URL: `${origin}apps/assets/img/`,
});
build('sim');

const dataDir = mkdtempSync(join(tmpdir(), 'kelorin-bench-'));
const store = await openSqliteStore(dataDir);
await seedIfEmpty(store, dataDir, { demoPassword: 'presensi123' });
const staffId = (
  await store.db.selectFrom('users').select('id').where('phone', '=', STAFF).executeTakeFirstOrThrow()
).id;
const sessions = sessionStore(store, Date.now);
const cookie = async () => (await sessions.start(staffId, false)).split(';')[0] ?? '';
const simService = await buildServer({ store, dataDir, appDir: join(root, 'dist/sim') });
const webService = await buildServer({
  store,
  dataDir,
  appDir: join(root, 'dist/web'),
  trustedProxies: ['127.0.0.1'],
});
await simService.listen({ host: '127.0.0.1', port: 0 });
await webService.listen({ host: '127.0.0.1', port: 0 });
const simUrl = `http://localhost:${(simService.server.address() as AddressInfo).port}/`;
const proxy = await startHttpsFront({
  host: 'localhost',
  port: proxyPort,
  target: (webService.server.address() as AddressInfo).port,
});

// Playwright's pipe to the browser, and the connections a closing service waits for, do not keep Node running.
const keepRunning = setInterval(() => undefined, 1000);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    proxy.trust,
  ],
});
try {
  const files = startFiles(join(root, 'dist/web'));
  const weight = files.reduce((sum, file) => sum + gzipSize(readFileSync(join(root, 'dist/web', file))), 0);
  const used = await usedOnHome(browser, origin, await cookie(), files);
  console.log(
    `start page (production, JS + CSS): ${kb(weight)} gzip; the home screen uses ${kb(used.gzip)} of it gzip (${kb(used.raw)} raw): ${(weight / used.gzip).toFixed(1)}×`,
  );
  const fixedFloor = ROUND_TRIPS * SLOW_4G.latency + (used.gzip / SLOW_4G.downloadThroughput) * 1000;
  console.log(
    `the network's least by the code used: ${ROUND_TRIPS} round trips of ${SLOW_4G.latency} ms (page, code and profile side by side) + ${kb(used.gzip)} at 1.6 Mbps = ${fixedFloor.toFixed(0)} ms`,
  );
  // The floor of a start: its round trips, and every byte on its way to the name as it was sent, headers too.
  const floorOf = (start: Start) =>
    start.roundTrips * SLOW_4G.latency + (start.criticalBytes / SLOW_4G.downloadThroughput) * 1000;
  const report = (label: string, starts: Start[]) => {
    const ms = median(starts.map((start) => start.ms));
    const floor = median(starts.map(floorOf));
    const bytes = median(starts.map((start) => start.criticalBytes));
    const trips = median(starts.map((start) => start.roundTrips));
    console.log(
      `${label} (Slow 4G, 4× CPU), median of ${RUNS}: ${ms.toFixed(0)} ms; its floor ${floor.toFixed(0)} ms (${trips} round trips + ${kb(bytes)} as sent) = ${(ms / floor).toFixed(2)}×  [${starts.map((start) => start.ms.toFixed(0)).join(', ')}]`,
    );
  };
  for (const [label, url, dir] of [
    ['simulated build', simUrl, 'dist/sim'],
    ['production build, https', origin, 'dist/web'],
  ] as const) {
    const named = startFiles(join(root, dir));
    report(`cold start, ${label}`, await coldStarts(browser, url, cookie, named));
    report(`warm start, ${label}, code cached`, await warmStarts(browser, url, await cookie(), named));
  }
  // The installed app's start: one round trip, the profile's, and the script's run.
  const installed = await installedStarts(
    browser,
    origin,
    await cookie(),
    startFiles(join(root, 'dist/web')),
  );
  const ms = median(installed.map((start) => start.ms));
  const floor = median(
    installed.map((start) => SLOW_4G.latency + (start.criticalBytes / SLOW_4G.downloadThroughput) * 1000),
  );
  console.log(
    `warm start, installed web app (its worker answers the page and code) (Slow 4G, 4× CPU), median of ${RUNS}: ${ms.toFixed(0)} ms; one round trip of the profile + its bytes ${floor.toFixed(0)} ms, the rest the script's run: ${(ms - floor).toFixed(0)} ms  [${installed.map((start) => start.ms.toFixed(0)).join(', ')}]`,
  );
} finally {
  await browser.close();
  await proxy.close();
  await simService.close();
  await webService.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
  clearInterval(keepRunning);
}
