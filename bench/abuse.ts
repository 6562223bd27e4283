/**
 * The service under attack, on a free port of the loopback address: an upload flood, parallel password
 * guesses, a real sign-in during a sign-in flood, the announcement's latency while clients fetch new map tiles,
 * the attacks of a morning rush and a hostile user (see attacks.ts), and a `kill -9` during a burst of
 * check-ins. Every loop is bounded in count and time, and every request goes
 * to the loopback address only. It prints figures; it does not judge them.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/open';
import { multipartRequest } from '../server/src/testing/posts';
import { TINY_JPEG } from '../server/src/testing/tiny-jpeg';
import {
  distributedFlood,
  idleConnections,
  manyAddressesOneNumber,
  passwordChangeFlood,
  photoStarvation,
  rush,
  sharedAddress,
  slowPosts,
  count,
  ms,
  quantile,
  signIn,
} from './attacks';
import {
  benchUser,
  DEMO_PASSWORD as PASSWORD,
  LOOPBACK,
  peakMemoryMiB,
  prepareData,
  send as sendTo,
  STAFF,
  startService,
  stopService,
} from './service-process';
import type { Send } from './service-process';

/** A second loopback address: the real user's, apart from the flood's. */
const OTHER_LOOPBACK = '127.0.0.2';
/**
 * One session cookie is prepared per user, and the steps below pick users by index. The check-in
 * burst takes those from 1000 up, so the earlier steps start below that.
 */
const BENCH_USERS = 5000;
const MIB = 1024 * 1024;

/**
 * Set once the service has started; `send` reads it at call time and must not be used before.
 */
let port = 0;
const send = (request: Send, limitMs?: number) => sendTo(port, request, limitMs);

const alive = async (cookie: string) =>
  (await send({ path: '/apps/api_v1/promo.php', headers: { cookie } }, 5000)).status === 200;

/** 24 posts of 16 fields of 19.9 MiB each, sent without a length, each until the service answers. */
async function uploadFlood(cookie: string | undefined): Promise<number[]> {
  const boundary = '----kelorin-bench';
  const chunk = Buffer.alloc(MIB, 'A');
  // 20,866,662 bytes, so each field goes out as 19 chunks of 1 MiB and a last one of 943,718
  // bytes.
  const field = Math.floor(19.9 * MIB);
  const one = () =>
    new Promise<number>((done) => {
      // Without a shared agent every post gets its own connection, so all 24 press on the service
      // at the same time.
      const req = request(
        {
          host: LOOPBACK,
          port,
          method: 'POST',
          path: '/apps/api_v1/wfo_in.php',
          agent: false,
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            ...(cookie ? { cookie } : {}),
          },
        },
        (res) => {
          res.resume();
          // Set before the request is destroyed: it stops the writer, and it keeps an error raised
          // by the teardown from reporting 0 after a real status.
          answered = true;
          done(res.statusCode ?? 0);
          req.destroy();
        },
      );
      let answered = false;
      // Destroying a silent connection raises an error on the request, which settles this post as
      // status 0.
      req.setTimeout(60_000, () => req.destroy());
      req.on('error', () => answered || done(0));
      const write = async () => {
        for (let f = 0; f < 16 && !answered; f += 1) {
          req.write(`--${boundary}\r\nContent-Disposition: form-data; name="foto"\r\n\r\n`);
          for (let sent = 0; sent < field && !answered; sent += MIB) {
            // A false return means the socket's buffer is full. Waiting for the drain keeps this
            // process from piling up hundreds of MiB itself.
            if (!req.write(chunk.subarray(0, Math.min(MIB, field - sent))))
              await new Promise((drained) => req.once('drain', drained));
          }
          req.write('\r\n');
        }
        if (!answered) req.end(`--${boundary}--\r\n`);
      };
      // The writer is not awaited: the outcome comes from the response or the error handler,
      // whichever is first.
      write().catch(() => undefined);
    });
  return Promise.all(Array.from({ length: 24 }, one));
}

