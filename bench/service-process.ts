/** The reference service as a process of its own for the benchmarks: its data, its start and its end. */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import { openStore } from '../server/src/db/store';
import type { PictureFiles } from '../server/src/picture-files';
import { seedIfEmpty } from '../server/src/seed';
import { SERVICE_ARGS } from '../server/src/service-command';
import { sessionStore } from '../server/src/sessions';
import { COMMENT_SEGMENT_BYTES, jpegWithComments } from '../server/src/testing/tiny-jpeg';

const root = resolve(import.meta.dirname, '..');
export const LOOPBACK = '127.0.0.1';
export const DEMO_PASSWORD = 'presensi123';
export const STAFF = '081234567890';

/** What a bench user's history copies of each of the demo staff member's attendance records. */
const COPIED = [
  'kind',
  'day',
  'time_in',
  'time_out',
  'work_hours',
  'status',
  'place',
  'lat_in',
  'lng_in',
  'lat_out',
  'lng_out',
  'photo_in',
  'photo_out',
] as const;

/** The phone number and employee number of the `i`th bench user. */
export const benchUser = (i: number) => ({ phone: `0877${String(i).padStart(8, '0')}`, nik: `BENCH${i}` });

/**
 * Seeds the demo organisation and `count` bench users, each signed in; answers their session cookies. With `history`, each user has the demo staff member's attendance, so that their lists are as
 * long as a real one. The data folder's SQLite file unless `databaseUrl` names a PostgreSQL database; the demo's
 * pictures in the data folder unless `pictures` keeps them elsewhere.
 */
export async function prepareData(
  dataDir: string,
  count: number,
  {
    history = false,
    databaseUrl,
    pictures,
  }: { history?: boolean; databaseUrl?: string; pictures?: PictureFiles } = {},
): Promise<string[]> {
  const store = await openStore({ dataDir, databaseUrl });
  const { db } = store;
  await seedIfEmpty(store, dataDir, { demoPassword: DEMO_PASSWORD, pictures });
  const staff = await db
    .selectFrom('users')
    .select(['id', 'password_hash', 'photo', 'organisation_id', 'project_id'])
    .where('phone', '=', STAFF)
    .executeTakeFirstOrThrow();
  const sessions = sessionStore(store, Date.now);
  const cookies: string[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i += 1) {
      const { phone, nik } = benchUser(i);
      const { id } = await trx
        .insertInto('users')
        .values({
          phone,
          password_hash: staff.password_hash,
          nik,
          nama: `Uji ${i}`,
          jabatan: 'Uji',
          email: '',
          photo: staff.photo,
          organisation_id: staff.organisation_id,
          project_id: staff.project_id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (history)
        await trx
          .insertInto('attendance')
          .columns(['user_id', ...COPIED])
          .expression((eb) =>
            eb
              .selectFrom('attendance')
              .select([sql.lit(id).as('user_id'), ...COPIED])
              .where('user_id', '=', staff.id),
          )
          .execute();
      cookies.push((await sessions.start(id, false, trx)).split(';')[0] ?? '');
    }
  });
  await store.close();
  return cookies;
}

export interface ServiceProcess {
  child: ChildProcess;
  port: number;
}

/** Ends a benchmark's own server with the benchmark, however that ends (a reader that went away, an error). */
export function endingWithThisProcess(child: ChildProcess): ChildProcess {
  process.once('exit', () => child.kill());
  return child;
}

/** Starts the service as `npm run serve` does, on a free loopback port. */
export function startService(dataDir: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const child = endingWithThisProcess(
    spawn(process.execPath, SERVICE_ARGS, {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        HOST: LOOPBACK,
        PORT: '0',
        LOG_LEVEL: 'warn',
        APP_DIR: join(dataDir, 'none'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  return new Promise((started, failed) => {
    let out = '';
    let port = 0;
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /localhost:(\d+)\//.exec(out);
      if (found && port === 0) {
        port = Number(found[1]);
        // From here on its output (the access log) is only drained.
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        started({ child, port });
      }
    });
    child.on('exit', (code) => port === 0 && failed(new Error(`the service ended with ${code}`)));
  });
}

export async function stopService(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill(signal);
  await ended;
}

/** The processor time the process has used so far, its own and the kernel's for it, in milliseconds. */
export function processorMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** The most memory the process has held, from the kernel's own count. */
export function peakMemoryMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/** A photo data URL of about `mib` MiB: a real JPEG made long with comment segments. */
export function longJpeg(mib: number): string {
  return jpegWithComments(Math.round((mib * 1024 * 1024 * 3) / 4 / COMMENT_SEGMENT_BYTES));
}

export interface Reply {
  status: number;
  type: string;
  /** The body's content encoding, when it has one. */
  encoding?: string;
  body: string;
  /** The reply's bytes as they came. */
  bytes: Buffer;
  ms: number;
}

export interface Send {
  method?: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The loopback address to send from (the service tells clients apart by it). */
  from?: string;
}

/** One request to a service on the loopback address; one that fails or outlasts the limit has status 0. */
export function send(
  port: number,
  { method = 'GET', path, headers = {}, body, from = LOOPBACK }: Send,
  limitMs = 30_000,
): Promise<Reply> {
  const start = performance.now();
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    const finish = (status: number, type = '', encoding?: string) => {
      const bytes = Buffer.concat(chunks);
      done({ status, type, encoding, body: bytes.toString(), bytes, ms: performance.now() - start });
    };
    const req = request(
      { host: LOOPBACK, port, method, path, headers, localAddress: from, agent: false },
      (res) => {
        const type = String(res.headers['content-type'] ?? '');
        const encoding = res.headers['content-encoding'];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => finish(res.statusCode ?? 0, type, encoding));
        res.on('error', () => finish(res.statusCode ?? 0, type, encoding));
      },
    );
    req.setTimeout(limitMs, () => req.destroy());
    req.on('error', () => finish(0));
    req.end(body);
  });
}
