/**
 * The reference service beside bare Node on the same machine in the same run. The load: the app's own start,
 * captured from a start in Chromium (every request, the push token's write and the pictures), replayed over
 * 64 connections by a sender of several threads for 10, 1,000 and 100,000 signed-in users in turn; requests
 * per second and p99 against a bare `http` server answering the same bytes, the two loaded in turn for several
 * rounds (`ROUNDS`, 3) and their medians compared, whose figure is printed for a sender of one thread and of
 * several, to show that the sender is not what limits it; beside them each server's processor time a request
 * (the kernel's count for its process), which moves less than either rate when the machine is shared. Then a selfie post of
 * 3.35 MB and one of 0.15 MB, sent as their bytes: their time against a bare server that only drains the body,
 * one that also syncs the body to the disk, and one that decodes the photo of its data URL and syncs that, the
 * least a service that keeps the photo of a check-in does. Beside them, in the same run at the first count above
 * the posts' users: the start mix on two processes on PostgreSQL with their pictures in an S3 bucket behind
 * haproxy (servers of the bench's own, as `npm run test:scale` starts them; `NO_CLUSTER=1` leaves it out), and
 * the selfie posts to a service whose photos go to the bucket. The servers run as processes of their own on
 * the loopback address. It prints figures and ratios; it judges nothing.
 */
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openStore } from '../server/src/db/store';
import { startCluster } from '../server/src/testing/cluster';
import { bucketSettings, newTestBucket } from '../server/src/testing/test-bucket';
import { findTool, HAPROXY } from '../scripts/debian-tools';
import { startTestPostgres } from '../scripts/postgres-for-tests';
import { startTestS3 } from '../scripts/radosgw-for-tests';
import { multipartRequest } from '../server/src/testing/posts';
import type { CapturedRequest } from './start-mix';
import { captureStart } from './start-mix';
import {
  benchUser,
  endingWithThisProcess,
  longJpeg,
  LOOPBACK,
  prepareData,
  processorMs,
  send,
  startService,
  stopService,
} from './service-process';

const CONNECTIONS = 64;
const SECONDS = 4;
const POSTS = 61;
const SENDER_THREADS = Number(process.env.SENDER_THREADS ?? 4);
const USER_COUNTS = (process.env.USER_COUNTS ?? '10,1000,100000').split(',').map(Number);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const API = '/apps/api_v1/';
const root = resolve(import.meta.dirname, '..');

interface Recorded {
  type: string;
  /** How the body is encoded (compressed), when it is. */
  encoding?: string;
  body: string;
}

/**
 * A bare Node server as its own process: answers each recorded path with its recorded bytes (a post drained
 * first), or drains a post to /. A post to /durable is also written to a file of its own, synced to the disk
 * with its folder, as the service keeps a photo; a post to /photo has its photo decoded from its data URL and
 * that kept so: the least any service that keeps the photo of a check-in must do with it.
 */
function startBare(
  dir: string,
  replies: Record<string, Recorded>,
): Promise<{ child: ChildProcess; port: number }> {
  const file = join(dir, 'replies.json');
  writeFileSync(file, JSON.stringify(replies));
  const script = `
    const http = require('node:http');
    const replies = JSON.parse(require('node:fs').readFileSync(${JSON.stringify(file)}, 'utf8'));
    const bodies = Object.fromEntries(Object.entries(replies).map(([p, r]) => [p, { type: r.type, encoding: r.encoding, body: Buffer.from(r.body, 'base64') }]));
    const drained = Buffer.from('{"hasil":"berhasil","res":"ok"}');
    const fs = require('node:fs');
    const kept = ${JSON.stringify(join(dir, 'durable'))};
    fs.mkdirSync(kept, { recursive: true });
    let count = 0;
    // The photo of a posted form, as the least a service must take of it: its data URL decoded.
    const photoOf = (body) => {
      const from = body.indexOf('data:image/jpeg;base64,') + 23;
      return Buffer.from(body.latin1Slice(from, body.indexOf('\\r\\n--', from)), 'base64');
    };
    const durably = (bytes) => {
      const file = fs.openSync(kept + '/' + (count += 1), 'wx');
      for (let at = 0; at < bytes.length; ) at += fs.writeSync(file, bytes, at, Math.min(262144, bytes.length - at));
      fs.fsyncSync(file);
      fs.closeSync(file);
      const folder = fs.openSync(kept, 'r');
      fs.fsyncSync(folder);
      fs.closeSync(folder);
    };
    const server = http.createServer((req, res) => {
      if (req.method === 'POST') {
        const chunks = [];
        req.on('data', (chunk) => { if (req.url === '/durable' || req.url === '/photo') chunks.push(chunk); });
        req.on('end', () => {
          if (req.url === '/durable') durably(Buffer.concat(chunks));
          if (req.url === '/photo') durably(photoOf(Buffer.concat(chunks)));
          const recorded = bodies[req.url.split('?')[0]];
          res.writeHead(200, { 'content-type': recorded ? recorded.type : 'application/json', ...(recorded?.encoding ? { 'content-encoding': recorded.encoding } : {}) });
          res.end(recorded ? recorded.body : drained);
        });
        return;
      }
      const reply = bodies[req.url.split('?')[0]];
      if (!reply) { res.writeHead(404); res.end(); return; }
      res.writeHead(200, { 'content-type': reply.type, ...(reply.encoding ? { 'content-encoding': reply.encoding } : {}) });
      res.end(reply.body);
    });
    server.listen(0, ${JSON.stringify(LOOPBACK)}, () => console.log('port ' + server.address().port));
  `;
  const child = endingWithThisProcess(
    spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] }),
  );
  return new Promise((started, failed) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const found = /port (\d+)/.exec(chunk.toString());
      if (found) started({ child, port: Number(found[1]) });
    });
    child.on('exit', (code) => failed(new Error(`the bare server ended with ${code}`)));
  });
}

