import { afterEach, describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { legacyMigrations } from './legacy-migrations';
import { DatabaseRefused, openDatabase } from './open';
import { openSqliteStore } from './store';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const dataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelorin-db-'));
  dirs.push(dir);
  return dir;
};
const file = (dir: string) => join(dir, 'presensi.sqlite');
const root = resolve(import.meta.dirname, '../../..');

describe('the database the service starts on', () => {
  it.each([
    ['an empty file', () => Buffer.alloc(0), /kosong \(0 byte\)/],
    ['a file that is no database', () => Buffer.alloc(8192, 'x'), /rusak atau bukan basis data SQLite/],
  ])('refuses %s, and leaves it as it was', (_, content, message) => {
    const dir = dataDir();
    writeFileSync(file(dir), content());
    // Left so for a while: not a file another process is creating this moment.
    utimesSync(file(dir), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    expect(() => openDatabase(dir)).toThrow(DatabaseRefused);
    expect(() => openDatabase(dir)).toThrow(message);
  });

  it('waits for an empty file another process has just made to become its database', async () => {
    const dir = dataDir();
    writeFileSync(file(dir), '');
    // Another process writes the file's first page a moment later, as a start that is switching it to WAL does.
    const other = spawn(
      process.execPath,
      [
        '-e',
        `setTimeout(() => new (require('better-sqlite3'))(${JSON.stringify(file(dir))}).pragma('journal_mode = WAL'), 300)`,
      ],
      { cwd: root },
    );
    const ended = new Promise((done) => other.once('exit', done));
    await new Promise((started) => other.once('spawn', started));
    const db = openDatabase(dir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    await ended;
  });

  it('refuses a database of a newer schema, and opens one of its own again', async () => {
    const dir = dataDir();
    await (await openSqliteStore(dir)).close();
    const again = await openSqliteStore(dir);
    await again.db
      .insertInto('kysely_migration' as 'faqs')
      .values({ name: '9999-later', timestamp: new Date().toISOString() } as never)
      .execute();
    await again.close();
    await expect(openSqliteStore(dir)).rejects.toThrow(/versi layanan yang lebih baru/);
    const former = dataDir();
    const old = new Database(file(former));
    old.pragma(`user_version = ${legacyMigrations.length + 1}`);
    old.close();
    expect(() => openDatabase(former)).toThrow(/versi layanan yang lebih baru/);
  });

  it('carries a database of the former schema over with everything in it', async () => {
    const dir = dataDir();
    const old = new Database(file(dir));
    // A database made by a version from before the teaching presence.
    for (const [version, migration] of legacyMigrations.slice(0, 2).entries()) {
      old.exec(migration);
      old.pragma(`user_version = ${version + 1}`);
    }
    old.prepare("INSERT INTO organisations (id, name) VALUES ('LAMA', 'Organisasi Lama')").run();
    old.close();
    const store = await openSqliteStore(dir);
    try {
      expect(await store.db.selectFrom('organisations').select(['id', 'time_zone']).execute()).toEqual([
        { id: 'LAMA', time_zone: 'Asia/Jakarta' },
      ]);
      // The later tables are there, and the builder's migrations count as run.
      expect(await store.db.selectFrom('sessions').select('seen_ms').execute()).toEqual([]);
      const run = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(
        store.db,
      );
      expect(run.rows.map((row) => row.name)).toEqual([
        '0001-tables',
        '0002-change-counts',
        '0003-console',
        '0004-presence-flags',
        '0005-web-push',
        '0006-session-use-uncounted',
        '0007-user-changes',
        '0008-profile-changes',
      ]);
    } finally {
      await store.close();
    }
  });

  it('is made once when several processes start together on a fresh folder', async () => {
    const dir = dataDir();
    const opening = `import('./server/src/db/store.ts').then(async ({ openSqliteStore }) => {
      const store = await openSqliteStore(${JSON.stringify(dir)});
      await store.close();
    })`;
    const ended = Array.from({ length: 5 }, () => {
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', opening], { cwd: root });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      return new Promise<[number | null, string]>((done) =>
        child.on('close', (code) => done([code, errors])),
      );
    });
    expect(await Promise.all(ended)).toEqual(Array(5).fill([0, '']));
  });

  it('stops the start on an empty file with the reason, and seeds no demo unless asked', async () => {
    const taken = createServer();
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
    const address = taken.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const run = (dir: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: root,
        env: { ...process.env, DATA_DIR: dir, HOST: '127.0.0.1', PORT: String(port), SEED_DEMO: '' },
        encoding: 'utf8',
        timeout: 60_000,
      });
    const empty = dataDir();
    writeFileSync(file(empty), '');
    utimesSync(file(empty), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const refused = run(empty);
    expect([refused.status, refused.stderr]).toEqual([
      1,
      expect.stringMatching(/^Layanan tidak dijalankan: .*kosong/),
    ]);
    // A port in use stops the start after the database is open: a new one is made, without demo data.
    const fresh = dataDir();
    expect(run(fresh).stderr).toMatch(/sudah dipakai/);
    taken.close();
    const store = await openSqliteStore(fresh);
    expect(await store.db.selectFrom('users').select('id').execute()).toEqual([]);
    await store.close();
  });
});
