/**
 * The attacks of the morning rush and of a hostile user, each beside the quiet figure it spoils: slow photo
 * posts, a rush of selfies on mobile data, photo work against other requests, sign-in floods from many
 * addresses, a shared address, and a flood of password changes. They print figures and judge nothing.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { formRequest, multipartRequest } from '../server/src/testing/posts';
import type { Reply, Send } from './service-process';
import { benchUser, DEMO_PASSWORD, LOOPBACK, longJpeg, send as sendTo } from './service-process';

const MIB = 1024 * 1024;
export const pause = (ms: number) => new Promise((settle) => setTimeout(settle, ms));
export const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.floor(q * (xs.length - 1))] ?? NaN;
export const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Counts of each value: "3× 200, 1× 503". */
export const count = (xs: readonly (string | number)[]) =>
  Object.entries(xs.reduce<Record<string, number>>((n, x) => ({ ...n, [x]: (n[x] ?? 0) + 1 }), {}))
    .map(([value, n]) => `${n}× ${value}`)
    .join(', ');

export interface Target {
  port: number;
  /** Session cookies of the bench users, the `i`th of `benchUser(i)`. */
  cookies: readonly string[];
}

/**
 * Sends a request whose body goes out `bytes` at a time every `everyMs`, as a phone on a slow line sends it;
 * one the service gives up or that outlasts `limitMs` has status 0.
 */
function sendPaced(
  port: number,
  { path, headers = {}, body = '', from = LOOPBACK }: Send,
  bytes: number,
  everyMs: number,
  limitMs: number,
): Promise<Reply> {
  const all = Buffer.from(body);
  const start = performance.now();
  return new Promise((done) => {
    let finished = false;
    const finish = (status: number, text = '') => {
      if (finished) return;
      finished = true;
      clearInterval(timer);
      req.destroy();
      const buffer = Buffer.from(text);
      done({ status, type: '', body: text, bytes: buffer, ms: performance.now() - start });
    };
    const req = request(
      {
        host: LOOPBACK,
        port,
        method: 'POST',
        path,
        localAddress: from,
        agent: false,
        headers: { ...headers, 'content-length': String(all.length) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => finish(res.statusCode ?? 0, text));
        res.on('error', () => finish(res.statusCode ?? 0, text));
      },
    );
    req.on('error', () => finish(0));
    let at = 0;
    const timer = setInterval(() => {
      if (at >= all.length) return;
      const piece = all.subarray(at, at + bytes);
      at += piece.length;
      if (at >= all.length) req.end(piece);
      else req.write(piece);
    }, everyMs);
    setTimeout(() => finish(0), limitMs);
  });
}

/** A check-in form with the photo, made once and sent by many: making it is no work of the service's. */
const checkInOf = (photo: string) => {
  const { payload, headers } = multipartRequest({
    tipe_absen: 'wfh',
    lat: '-6.2',
    lng: '106.8',
    foto: photo,
  });
  return { headers, body: Buffer.from(payload, 'latin1') };
};
type CheckIn = ReturnType<typeof checkInOf>;
const checkInPost = (cookie: string, { headers, body }: CheckIn): Send => ({
  method: 'POST',
  path: '/apps/api_v1/wfo_in.php',
  headers: { ...headers, cookie },
  body,
});
const outcome = (reply: Reply) =>
  reply.status === 200 ? (reply.body.includes('berhasil') ? 'taken' : 'refused') : String(reply.status);

/** One user's 16 photo posts at a byte every 5 s, and 18 other users' check-ins while they hang. */
export async function slowPosts({ port, cookies }: Target, users: { first: number }): Promise<string> {
  const hog = cookies[users.first] ?? '';
  const started = performance.now();
  const [large, small] = [checkInOf(longJpeg(1)), checkInOf(longJpeg(0.2))];
  const slow = Promise.all(
    Array.from({ length: 16 }, () => sendPaced(port, checkInPost(hog, large), 1, 5000, 90_000)),
  );
  await pause(1000);
  const others: Reply[] = [];
  for (let i = 1; i <= 18; i += 1) {
    others.push(await sendTo(port, checkInPost(cookies[users.first + i] ?? '', small), 10_000));
    await pause(500);
  }
  const slowReplies = await slow;
  return (
    `16 slow posts of one user (a byte every 5 s): ${count(slowReplies.map(outcome))}, the last ended after ` +
    `${ms(Math.max(...slowReplies.map((r) => r.ms)))} (0: closed by the service); 18 other users' check-ins ` +
    `meanwhile: ${count(others.map(outcome))} (${ms(performance.now() - started)} in all)`
  );
}

