import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import type { Db } from '../db/open';
import { openDatabase } from '../db/open';
import { seedIfEmpty } from '../seed';

export interface TestService {
  dir: string;
  db: Db;
  app: FastifyInstance;
  clock: { now: number };
  close(): Promise<void>;
}

/** A reference service over a fresh seeded database in a temporary folder, with a clock the test moves. */
export async function startTestService(nowMs = Date.now()): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'kelorin-server-'));
  const db = openDatabase(dir);
  const clock = { now: nowMs };
  await seedIfEmpty(db, dir, 'presensi123', () => clock.now);
  const app = await buildServer({ db, dataDir: dir, now: () => clock.now });
  return {
    dir,
    db,
    app,
    clock,
    close: async () => {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
