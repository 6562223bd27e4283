/**
 * Prints the production bundle's weight and the time from navigation to a filled identity card of a
 * signed-in user, in Chromium with 150 ms round trips and a 4× slower CPU. It prints figures; it does not judge them.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/find-chromium';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/open';
import { seedIfEmpty } from '../server/src/seed';

const root = resolve(import.meta.dirname, '..');
const RUNS = 5;

function build(mode: 'production' | 'sim', env: Record<string, string> = {}): void {
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

function weigh(dir: string, ext: string, entry?: boolean): { raw: number; gzip: number } {
  const files = readdirSync(dir).filter(
    (f) => f.endsWith(ext) && (entry === undefined || f.startsWith('index-') === entry),
  );
  return files.reduce(
    (sum, f) => {
      const bytes = readFileSync(join(dir, f));
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

build('production', {
  SERVICE_BASE_URL: 'https://presensi.example/apps/api_v1/',
  ASSET_BASE_URL: 'https://presensi.example/apps/assets/img/',
});
const assets = join(root, 'dist/web/assets');
const js = weigh(assets, '.js', true);
const css = weigh(assets, '.css', true);
const lazyJs = weigh(assets, '.js', false);
const lazyCss = weigh(assets, '.css', false);
console.log(
  `production bundle at start  JS ${kb(js.raw)} (gzip ${kb(js.gzip)})  CSS ${kb(css.raw)} (gzip ${kb(css.gzip)})`,
);
console.log(
  `loaded later (the map)       JS ${kb(lazyJs.raw)} (gzip ${kb(lazyJs.gzip)})  CSS ${kb(lazyCss.raw)} (gzip ${kb(lazyCss.gzip)})`,
);

build('sim');
const dataDir = mkdtempSync(join(tmpdir(), 'kelorin-bench-'));
const db = openDatabase(dataDir);
await seedIfEmpty(db, dataDir, { demoPassword: 'presensi123' });
const server = await buildServer({ db, dataDir, appDir: join(root, 'dist/sim') });
await server.listen({ host: '127.0.0.1', port: 0 });
const address = server.server.address();
const url = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const times: number[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      localStorage.setItem(
        'user-credentials',
        JSON.stringify({ username: '081234567890', project: 'KLR01' }),
      );
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (document.querySelector('[data-el="nama"]')?.textContent ?? '') !== '',
      undefined,
      {
        polling: 10,
        timeout: 60_000,
      },
    );
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(
  `navigation → filled identity card (simulated build, 150 ms RTT, 4× CPU), median of ${RUNS}: ${median(times).toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}]`,
);
