// A real S3-compatible server of the tests' own: Debian's radosgw over a one-node Ceph cluster that keeps its
// objects in memory, in a temporary folder, on free loopback ports, with one user's keys; gone when stopped.
import type { ChildProcess } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CEPH_MON, CEPH_OSD, findTool, RADOSGW } from './debian-tools';
import { freePort } from '../server/src/testing/free-port';

export interface TestS3 {
  endpoint: string;
  accessKeyId: string;
  secretAccessKey: string;
  stop(): void;
}

const wait = (ms: number) => new Promise((settle) => setTimeout(settle, ms));

export async function startTestS3(): Promise<TestS3> {
  const [mon, osd, rgw] = [findTool(CEPH_MON), findTool(CEPH_OSD), findTool(RADOSGW)];
  const folder = mkdtempSync(join(tmpdir(), 'kelorin-s3-'));
  for (const part of ['mon', 'osd', 'run', 'rgw']) mkdirSync(join(folder, part));
  const [monPort, rgwPort] = [await freePort(), await freePort()];
  const fsid = randomUUID();
  const config = join(folder, 'ceph.conf');
  writeFileSync(
    config,
    [
      '[global]',
      `fsid = ${fsid}`,
      `mon host = v1:127.0.0.1:${monPort}`,
      'ms bind msgr2 = false',
      'public addr = 127.0.0.1',
      'cluster addr = 127.0.0.1',
      // Loopback only, one copy of everything, kept in memory: a cluster for tests, not for data.
      'auth cluster required = none',
      'auth service required = none',
      'auth client required = none',
      'osd pool default size = 1',
      'osd pool default min size = 1',
      'osd pool default pg num = 8',
      'osd pool default pgp num = 8',
      'mon allow pool size one = true',
      'mon max pg per osd = 1000',
      'osd objectstore = memstore',
      'memstore device bytes = 1073741824',
      'osd crush chooseleaf type = 0',
      `run dir = ${join(folder, 'run')}`,
      `admin socket = ${join(folder, 'run')}/$name.asok`,
      `log file = ${folder}/$name.log`,
      `osd data = ${join(folder, 'osd')}`,
      `mon data = ${join(folder, 'mon')}`,
      '[client.rgw]',
      `rgw frontends = beast endpoint=127.0.0.1:${rgwPort}`,
      `rgw data = ${join(folder, 'rgw')}`,
      '',
    ].join('\n'),
  );
  const daemons: ChildProcess[] = [];
  const stop = () => {
    for (const daemon of daemons) daemon.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  };
  const run = (program: string, args: string[]) => {
    const done = spawnSync(program, ['-c', config, ...args], { encoding: 'utf8', timeout: 60_000 });
    if (done.status !== 0)
      throw new Error(`${program} ${args.join(' ')} failed: ${done.stderr || done.stdout}`);
    return done.stdout;
  };
  // Daemons in the foreground, children of this process, so that they end with it.
  const daemon = (program: string, args: string[]) =>
    daemons.push(spawn(program, ['-f', '-c', config, ...args], { stdio: 'ignore' }));
  try {
    const monmap = join(folder, 'monmap');
    spawnSync('monmaptool', ['--create', '--addv', 'a', `[v1:127.0.0.1:${monPort}]`, '--fsid', fsid, monmap]);
    run(mon, ['--mkfs', '-i', 'a', '--monmap', monmap]);
    daemon(mon, ['-i', 'a']);
    const osdId = randomUUID();
    run('ceph', ['osd', 'new', osdId]);
    run(osd, ['-i', '0', '--mkfs', '--osd-uuid', osdId]);
    daemon(osd, ['-i', '0']);
    for (let tries = 0; !/1 up/.test(run('ceph', ['osd', 'stat'])); tries += 1) {
      if (tries > 300) throw new Error('the test OSD does not come up');
      await wait(100);
    }
    daemon(rgw, ['-n', 'client.rgw']);
    const accessKeyId = `UJI${randomUUID().slice(0, 8).toUpperCase()}`;
    const secretAccessKey = randomUUID();
    run('radosgw-admin', [
      'user',
      'create',
      '--uid=uji',
      '--display-name=uji',
      `--access-key=${accessKeyId}`,
      `--secret=${secretAccessKey}`,
    ]);
    const endpoint = `http://127.0.0.1:${rgwPort}`;
    for (
      let tries = 0;
      !(await fetch(endpoint).then(
        () => true,
        () => false,
      ));
      tries += 1
    ) {
      if (tries > 300) throw new Error('the test radosgw does not answer');
      await wait(100);
    }
    return { endpoint, accessKeyId, secretAccessKey, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
