import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { migrations } from './migrations';
import { DatabaseRefused, openDatabase } from './open';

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

describe('the database the service starts on', () => {
  it.each([
    ['an empty file', () => Buffer.alloc(0), /kosong \(0 byte\)/],
    ['a file that is no database', () => Buffer.alloc(8192, 'x'), /rusak atau bukan basis data SQLite/],
  ])('refuses %s, and leaves it as it was', (_, content, message) => {
    const dir = dataDir();
    writeFileSync(file(dir), content());
    expect(() => openDatabase(dir)).toThrow(DatabaseRefused);
    expect(() => openDatabase(dir)).toThrow(message);
  });

  it('refuses a database of a newer schema, and opens one of its own again', () => {
    const dir = dataDir();
    openDatabase(dir).close();
    const again = openDatabase(dir);
    expect(again.pragma('user_version', { simple: true })).toBe(migrations.length);
    again.pragma(`user_version = ${migrations.length + 1}`);
    again.close();
    expect(() => openDatabase(dir)).toThrow(/versi layanan yang lebih baru/);
  });

  it('stops the start on an empty file with the reason, and seeds no demo unless asked', async () => {
    const root = resolve(import.meta.dirname, '../../..');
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
    const refused = run(empty);
    expect([refused.status, refused.stderr]).toEqual([
      1,
      expect.stringMatching(/^Layanan tidak dijalankan: .*kosong/),
    ]);
    // A port in use stops the start after the database is open: a new one is made, without demo data.
    const fresh = dataDir();
    expect(run(fresh).stderr).toMatch(/sudah dipakai/);
    taken.close();
    const db = openDatabase(fresh);
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    db.close();
  });
});
