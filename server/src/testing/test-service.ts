import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerOptions } from '../app';
import { buildServer } from '../app';
import type { Db } from '../db/open';
import { openDatabase } from '../db/open';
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
}

export interface TestService {
  dir: string;
  db: Db;
  app: FastifyInstance;
  clock: { now: number };
  /** The `Cookie` header of a new session of the user with this phone number, as a right password gives. */
  cookieOf(phone: string): string;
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
  const db = openDatabase(dir);
  const clock = { now: options.at ?? Date.now() };
  const now = options.at === undefined ? Date.now : () => clock.now;
  await seedIfEmpty(db, dir, { demoPassword: TEST_DEMO_PASSWORD, now, timeZone: options.timeZone });
  const app = await buildServer({
    db,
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
  });
  const sessions = sessionStore(db, now, options.sessionIdleDays);
  const cookieOf = (phone: string) => {
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!user) throw new Error(`no user with the phone number ${phone}`);
    return sessions.start(user.id, false).split(';')[0] ?? '';
  };
  return {
    dir,
    db,
    app,
    clock,
    cookieOf,
    as: (phone) => {
      const cookie = cookieOf(phone);
      return (request) => app.inject({ ...request, headers: { ...request.headers, cookie } });
    },
    listen: async () => {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      return `http://localhost:${port}/`;
    },
    close: async () => {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
