/*
 * Sets up the end-to-end run: a phone-sized Chromium with Indonesian locale, a fake camera granted
 * without a prompt, and four workers running tests in parallel without retries.
 */
import { defineConfig } from '@playwright/test';

/**
 * Chromium refuses to start with its sandbox as root, so the flag below depends on this. Where
 * getuid does not exist, as on Windows, the result is false.
 */
const root = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'id-ID',
    // The phone keeps the demo organisation's time, whatever zone this machine runs in.
    timezoneId: 'Asia/Jakarta',
    permissions: ['camera'],
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
  },
});
