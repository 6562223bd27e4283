// The service beyond one machine: starts a PostgreSQL server and an S3-compatible one of its own (no
// internet), runs the server tests on PostgreSQL, then the tests of the bucket and of two service processes
// behind haproxy, and stops everything it started, however the run ends.
import { spawnSync } from 'node:child_process';
import { findTool, HAPROXY } from './debian-tools';
import { startTestPostgres } from './postgres-for-tests';
import type { TestS3 } from './radosgw-for-tests';
import { startTestS3 } from './radosgw-for-tests';

const haproxy = findTool(HAPROXY);
const postgres = await startTestPostgres();
let s3: TestS3 | null = null;
const stop = () => {
  postgres.stop();
  s3?.stop();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => {
    stop();
    process.exit(1);
  });
process.on('exit', stop);
try {
  s3 = await startTestS3();
} catch (error) {
  stop();
  throw error;
}

const env = {
  ...process.env,
  TEST_DATABASE_URL: postgres.url,
  HAPROXY: haproxy,
  S3_TEST_ENDPOINT: s3.endpoint,
  S3_TEST_KEY: s3.accessKeyId,
  S3_TEST_SECRET: s3.secretAccessKey,
};
const vitest = (args: string[]) =>
  spawnSync('npx', ['vitest', 'run', ...args], { stdio: 'inherit', env }).status;
// The server tests, each service on a database of its own; the SQLite file's own tests stay with npm test.
const table = vitest(['server', '--exclude', 'server/src/db/**']);
const cluster = vitest(['-c', 'vitest.scale.config.ts']);
process.exitCode = table === 0 && cluster === 0 ? 0 : 1;
// The servers are children of this process, and would keep it running.
stop();