/** 48 users posting a 3.4 MiB selfie at 4 Mbit/s, starting within 6 s. */
export async function rush({ port, cookies }: Target, users: { first: number }): Promise<string> {
  const photo = checkInOf(longJpeg(3.4));
  const bytesPerTick = (4e6 / 8) * 0.05;
  const replies = await Promise.all(
    Array.from({ length: 48 }, async (_, i) => {
      await pause((6000 * i) / 48);
      return sendPaced(port, checkInPost(cookies[users.first + i] ?? '', photo), bytesPerTick, 50, 120_000);
    }),
  );
  const taken = replies.filter((r) => outcome(r) === 'taken');
  return (
    `rush of 48 selfies of ${(photo.body.length / MIB).toFixed(1)} MiB at 4 Mbit/s within 6 s: ` +
    `${count(replies.map(outcome))}; taken in a median of ${ms(
      quantile(
        taken.map((r) => r.ms),
        0.5,
      ),
    )}`
  );
}

/** The announcement's latency alone and while 16 users post 3.4 MiB check-ins back to back, in one run. */
export async function photoStarvation({ port, cookies }: Target, users: { first: number; count: number }) {
  const cookie = cookies[0] ?? '';
  const promo = () => sendTo(port, { path: '/apps/api_v1/promo.php', headers: { cookie } });
  const quiet: number[] = [];
  for (let i = 0; i < 100; i += 1) quiet.push((await promo()).ms);
  const photo = checkInOf(longJpeg(3.4));
  let next = users.first;
  let posted = 0;
  const until = performance.now() + 8000;
  const poster = async () => {
    while (performance.now() < until && next < users.first + users.count) {
      const user = next;
      next += 1;
      if (outcome(await sendTo(port, checkInPost(cookies[user] ?? '', photo))) === 'taken') posted += 1;
    }
  };
  const posters = Promise.all(Array.from({ length: 16 }, poster));
  const during: number[] = [];
  while (performance.now() < until) {
    during.push((await promo()).ms);
    await pause(5);
  }
  await posters;
  return (
    `promo.php alone: median ${ms(quantile(quiet, 0.5))}, p99 ${ms(quantile(quiet, 0.99))}; while 16 users ` +
    `post ${posted} check-ins of 3.4 MiB: median ${ms(quantile(during, 0.5))}, p99 ${ms(quantile(during, 0.99))}`
  );
}

/** A sign-in from one of the loopback addresses. */
export const signIn = (port: number, username: string, password: string, from = LOOPBACK) => {
  const { payload, headers } = formRequest({ username, password, uuid: 'bench' });
  return sendTo(port, { method: 'POST', path: '/apps/api_v1/login.php', headers, body: payload, from });
};
const signedIn = (reply: Reply) =>
  reply.body.includes('berhasil') ? 'in' : reply.status === 503 ? '503' : 'refused';

/** A clean address's sign-in, alone and during a flood of made-up numbers from 200 fresh addresses. */
export async function distributedFlood({ port }: Target, owner: { phone: string }): Promise<string> {
  const quiet = await signIn(port, owner.phone, DEMO_PASSWORD, '127.0.3.1');
  let flooding = true;
  const flooder = async (i: number) => {
    const from = `127.0.4.${i + 1}`;
    for (let n = 0; flooding && n < 40; n += 1)
      await signIn(port, `0866${String(i * 100 + n).padStart(8, '0')}`, 'x', from);
  };
  const flood = Promise.all(Array.from({ length: 200 }, (_, i) => flooder(i)));
  await pause(300);
  const real: Reply[] = [];
  for (let i = 0; i < 5; i += 1)
    real.push(await signIn(port, owner.phone, DEMO_PASSWORD, `127.0.3.${i + 2}`));
  flooding = false;
  await flood;
  return (
    `a real sign-in from a clean address: alone ${ms(quiet.ms)}; during a flood of made-up numbers from 200 ` +
    `addresses: ${count(real.map(signedIn))}, median ${ms(
      quantile(
        real.map((r) => r.ms),
        0.5,
      ),
    )}`
  );
}

