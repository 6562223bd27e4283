/*
 * Runs the admin command as a separate process and checks its exit codes, its messages and what it
 * leaves in the database. Each test gets a data folder of its own, which the command receives as
 * DATA_DIR and the test then opens itself.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openSqliteStore } from '../server/src/db/store';
import { verifyPassword } from '../server/src/password';

/**
 * The promise rejects when the command exits with a code other than 0; the admin helper turns that
 * into an ordinary answer, so refusals can be compared like successes.
 */
const run = promisify(execFile);
/**
 * The command is started from here, as its path scripts/admin.ts is relative.
 */
const root = resolve(import.meta.dirname, '..');
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelorin-admin-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The command as an operator runs it; answers its exit code and what it said. */
const admin = (args: string[], password?: string) =>
  run(process.execPath, ['--import', 'tsx', 'scripts/admin.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dir, ADMIN_PASSWORD: password ?? '' },
  }).then(
    ({ stdout }) => ({ code: 0, said: stdout }),
    (error: { code: number; stderr: string }) => ({ code: error.code, said: error.stderr }),
  );

it('makes an organisation and its administrator, refuses a name taken, a short password and no password', async () => {
  const made = await admin(
    [
      'organisasi',
      '--kode',
      'BARU1',
      '--nama',
      'Sekolah Baru',
      '--pengguna',
      'admin.baru',
      '--nama-admin',
      'Admin Baru',
    ],
    'rahasia-panjang',
  );
  expect(made).toEqual({ code: 0, said: expect.stringContaining('Organisasi BARU1 dibuat') });
  const again = ['admin', '--kode', 'BARU1', '--pengguna', 'admin.baru', '--nama-admin', 'Lain'];
  expect(await admin(again, 'rahasia-panjang')).toEqual({
    code: 1,
    said: expect.stringContaining('sudah dipakai'),
  });
  // "pendek" has 6 characters where at least 10 are needed; this refusal exits with 2, the name
  // taken with 1.
  expect(
    await admin(['admin', '--kode', 'BARU1', '--pengguna', 'admin.dua', '--nama-admin', 'D'], 'pendek'),
  ).toEqual({
    code: 2,
    said: expect.stringContaining('paling sedikit 10 karakter'),
  });
  // Without the setting and without a terminal there is no password to take, and none is made up.
  expect(await admin(['admin', '--kode', 'BARU1', '--pengguna', 'admin.dua', '--nama-admin', 'D'])).toEqual({
    code: 1,
    said: expect.stringContaining('ADMIN_PASSWORD'),
  });
  // Opened after the last command has ended. A single row shows that the refused runs stored no
  // administrator.
  const store = await openSqliteStore(dir);
  try {
    const admins = await store.db
      .selectFrom('admins')
      .select(['username', 'organisation_id', 'password_hash'])
      .execute();
    expect(admins.map(({ username, organisation_id }) => [username, organisation_id])).toEqual([
      ['admin.baru', 'BARU1'],
    ]);
    expect(await verifyPassword('rahasia-panjang', admins[0]?.password_hash ?? '')).toBe(true);
  } finally {
    // Closed even when a check fails, before afterEach removes the folder that holds the database.
    await store.close();
  }
});
