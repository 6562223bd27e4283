import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerOptions } from '../app';
import { buildServer } from '../app';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { Store } from '../db/store';
import { openSqliteStore } from '../db/store';
import { testStore } from './test-store';
import { seedIfEmpty } from '../seed';
import { sessionStore } from '../sessions';

export const TEST_DEMO_PASSWORD = 'presensi123';

export interface TestServiceOptions {
  /** A fixed clock, in ms, that the test moves through `clock.now`; without it the service runs on real time. */
  at?: number;
  /** The built app to serve at `/`. */
  appDir?: string;
  pushServerKey?: string;
  /** The demo organisation's time zone; Asia/Jakarta unless given. */
  timeZone?: string;
  /** Where the access log goes; tests keep none unless they read it. */
  log?: { level: string; stream: { write(line: string): void } };
  photoLimits?: ServerOptions['photoLimits'];
  bodyPace?: ServerOptions['bodyPace'];
  freeSpace?: ServerOptions['freeSpace'];
  sessionIdleDays?: number;
  trustedProxies?: string[];
  /** Where the pictures are kept: the service's folder unless given. */
  pictures?: ServerOptions['pictures'];
  webPush?: ServerOptions['webPush'];
  pushAgent?: ServerOptions['pushAgent'];
  pushHosts?: ServerOptions['pushHosts'];
  phonePushes?: ServerOptions['phonePushes'];
}

export interface TestService {
  dir: string;
  /** The queries' builder over the service's database, which the scenarios write through. */
  db: Kysely<Schema>;
  store: Store;
  app: FastifyInstance;
  clock: { now: number };
  /** The `Cookie` header of a new session of the user with this phone number, as a right password gives. */
  cookieOf(phone: string): Promise<string>;
  /** Injects requests as that user: each carries the cookie of their session. */
  as(phone: string): (request: InjectOptions) => Promise<LightMyRequestResponse>;
  /** Listens on a free port of the loopback address and answers the address to open in a browser. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/**
 * A reference service over a fresh seeded database in a temporary folder: the server tests inject requests
 * into it, the browser tests listen on it.
 */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'kelorin-service-'));
  const { store, drop } = await testStore(dir, openSqliteStore);
  const { db } = store;
  const clock = { now: options.at ?? Date.now() };
  const now = options.at === undefined ? Date.now : () => clock.now;
  await seedIfEmpty(store, dir, {
    demoPassword: TEST_DEMO_PASSWORD,
    now,
    timeZone: options.timeZone,
    pictures: options.pictures,
  });
  const app = await buildServer({
    store,
    dataDir: dir,
    now,
    appDir: options.appDir,
    pushServerKey: options.pushServerKey,
    dropConnectionsOnClose: true,
    log: options.log,
    photoLimits: options.photoLimits,
    bodyPace: options.bodyPace,
    freeSpace: options.freeSpace,
    sessionIdleDays: options.sessionIdleDays,
    trustedProxies: options.trustedProxies,
    pictures: options.pictures,
    webPush: options.webPush,
    pushAgent: options.pushAgent,
    pushHosts: options.pushHosts,
    phonePushes: options.phonePushes,
  });
  const sessions = sessionStore(store, now, options.sessionIdleDays);
  const cookieOf = async (phone: string) => {
    const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (!user) throw new Error(`no user with the phone number ${phone}`);
    return (await sessions.start(user.id, false)).split(';')[0] ?? '';
  };
  return {
    dir,
    db,
    store,
    app,
    clock,
    cookieOf,
    as: (phone) => {
      const cookie = cookieOf(phone);
      // The session is made once, before the first request is sent.
      cookie.catch(() => undefined);
      return async (request) =>
        app.inject({ ...request, headers: { ...request.headers, cookie: await cookie } });
    },
    listen: async () => {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      return `http://localhost:${port}/`;
    },
    close: async () => {
      await app.close();
      await store.close();
      await drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
