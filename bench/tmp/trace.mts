/*
 * Measures how soon the app shows the user's name on a slowed phone-sized page. It serves the
 * build named by `APP` (default `dist/sim`) from a freshly seeded database in a temporary folder,
 * then loads it `RUNS` times in Chromium. Each run signs in by cookie, throttles network and CPU,
 * waits for the name and prints the time. `PROFILE` adds a CPU profile of the load.
 */
import { chromium } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../../scripts/find-chromium';
import { buildServer } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/open';
import { seedIfEmpty } from '../../server/src/seed';
import { sessionStore } from '../../server/src/sessions';
const root = resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'kelorin-trace-'));
const db = openDatabase(dataDir);
await seedIfEmpty(db, dataDir, { demoPassword: 'presensi123' });
const staffId = (db.prepare('SELECT id FROM users WHERE phone = ?').get('081234567890') as { id: number }).id;
const sessions = sessionStore(db, Date.now);
const svc = await buildServer({ db, dataDir, appDir: resolve(root, process.env.APP ?? 'dist/sim') });
await svc.listen({ host: '127.0.0.1', port: 0 });
/**
 * Readable only after `listen` has resolved: port 0 lets the system pick a free port, and the
 * address holds the one it picked.
 */
const url = `http://localhost:${(svc.server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
for (let run = 0; run < Number(process.env.RUNS ?? 1); run++) {
// A context per run starts without the previous run's cookies and storage, so the runs do not warm
// each other up.
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
// Signs in without the form: the session store's cookie text is cut at the first `;` and then at
// `=`, so `a=b; Path=/` gives the name `a` and the value `b`.
const [name = '', value = ''] = (sessions.start(staffId, false).split(';')[0] ?? '').split('=');
await context.addCookies([{ name, value, url, httpOnly: true, sameSite: 'Strict' }]);
// Init scripts run before the page's own, so they must be added before `goto`. The observer
// collects long tasks as start, duration and name, and `buffered` also delivers those recorded
// before it began to observe.
await context.addInitScript(() => { (window as any).__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) (window as any).__lt.push([Math.round(e.startTime), Math.round(e.duration), e.name]); }).observe({ type: 'longtask', buffered: true }); });
await context.addInitScript(() => localStorage.setItem('user-credentials', JSON.stringify({ username: '081234567890', project: 'KLR01' })));
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable');
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
// Latency is in milliseconds and throughput in bytes per second: 200000 is 1.6 Mbit/s down, 93750
// is 750 kbit/s up.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
if (process.env.PROFILE) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start'); }
await page.goto(url, { waitUntil: 'commit' });
// `goto` returns at `commit`, long before the app has drawn, so this poll finds the moment.
// Checking every 10 ms keeps the reading close to it.
await page.waitForFunction(() => (document.querySelector('[data-el="nama"]')?.textContent ?? '') !== '', undefined, { polling: 10 });
// Counted from the start of the navigation, so it compares directly with the resource, paint and
// mark times below.
const at = await page.evaluate(() => performance.now());
const info = await page.evaluate(() => ({
  nav: performance.getEntriesByType('navigation').map((e: any) => ({ resp: e.responseEnd, dcl: e.domContentLoadedEventEnd })),
  res: performance.getEntriesByType('resource').map((e: any) => ({ n: e.name.replace(location.origin, ''), s: Math.round(e.startTime), rs: Math.round(e.responseStart), e: Math.round(e.responseEnd), kb: Math.round(e.encodedBodySize / 1024) })),
  lt: (window as any).__lt, paint: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
  marks: performance.getEntriesByType('mark').map((m) => ({ n: m.name, t: Math.round(m.startTime) })),
}));
console.log('card at', Math.round(at), JSON.stringify(info.nav));
if (run === 0) { for (const r of info.res) console.log(r); console.log(info.marks, JSON.stringify(info.lt), JSON.stringify(info.paint)); }
// Each run writes to the same path, so the last run's profile is the one left. The folder
// `/tmp/prof` has to exist beforehand.
if (process.env.PROFILE) { const { profile } = await cdp.send('Profiler.stop'); writeFileSync('/tmp/prof/page.cpuprofile', JSON.stringify(profile)); }
await context.close();
}
await browser.close(); await svc.close(); db.close();
