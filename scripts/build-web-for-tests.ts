import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** The origin the browser tests' production build is made for; the tests answer it from the local service. */
export const TEST_WEB_ORIGIN = 'https://kelorin.test';
/** Where that build goes, apart from the production build a deployment makes. */
export const TEST_WEB_DIR = resolve(import.meta.dirname, '../dist/test-web');

/** Builds the production app for the browser tests, speaking to the service at the tests' own origin. */
export function buildWebAppForTests(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', TEST_WEB_DIR], {
    stdio: 'inherit',
    env: {
      ...process.env,
      SERVICE_BASE_URL: `${TEST_WEB_ORIGIN}/apps/api_v1/`,
      ASSET_BASE_URL: `${TEST_WEB_ORIGIN}/apps/assets/img/`,
    },
  });
}
