import { defineConfig } from 'vitest/config';

/** The tests of several service processes on PostgreSQL behind haproxy (`npm run test:scale`). */
export default defineConfig({
  test: {
    include: ['server/src/**/*.scale.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
