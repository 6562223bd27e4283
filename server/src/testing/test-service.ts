import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import type { Db } from '../db/open';
import { openDatabase } from '../db/open';
import { seedIfEmpty } from '../seed';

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
}

export interface TestService {
  dir: string;
  db: Db;
  app: FastifyInstance;
  clock: { now: number };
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
  });
  return {
    dir,
    db,
    app,
    clock,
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