/**
 * The sender's threads load this file: each connection is a phone starting the app for one user after another,
 * the first request of a round taking the next user, the others speaking for the same one.
 */
function writeSetup(dir: string, mix: readonly CapturedRequest[], cookies: readonly string[]): string {
  const data = join(dir, 'mix.json');
  writeFileSync(data, JSON.stringify({ mix, from: benchUser(0), cookies }));
  const file = join(dir, 'setup.cjs');
  writeFileSync(
    file,
    `const { mix, from, cookies } = require(${JSON.stringify(data)});
    const { threadId } = require('node:worker_threads');
    let next = threadId * 7919;
    const swap = (text, i) => text.replaceAll(from.phone, '0877' + String(i).padStart(8, '0')).replaceAll(from.nik, 'BENCH' + i);
    module.exports = (request, context) => {
      const at = Number(request.path.slice(1));
      if (at === 0 || context.user === undefined) context.user = next++ % cookies.length;
      const one = mix[at];
      const headers = { ...one.headers, cookie: cookies[context.user] };
      const body = one.body === undefined ? undefined : swap(one.body, context.user);
      return { ...request, method: one.method, path: swap(one.path, context.user), headers, body };
    };`,
  );
  return file;
}

interface Load {
  rps: number;
  p99: number;
  /** The server's processor time a request, in µs, when its process is known. */
  cpu: number;
}