const dataDir = mkdtempSync(join(tmpdir(), 'kelorin-abuse-'));
let service: ChildProcess | null = null;
try {
  const cookies = await prepareData(dataDir, BENCH_USERS);
  const cookie = cookies[0] ?? '';
  const started = await startService(dataDir);
  service = started.child;
  port = started.port;
  const pid = service.pid ?? 0;
  console.log(`service on ${LOOPBACK}:${port}, memory at start ${peakMemoryMiB(pid).toFixed(0)} MiB`);

  for (const [label, sessionCookie] of [
    ['without a session', undefined],
    ['with a session', cookie],
  ] as const) {
    const start = performance.now();
    const statuses = await uploadFlood(sessionCookie);
    console.log(
      `upload flood ${label}: ${count(statuses)} in ${ms(performance.now() - start)}; service alive: ${await alive(cookie)}, peak memory ${peakMemoryMiB(pid).toFixed(0)} MiB`,
    );
  }

  const guesses = await Promise.all(Array.from({ length: 1000 }, (_, i) => signIn(port, STAFF, `salah${i}`)));
  // Replies are sorted by their text or status; one that fits none of the three groups appears in
  // no figure.
  const evaluated = guesses.filter((r) => r.body.includes('Password salah')).length;
  const throttled = guesses.filter((r) => r.body.includes('Terlalu banyak')).length;
  const busy = guesses.filter((r) => r.status === 503).length;
  console.log(
    `1000 parallel guesses for one number: ${evaluated} checked, ${throttled} throttled, ${busy} busy`,
  );

  // Started but not awaited, so that the real sign-in below runs while these are in flight. Each
  // uses its own number: 7 gives 089900000007.
  const flood = Promise.all(
    Array.from({ length: 1000 }, (_, i) => signIn(port, `0899${String(i).padStart(8, '0')}`, 'x')),
  );
  // A short head start for the flood.
  await new Promise((settle) => setTimeout(settle, 20));
  const real = await signIn(port, '081234567891', PASSWORD, OTHER_LOOPBACK);
  const flooded = await flood;
  console.log(
    `a real sign-in from another address during 1000 sign-ins for unknown numbers: ${real.body.includes('berhasil') ? 'accepted' : `refused (${real.body})`} in ${ms(real.ms)}; the flood: ${count(flooded.map((r) => r.status))}`,
  );

  // The baseline, taken one request at a time before the tile fetching begins.
  const quiet: number[] = [];
  for (let i = 0; i < 50; i += 1)
    quiet.push((await send({ path: '/apps/api_v1/promo.php', headers: { cookie } })).ms);
  let next = 0;
  const tilesUntil = performance.now() + 5000;
  const fetcher = async () => {
    for (let n = 0; n < 500 && performance.now() < tilesUntil; n += 1) {
      // Shared by all 64 fetchers. No await lies between the increment and its use in the path, so
      // no two requests ask for the same tile.
      next += 1;
      await send({ path: `/standins/tiles/18/${100_000 + next}/${120_000 + next}.png` });
    }
  };
  const during: number[] = [];
  const tiles = Promise.all(Array.from({ length: 64 }, fetcher));
  while (performance.now() < tilesUntil && during.length < 500) {
    during.push((await send({ path: '/apps/api_v1/promo.php', headers: { cookie } })).ms);
    await new Promise((pause) => setTimeout(pause, 5));
  }
  // Waits for the fetchers' last requests, so that `next` is final when printed and no tile load
  // runs into the next step.
  await tiles;
  console.log(
    `promo.php alone: median ${ms(quantile(quiet, 0.5))}; while 64 clients fetch ${next} new tiles: median ${ms(quantile(during, 0.5))}, p99 ${ms(quantile(during, 0.99))}`,
  );

  const target = { port, cookies };
  // Each scenario is awaited before the next begins, so their loads are not started on top of one
  // another.
  console.log(await slowPosts(target, { first: 100 }));
  console.log(await rush(target, { first: 200 }));
  console.log(await photoStarvation(target, { first: 300, count: 300 }));
  console.log(await distributedFlood(target, { phone: benchUser(700).phone }));
  console.log(await manyAddressesOneNumber(target, { phone: benchUser(701).phone }));
  console.log(await sharedAddress(target, { phone: benchUser(702).phone }));
  console.log(await passwordChangeFlood(target, { first: 800 }));
  console.log(await idleConnections(target));

  // A burst of check-ins by bench users who have not checked in yet, with the service killed in the middle.
  const acknowledged: number[] = [];
  const KILL_USERS_FROM = 1000;
  let cursor = KILL_USERS_FROM;
  const killAt = performance.now() + 1500;
  const poster = async () => {
    // Posters may go on for up to a second past the kill, so that requests are under way when it
    // strikes.
    while (cursor < cookies.length && performance.now() < killAt + 1000) {
      const user = cursor;
      // Claimed before the first await, so the 32 posters never check in the same user twice.
      cursor += 1;
      const form = multipartRequest({ tipe_absen: 'wfh', lat: '-6.2', lng: '106.8', foto: TINY_JPEG });
      const reply = await send(
        {
          method: 'POST',
          path: '/apps/api_v1/wfo_in.php',
          headers: { ...form.headers, cookie: cookies[user] ?? '' },
          body: form.payload,
        },
        5000,
      );
      // Only a reply that confirms the check-in counts as a promise the database must have kept.
      if (reply.body.includes('berhasil')) acknowledged.push(user);
    }
  };
  const posters = Promise.all(Array.from({ length: 32 }, poster));
  await new Promise((settle) => setTimeout(settle, killAt - performance.now()));
  await stopService(service, 'SIGKILL');
  // Cleared so that the cleanup does not stop the service a second time.
  service = null;
  // The list of acknowledged users is complete only once every poster has ended.
  await posters;
  const db = openDatabase(dataDir);
  const found = db
    .prepare(
      "SELECT u.nik, a.photo_in FROM attendance a JOIN users u ON u.id = a.user_id WHERE u.nik LIKE 'BENCH%'",
    )
    .all() as { nik: string; photo_in: string }[];
  // The digits after "BENCH" are the user's index: BENCH1200 gives 1200. Rows of users below 1000
  // are left out, as they do not belong to this burst.
  const foundUsers = new Set(
    found.map((row) => Number(row.nik.slice(5))).filter((user) => user >= KILL_USERS_FROM),
  );
  // The reverse case, a row without an acknowledgement, is no loss: the kill can fall between the
  // write and the reply.
  const lost = acknowledged.filter((user) => !foundUsers.has(user)).length;
  // Goes over all bench rows, including those below 1000; a photo counts as missing when its file
  // cannot be read.
  const photosMissing = found.filter((row) => {
    try {
      readFileSync(join(dataDir, 'img', 'masuk', row.photo_in));
      return false;
    } catch {
      return true;
    }
  }).length;
  // SQLite answers "ok" here when it finds no damage.
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  console.log(
    `kill -9 during check-ins: ${acknowledged.length} acknowledged, ${foundUsers.size} found, ${lost} acknowledged but lost, ${photosMissing} rows without their photo, integrity ${String(integrity)}`,
  );
} finally {
  // Still set only when a step failed before the kill completed; the service is stopped before its
  // data directory is deleted.
  if (service) await stopService(service);
  rmSync(dataDir, { recursive: true, force: true });
}