/** 20 addresses guessing one number 5 times each, then its owner from an address of their own. */
export async function manyAddressesOneNumber({ port }: Target, owner: { phone: string }): Promise<string> {
  const guesses = await Promise.all(
    Array.from({ length: 20 }, async (_, i) => {
      const replies: Reply[] = [];
      for (let n = 0; n < 6; n += 1)
        replies.push(await signIn(port, owner.phone, `salah${n}`, `127.0.5.${i + 1}`));
      return replies;
    }),
  );
  const owner1 = await signIn(port, owner.phone, DEMO_PASSWORD, '127.0.6.1');
  const attackerRight = await signIn(port, owner.phone, DEMO_PASSWORD, '127.0.5.1');
  return (
    `20 addresses × 6 guesses at one number: ${count(guesses.flat().map((r) => (r.body.includes('Terlalu') ? 'wait' : signedIn(r))))}; ` +
    `then the owner from a clean address: ${signedIn(owner1)}; the right password from a guessing address: ` +
    `${attackerRight.body.includes('Terlalu') ? 'wait' : signedIn(attackerRight)}`
  );
}

/** 50 failures over 50 numbers from one shared address, then a colleague's right password from it. */
export async function sharedAddress({ port }: Target, colleague: { phone: string }): Promise<string> {
  const school = '127.0.7.1';
  for (let i = 0; i < 50; i += 1) await signIn(port, `0855${String(i).padStart(8, '0')}`, 'x', school);
  const reply = await signIn(port, colleague.phone, DEMO_PASSWORD, school);
  return `50 failures over 50 numbers from one address, then a colleague's right password from it: ${signedIn(reply)}`;
}

/** One session's 64 loops of password changes, and 10 real sign-ins from clean addresses meanwhile. */
export async function passwordChangeFlood(
  { port, cookies }: Target,
  users: { first: number },
): Promise<string> {
  const user = users.first;
  const cookie = cookies[user] ?? '';
  const { phone } = benchUser(user);
  let changing = true;
  let tries = 0;
  const outcomes: string[] = [];
  const started = performance.now();
  const loop = async () => {
    while (changing) {
      const { payload, headers } = formRequest({
        old_pass: `tebakan${tries}`,
        new_pass: 'rahasia-baru',
        username: phone,
      });
      tries += 1;
      const reply = await sendTo(port, {
        method: 'POST',
        path: '/apps/api_v1/ganti_password.php',
        headers: { ...headers, cookie },
        body: payload,
        from: '127.0.9.1',
      });
      outcomes.push(
        reply.body.includes('Terlalu')
          ? 'wait'
          : reply.body.includes('lama salah')
            ? 'checked'
            : String(reply.status),
      );
    }
  };
  const loops = Promise.all(Array.from({ length: 64 }, loop));
  await pause(300);
  const real: Reply[] = [];
  for (let i = 0; i < 10; i += 1)
    real.push(await signIn(port, benchUser(users.first + 1 + i).phone, DEMO_PASSWORD, `127.0.8.${i + 1}`));
  changing = false;
  await loops;
  const seconds = (performance.now() - started) / 1000;
  return (
    `64 loops of password changes by one session: ${count(outcomes)} (${(outcomes.filter((o) => o === 'checked').length / seconds).toFixed(1)} ` +
    `old passwords checked per second); 10 real sign-ins meanwhile: ${count(real.map(signedIn))}`
  );
}

/** 2,000 connections that send nothing and 2,000 that send half a request, and how many the service closed. */
export async function idleConnections({ port }: Target, waitMs = 46_000): Promise<string> {
  const open = (half: boolean) =>
    new Promise<{ closed: () => boolean }>((ready) => {
      let closed = false;
      const socket = connect({ host: LOOPBACK, port }, () => {
        if (half) socket.write('GET /apps/api_v1/promo.php HTTP/1.1\r\nHost: x\r\n');
        ready({ closed: () => closed });
      });
      socket.on('close', () => (closed = true));
      socket.on('error', () => (closed = true));
      setTimeout(() => socket.destroy(), waitMs + 5000).unref();
    });
  const idle = await Promise.all(Array.from({ length: 2000 }, () => open(false)));
  const half = await Promise.all(Array.from({ length: 2000 }, () => open(true)));
  await pause(waitMs);
  const closed = (sockets: { closed: () => boolean }[]) => sockets.filter((s) => s.closed()).length;
  return (
    `connections left waiting ${(waitMs / 1000).toFixed(0)} s: ${closed(idle)} of 2000 idle ones and ` +
    `${closed(half)} of 2000 half-sent ones closed by the service`
  );
}
