import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVICE_NODE_FLAGS } from './service-command';

const root = resolve(import.meta.dirname, '../..');
const scripts = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

describe("the service's Node settings", () => {
  // Every way the service is started runs it with the same settings as the benchmarks and the cluster's tests.
  it.each([
    ['npm start', scripts.start ?? ''],
    ['npm run serve', scripts.serve ?? ''],
    ['the systemd unit', readFileSync(join(root, 'deploy/kelorin-presensi.service'), 'utf8')],
    ['the container', readFileSync(join(root, 'deploy/Containerfile'), 'utf8')],
  ])('%s names them', (_where, command) => {
    for (const flag of SERVICE_NODE_FLAGS) expect(command).toContain(flag);
  });
});
