/**
 * The reference service beside bare Node on the same machine in the same run: the home screen's request mix
 * over 64 connections (requests per second and p99 against a bare `http` server answering the same bytes), and
 * a 3.35 MB selfie post, sent as its bytes (its time against a bare server that only drains the body, against
 * one that also syncs the body to the disk, and against one that decodes the photo of its data URL and syncs
 * that, the least a service that keeps the photo of a check-in does). Both run as processes of their own on
 * the loopback address. It prints figures and ratios; it judges nothing.
 */
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { multipartRequest } from '../server/src/testing/posts';
import {
  benchUser,
  endingWithThisProcess,
  longJpeg,
  LOOPBACK,
  prepareData,
  send,
  startService,
  stopService,
} from './service-process';

const CONNECTIONS = 64;
const SECONDS = 4;
const POSTS = 61;
/** Users whose home screens the connections open in turn, each with a month of attendance. */
const USERS = 2000;

const API = '/apps/api_v1/';
/** What the home screen asks for at every start of the `i`th signed-in user. */
function homeScreenOf(i: number): string[] {
  const { phone, nik } = benchUser(i);
  return [
    `profil.php?username=${phone}`,
    `status_absensi.php?nik=${nik}`,
    `my_absensi.php?nik=${nik}`,
    `last_absen.php?nik=${nik}`,
    'informasi.php?id_company=KLR01',
    'promo.php',
  ].map((path) => `${API}${path}`);
}
const MIX_SIZE = homeScreenOf(0).length;

/**
 * A bare Node server as its own process: answers each recorded path with its recorded bytes, or drains a post
 * to /. A post to /durable is also written to a file of its own, synced to the disk with its folder, as the
 * service keeps a photo; a post to /photo has its photo decoded from its data URL and that kept so: the least
 * any service that keeps the photo of a check-in must do with it.
 */
function startBare(
  dir: string,
  replies: Record<string, { type: string; body: string }>,
): Promise<{ child: ChildProcess; port: number }> {
  const file = join(dir, 'replies.json');
  writeFileSync(file, JSON.stringify(replies));
  const script = `
    const http = require('node:http');
    const replies = JSON.parse(require('node:fs').readFileSync(${JSON.stringify(file)}, 'utf8'));
    const bodies = Object.fromEntries(Object.entries(replies).map(([p, r]) => [p, { type: r.type, body: Buffer.from(r.body, 'base64') }]));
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
        req.on('data', (chunk) => { if (req.url !== '/') chunks.push(chunk); });
        req.on('end', () => {
          if (req.url === '/durable') durably(Buffer.concat(chunks));
          if (req.url === '/photo') durably(photoOf(Buffer.concat(chunks)));
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(drained);
        });
        return;
      }
      const reply = bodies[req.url.split('?')[0]];
      if (!reply) { res.writeHead(404); res.end(); return; }
      res.writeHead(200, { 'content-type': reply.type });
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
 * Each connection is a phone opening the home screen of one user after another: its first request of a round
 * takes the next user, the others speak for the same one.
 */
async function load(port: number, cookies: readonly string[]): Promise<{ rps: number; p99: number }> {
  let nextUser = 0;
  const requests = Array.from({ length: MIX_SIZE }, (_, at) => ({
    method: 'GET' as const,
    setupRequest: (request: autocannon.Request, context: { user?: number }) => {
      if (at === 0) context.user = nextUser++ % USERS;
      const user = context.user ?? 0;
      return { ...request, path: homeScreenOf(user)[at], headers: { cookie: cookies[user] ?? '' } };
    },
  }));
  const options = { url: `http://${LOOPBACK}:${port}`, connections: CONNECTIONS, requests };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${result.non2xx} refused and ${result.errors} failed requests on port ${port}`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const dir = mkdtempSync(join(tmpdir(), 'kelorin-bench-service-'));
const running: ChildProcess[] = [];
try {
  const cookies = await prepareData(dir, USERS, { history: true });
  const cookie = cookies[0] ?? '';
  const service = await startService(dir, { LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' });
  running.push(service.child);

  const replies: Record<string, { type: string; body: string }> = {};
  for (const path of homeScreenOf(0)) {
    const reply = await send(service.port, { path, headers: { cookie } });
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
    replies[path.split('?')[0] ?? path] = { type: reply.type, body: reply.bytes.toString('base64') };
  }
  const bare = await startBare(dir, replies);
  running.push(bare.child);

  const ours = await load(service.port, cookies);
  const theirs = await load(bare.port, cookies);
  console.log(
    `home-screen mix of ${USERS} users, ${CONNECTIONS} connections, ${SECONDS} s: service ${ours.rps.toFixed(0)} req/s, p99 ${ours.p99} ms; ` +
      `bare Node ${theirs.rps.toFixed(0)} req/s, p99 ${theirs.p99} ms; ` +
      `throughput ${(ours.rps / theirs.rps).toFixed(2)}× (goal ≥ 0.5×), p99 ${(ours.p99 / Math.max(theirs.p99, 1)).toFixed(1)}× (goal ≤ 2×)`,
  );

  const selfie = longJpeg(3.2);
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
      headers: { ...form.headers, cookie: cookies[i + 1] ?? '' },
      body: Buffer.from(form.payload),
    };
    const posts = {
      service: async () => {
        const posted = await send(service.port, post);
        if (!posted.body.includes('berhasil')) throw new Error(`the selfie post was refused: ${posted.body}`);
        return posted.ms;
      },
      bare: async () => (await send(bare.port, { ...post, path: '/' })).ms,
      durable: async () => (await send(bare.port, { ...post, path: '/durable' })).ms,
      photo: async () => (await send(bare.port, { ...post, path: '/photo' })).ms,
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
    `${median(peer).toFixed(1)} ms, ${(median(times.service) / median(peer)).toFixed(1)}×`;
  console.log(
    `selfie post of ${size} MB, median of ${POSTS}: service ${median(times.service).toFixed(1)} ms; bare sink ${against(times.bare)} (goal ≤ 2×); ` +
      `a bare sink that also syncs the body to the disk ${against(times.durable)}; ` +
      `one that decodes the photo and syncs that ${against(times.photo)}`,
  );
} finally {
  for (const child of running) await stopService(child);
  rmSync(dir, { recursive: true, force: true });
}
