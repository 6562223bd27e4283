/**
 * Several service processes on one PostgreSQL database and one bucket, behind haproxy, as an operator runs
 * them: for the scale tests (`npm run test:scale`), which give the servers' addresses in `TEST_DATABASE_URL`
 * and `S3_TEST_*`, and haproxy's program in `HAPROXY`.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { PictureFiles } from '../picture-files';
import { s3PictureFiles } from '../s3-picture-files';
import { SERVICE_ARGS } from '../service-command';
import { freePort } from './free-port';
import { bucketSettings, newTestBucket, testBucketServer } from './test-bucket';
import { adminQuery } from './test-store';

const root = resolve(import.meta.dirname, '../../..');

export interface ServiceNode {
  child: ChildProcess;
  url: string;
}

export interface Cluster {
  /** haproxy's address, in front of every node. */
  url: string;
  /** The nodes' data folder. */
  dataDir: string;
  nodes: ServiceNode[];
  /** The cluster's own database, for what a test checks behind the service. */
  databaseUrl: string;
  stop(): Promise<void>;
}

/** Waits until `url` answers 200, or fails after `ms`. */
export async function answering(url: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    const ok = await fetch(url).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ok) return;
    if (Date.now() > until) throw new Error(`${url} does not answer`);
    await new Promise((settle) => setTimeout(settle, 100));
  }
}

/**
 * A service process as `npm run serve` starts one, Node's settings included, on the loopback port given, with
 * these settings.
 */
export function startNode(env: Record<string, string>, port: number): ServiceNode {
  const child = spawn(process.execPath, SERVICE_ARGS, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

export interface ClusterOptions {
  nodes?: number;
  /** Settings of every node besides the cluster's own. */
  settings?: Record<string, string>;
  /** Fills the new database and bucket before the nodes start; without it the first node seeds the demo. */
  prepare?: (databaseUrl: string, dataDir: string, pictures: PictureFiles) => Promise<void>;
}

export async function startCluster({
  nodes: count = 2,
  settings = {},
  prepare,
}: ClusterOptions = {}): Promise<Cluster> {
  const server = process.env.TEST_DATABASE_URL;
  const haproxy = process.env.HAPROXY;
  if (!server || !haproxy) throw new Error('The scale tests run under npm run test:scale');
  const name = `kluster_${randomBytes(6).toString('hex')}`;
  await adminQuery(server, `CREATE DATABASE ${name}`);
  const database = new URL(server);
  database.pathname = `/${name}`;
  const folder = mkdtempSync(join(tmpdir(), 'kelorin-cluster-'));
  const bucket = await newTestBucket(testBucketServer(), 'kluster');
  const env = {
    DATABASE_URL: database.toString(),
    DATA_DIR: join(folder, 'data'),
    // The pictures of every node in one bucket of the test S3 server.
    ...bucketSettings(bucket),
    SEED_DEMO: '1',
    LOG_LEVEL: 'warn',
    DISK_FLOOR_MB: '0',
    ...settings,
  };
  await prepare?.(env.DATABASE_URL, env.DATA_DIR, s3PictureFiles(bucket));
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  // Started together on the new database: one migrates and seeds it, the others wait and find it done.
  const nodes = ports.map((port) => startNode(env, port));
  let proxy: ChildProcess | null = null;
  const stop = async () => {
    for (const node of nodes) node.child.kill('SIGKILL');
    proxy?.kill('SIGKILL');
    await new Promise((settle) => setTimeout(settle, 200));
    await adminQuery(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await Promise.all(nodes.map((node) => answering(`${node.url}/health`)));
    const port = await freePort();
    const config = join(folder, 'haproxy.cfg');
    writeFileSync(
      config,
      [
        'global',
        '  maxconn 4000',
        'defaults',
        '  mode http',
        '  timeout connect 2s',
        '  timeout client 60s',
        '  timeout server 60s',
        'frontend service',
        `  bind 127.0.0.1:${port}`,
        '  default_backend nodes',
        'backend nodes',
        '  balance roundrobin',
        '  option httpchk GET /health',
        ...ports.map((p, i) => `  server node${i} 127.0.0.1:${p} check inter 300ms fall 2 rise 1`),
        '',
      ].join('\n'),
    );
    proxy = spawn(haproxy, ['-f', config, '-db'], { stdio: ['ignore', 'ignore', 'inherit'] });
    const url = `http://127.0.0.1:${port}`;
    await answering(`${url}/health`);
    return { url, nodes, dataDir: env.DATA_DIR, databaseUrl: database.toString(), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
