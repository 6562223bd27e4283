// Runs the browser tests in Chromium against the reference service and fresh builds of the simulated app and
// of the production app.
import { spawnSync } from 'node:child_process';
import { buildSimulatedApp } from './build-sim';
import { buildWebAppForTests } from './build-web-for-tests';
import { findChromium } from './find-chromium';

let chromium: string;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const pushServerKey = buildSimulatedApp();
buildWebAppForTests();
const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PUSH_SERVER_KEY: pushServerKey },
  },
);
process.exit(result.status ?? 1);