async function load(port: number, setup: string, size: number, threads: number, pid?: number): Promise<Load> {
  const requests = Array.from({ length: size }, (_, at) => ({ path: `/${at}`, setupRequest: setup }));
  const options = {
    url: `http://${LOOPBACK}:${port}`,
    connections: CONNECTIONS,
    requests,
    ...(threads > 1 ? { workers: threads } : {}),
  } as autocannon.Options;
  if (threads <= 1) {
    const setupRequest = (await import(setup)) as { default: autocannon.Request['setupRequest'] };
    options.requests = requests.map((r) => ({ ...r, setupRequest: setupRequest.default }));
  }
  await autocannon({ ...options, duration: 1 });
  const usedBefore = pid === undefined ? NaN : processorMs(pid);
  const result = await autocannon({ ...options, duration: SECONDS });
  const used = pid === undefined ? NaN : processorMs(pid) - usedBefore;
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${result.non2xx} refused and ${result.errors} failed requests on port ${port}`);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    cpu: (used * 1000) / result.requests.total,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const medianLoad = (loads: Load[]): Load => ({
  rps: median(loads.map((l) => l.rps)),
  p99: median(loads.map((l) => l.p99)),
  cpu: median(loads.map((l) => l.cpu)),
});

/** Seeds `users` signed-in users, starts the service on them and answers it with their cookies. */
async function serviceWith(users: number, bucket: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kelorin-bench-service-'));
  const cookies = await prepareData(dir, users, { history: true });
  const service = await startService(dir, {
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    APP_DIR: join(root, 'dist/sim'),
    ...bucket,
  });
  return { dir, cookies, service };
}

async function everyonesToken(dataDir: string, token: string, databaseUrl?: string): Promise<void> {
  const store = await openStore({ dataDir, databaseUrl });
  try {
    await store.db.updateTable('users').set({ player_id: token }).where('phone', 'like', '0877%').execute();
  } finally {
    await store.close();
  }
}

/** The servers of the cluster's run: PostgreSQL, an S3 gateway and haproxy of the bench's own. */
async function clusterServers() {
  const postgres = await startTestPostgres();
  const s3 = await startTestS3().catch((error: unknown) => {
    postgres.stop();
    throw error;
  });
  // The cluster's helpers read where the servers are from the settings the scale tests give them.
  Object.assign(process.env, {
    TEST_DATABASE_URL: postgres.url,
    HAPROXY: findTool(HAPROXY),
    S3_TEST_ENDPOINT: s3.endpoint,
    S3_TEST_KEY: s3.accessKeyId,
    S3_TEST_SECRET: s3.secretAccessKey,
  });
  return {
    s3,
    stop: () => {
      postgres.stop();
      s3.stop();
    },
  };
}

/**
 * The same start mix on two service processes on one PostgreSQL database and one bucket, behind haproxy, for
 * `users` users: beside the one process on SQLite of the same run.
 */
async function clusterMix(mix: readonly CapturedRequest[], token: string | null, users: number) {
  let cookies: string[] = [];
  const cluster = await startCluster({
    settings: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'info', APP_DIR: join(root, 'dist/sim') },
    prepare: async (databaseUrl, dataDir, pictures) => {
      cookies = await prepareData(dataDir, users, { history: true, databaseUrl, pictures });
      if (token) await everyonesToken(dataDir, token, databaseUrl);
    },
  });
  try {
    const port = Number(new URL(cluster.url).port);
    const result = await load(port, writeSetup(cluster.dataDir, mix, cookies), mix.length, SENDER_THREADS);
    return result;
  } finally {
    await cluster.stop();
  }
}

/** The replies of the service to one user's start, by path, for the bare server to give. */
async function recordedReplies(port: number, mix: readonly CapturedRequest[], cookie: string) {
  const replies: Record<string, Recorded> = {};
  for (const one of mix) {
    const reply = await send(port, { ...one, headers: { ...one.headers, cookie } });
    if (reply.status !== 200 && reply.status !== 304) throw new Error(`${one.path} answered ${reply.status}`);
    replies[one.path.split('?')[0] ?? one.path] = {
      type: reply.type,
      encoding: reply.encoding,
      body: reply.bytes.toString('base64'),
    };
  }
  return replies;
}

/** A selfie post of about `mib` MiB, `POSTS` times, to the service and to the bare server's three sinks. */
async function selfiePosts(
  servicePort: number,
  barePort: number,
  cookies: readonly string[],
  mib: number,
  firstUser: number,
  label = 'service',
) {
  const selfie = longJpeg(mib);
  const times = {
    service: [] as number[],
    bare: [] as number[],
    durable: [] as number[],
    photo: [] as number[],
  };
  for (let i = 0; i < POSTS; i += 1) {
    const form = multipartRequest({ tipe_absen: 'wfh', lat: '-6.2', lng: '106.8', foto: selfie });
    // The body goes as its bytes, as a phone sends it: a text would be encoded by the sender at every post.
    const post = {
      method: 'POST' as const,
      path: `${API}wfo_in.php`,
      headers: { ...form.headers, cookie: cookies[firstUser + i] ?? '' },
      body: Buffer.from(form.payload),
    };
    const posts = {
      service: async () => {
        const posted = await send(servicePort, post);
        if (!posted.body.includes('berhasil')) throw new Error(`the selfie post was refused: ${posted.body}`);
        return posted.ms;
      },
      bare: async () => (await send(barePort, { ...post, path: '/' })).ms,
      durable: async () => (await send(barePort, { ...post, path: '/durable' })).ms,
      photo: async () => (await send(barePort, { ...post, path: '/photo' })).ms,
    };
    // Each post in turn goes first: one that follows another may find the machine still busy with that one (its
    // writes to the disk, its collection of garbage).
    const order = Object.keys(posts) as (keyof typeof posts)[];
    for (let k = 0; k < order.length; k += 1) {
      const which = order[(i + k) % order.length] ?? 'service';
      times[which].push(await posts[which]());
    }
  }
  const size = (multipartRequest({ foto: selfie }).payload.length / 1e6).toFixed(2);
  const against = (peer: number[]) =>
    `${median(peer).toFixed(1)} ms, ${(median(times.service) / median(peer)).toFixed(2)}×`;
  console.log(
    `selfie post of ${size} MB, median of ${POSTS}: ${label} ${median(times.service).toFixed(1)} ms; bare sink ${against(times.bare)}; ` +
      `a bare sink that also syncs the body to the disk ${against(times.durable)}; ` +
      `one that decodes the photo and syncs that ${against(times.photo)}`,
  );
}

if (!process.env.NO_BUILD)
  execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
const running: ChildProcess[] = [];
const dirs: string[] = [];
let servers: Awaited<ReturnType<typeof clusterServers>> | null = null;
try {
  let mix: CapturedRequest[] = [];
  let posted = false;
  for (const [n, users] of USER_COUNTS.entries()) {
    const { dir, cookies, service } = await serviceWith(users);
    dirs.push(dir);
    running.push(service.child);
    if (n === 0) {
      mix = await captureStart(`http://localhost:${service.port}/`, benchUser(0).phone, cookies[0] ?? '');
      const writes = mix.filter((one) => one.method === 'POST').length;
      const pictures = mix.filter((one) => !one.path.startsWith(API)).length;
      console.log(
        `the app's start, captured in Chromium: ${mix.length} requests (${writes} write, ${pictures} pictures): ${mix.map((one) => one.path.split('?')[0]?.split('/').pop()).join(', ')}`,
      );
    }
    // A phone's push token stays the same from one start to the next: every user has the captured one already,
    // so that a start's write of it is the unchanged one of every start after a phone's first.
    const token = new URLSearchParams(mix.find((one) => one.path.includes('player_id.php'))?.body ?? '').get(
      'id_player',
    );
    if (token) await everyonesToken(dir, token);
    const setup = writeSetup(dir, mix, cookies);
    const bare = await startBare(dir, await recordedReplies(service.port, mix, cookies[0] ?? ''));
    running.push(bare.child);
    // The two in turn, several rounds: on a shared machine one round of each can differ by half.
    const rounds: { ours: Load; theirs: Load }[] = [];
    for (let round = 0; round < ROUNDS; round += 1)
      rounds.push({
        ours: await load(service.port, setup, mix.length, SENDER_THREADS, service.child.pid),
        theirs: await load(bare.port, setup, mix.length, SENDER_THREADS, bare.child.pid),
      });
    const alone = n === 0 ? await load(bare.port, setup, mix.length, 1) : null;
    const ours = medianLoad(rounds.map((r) => r.ours));
    const theirs = medianLoad(rounds.map((r) => r.theirs));
    const each = rounds.map((r) => `${r.ours.rps.toFixed(0)}/${r.theirs.rps.toFixed(0)}`).join(', ');
    console.log(
      `start mix, ${users} users, ${CONNECTIONS} connections, ${SECONDS} s, sender of ${SENDER_THREADS} threads, median of ${ROUNDS} rounds in turn: ` +
        `service ${ours.rps.toFixed(0)} req/s, p99 ${ours.p99} ms; bare Node ${theirs.rps.toFixed(0)} req/s, p99 ${theirs.p99} ms` +
        (alone ? ` (with a sender of one thread: ${alone.rps.toFixed(0)} req/s)` : '') +
        `; throughput ${(ours.rps / theirs.rps).toFixed(2)}×, p99 ${(ours.p99 / Math.max(theirs.p99, 1)).toFixed(1)}×  [service/bare req/s: ${each}]; ` +
        `processor time a request: service ${ours.cpu.toFixed(0)} µs, bare Node ${theirs.cpu.toFixed(0)} µs`,
    );
    // Each post is another user's first check-in of the day.
    if (users > 2 * POSTS && !posted) {
      posted = true;
      await selfiePosts(service.port, bare.port, cookies, 3.2, 1);
      await selfiePosts(service.port, bare.port, cookies, 0.15, 1 + POSTS);
      if (!process.env.NO_CLUSTER) {
        servers = await clusterServers();
        const clustered = await clusterMix(mix, token, users);
        console.log(
          `start mix, ${users} users, two processes on PostgreSQL with their pictures in S3, behind haproxy: ` +
            `${clustered.rps.toFixed(0)} req/s, p99 ${clustered.p99} ms; ${(clustered.rps / ours.rps).toFixed(2)}× the one process on SQLite, ` +
            `${(clustered.rps / theirs.rps).toFixed(2)}× bare Node`,
        );
        // The same selfie posts to a service that keeps its photos in the bucket.
        const bucket = bucketSettings(await newTestBucket(servers.s3, 'bench'));
        const inBucket = await serviceWith(users, bucket);
        dirs.push(inBucket.dir);
        running.push(inBucket.service.child);
        const label = 'service, photos in S3';
        await selfiePosts(inBucket.service.port, bare.port, inBucket.cookies, 3.2, 1, label);
        await selfiePosts(inBucket.service.port, bare.port, inBucket.cookies, 0.15, 1 + POSTS, label);
        await stopService(inBucket.service.child);
      }
    }
    await stopService(bare.child);
    await stopService(service.child);
  }
} finally {
  for (const child of running) await stopService(child);
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  servers?.stop();
}
