// The service beyond one machine: starts a PostgreSQL server of its own (no internet), runs the server tests
// on it, then the tests of two service processes behind haproxy, and stops everything it started, however
// the run ends.
import { spawnSync } from 'node:child_process';
import { findTool, HAPROXY } from './debian-tools';
import { startTestPostgres } from './postgres-for-tests';

const haproxy = findTool(HAPROXY);
const postgres = await startTestPostgres();
const stop = () => postgres.stop();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => {
    stop();
    process.exit(1);
  });
process.on('exit', stop);

const env = { ...process.env, TEST_DATABASE_URL: postgres.url, HAPROXY: haproxy };
const vitest = (args: string[]) =>
  spawnSync('npx', ['vitest', 'run', ...args], { stdio: 'inherit', env }).status;
// The server tests, each service on a database of its own; the SQLite file's own tests stay with npm test.
const table = vitest(['server', '--exclude', 'server/src/db/**']);
const cluster = vitest(['-c', 'vitest.scale.config.ts']);
process.exitCode = table === 0 && cluster === 0 ? 0 : 1;
