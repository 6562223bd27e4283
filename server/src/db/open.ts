import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, statfsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { legacyMigrations } from './legacy-migrations';

export type Db = Database.Database;

/** A database the service will not start on; its message says why and what to do, for the operator. */
export class DatabaseRefused extends Error {}

/** Brings a database of the former schema to its last version (see legacy-migrations.ts). */
function migrateFormerSchema(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let version = current; version < legacyMigrations.length; version += 1) {
    const sql = legacyMigrations[version];
    if (sql === undefined) break;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}

/** Whether the database was made by the former migrations and not yet carried on by the builder's. */
export function holdsFormerSchema(db: Db): boolean {
  const builderTables = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'")
    .get();
  return builderTables === undefined && Number(db.pragma('user_version', { simple: true })) > 0;
}

/** How long a start waits for another process that holds the file (switching it to WAL, migrating it). */
const WAIT_FOR_OTHERS_MS = 10_000;

/**
 * Runs a step that another process starting at the same moment may hold the file for; SQLite answers a
 * change of the journal mode that meets another connection with SQLITE_BUSY at once, without waiting.
 */
function whenFree<T>(step: () => T): T {
  const until = Date.now() + WAIT_FOR_OTHERS_MS;
  for (;;) {
    try {
      return step();
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() > until) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

/** The data folder and everything in it are the service's alone: the folder 700, its files 600. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Whether an error is the disk (or the file system's quota) being full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** Whether a write failed on a unique index (a value another row holds), on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** The first read of a file, which checks its header; answers its schema version. */
const firstRead = (db: Db) => {
  const version = Number(db.pragma('user_version', { simple: true }));
  db.pragma('schema_version', { simple: true });
  return version;
};

/** Below this much free space, a file that cannot be read is taken to be on a full disk. */
const ALMOST_NOTHING = 1024 * 1024;
const diskIsFull = (folder: string) => {
  const { bavail, bsize } = statfsSync(folder);
  return bavail * bsize < ALMOST_NOTHING;
};

/**
 * Opens the file. On a full disk, a database in WAL mode cannot make the shared index its connections use, so
 * it is opened for this process alone, which keeps the index in memory: the service still reads and signs in
 * with what little room there is, and writes again once there is room.
 */
function openFile(file: string, dataDir: string): { db: Db; version: number } {
  let db = new Database(file);
  try {
    return { db, version: firstRead(db) };
  } catch (error) {
    db.close();
    if (
      !/^SQLITE_(IOERR|FULL|CANTOPEN)/.test(String((error as { code?: unknown }).code)) ||
      !diskIsFull(dataDir)
    )
      throw refusedAsDamaged(file, error);
  }
  db = new Database(file);
  db.pragma('locking_mode = EXCLUSIVE');
  try {
    return { db, version: firstRead(db) };
  } catch (error) {
    db.close();
    throw refusedAsDamaged(file, error);
  }
}

const refusedAsDamaged = (file: string, error: unknown) =>
  new DatabaseRefused(
    `Berkas basis data ${file} rusak atau bukan basis data SQLite (${(error as Error).message}). ` +
      'Pulihkan dari cadangan; layanan tidak dijalankan agar datanya tidak tertimpa.',
  );

/** Refuses a database of a schema newer than this service knows. */
function checkSchemaVersion(db: Db, version: number, file: string): void {
  if (version > legacyMigrations.length) {
    db.close();
    throw newerSchema(file, `skema ${version}, versi ini mengenal sampai ${legacyMigrations.length}`);
  }
}

/** The refusal of a database that a newer version of the service has migrated further than this one knows. */
export const newerSchema = (where: string, detail: string) =>
  new DatabaseRefused(
    `Basis data ${where} dibuat oleh versi layanan yang lebih baru (${detail}). Jalankan versi layanan yang sesuai.`,
  );

/**
 * Whether the file is there and holds nothing. One made a moment ago is another process creating the database
 * (SQLite makes the file when it opens it and writes its first page a little later): it is waited for. An
 * empty file older than that was cut off, and is not taken for a new database.
 */
function isEmptyFile(file: string): boolean {
  const until = Date.now() + WAIT_FOR_OTHERS_MS;
  for (;;) {
    if (!existsSync(file)) return false;
    const { size, mtimeMs } = statSync(file);
    if (size > 0) return false;
    if (Date.now() - mtimeMs > WAIT_FOR_OTHERS_MS || Date.now() > until) return true;
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
}

/**
 * Opens (and creates on first use) the service's database under the data folder. Every commit reaches the
 * disk before it is acknowledged (`synchronous = FULL`), so an acknowledged check-in survives a power cut.
 * An empty or damaged file, or one of a newer schema, is refused rather than taken for a new database. A file
 * of the former schema is brought to its last version; the builder's migrations (`openStore`) do the rest.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(dataDir, PRIVATE_DIR_MODE);
  const file = join(dataDir, 'presensi.sqlite');
  if (isEmptyFile(file))
    throw new DatabaseRefused(
      `Berkas basis data ${file} kosong (0 byte). Pulihkan dari cadangan, atau hapus berkas itu ` +
        'bila memang ingin memulai dengan basis data baru.',
    );
  const { db, version } = openFile(file, dataDir);
  checkSchemaVersion(db, version, file);
  // A database already in WAL mode is not written to here, so a full disk does not stop the start.
  if (db.pragma('journal_mode', { simple: true }) !== 'wal') whenFree(() => db.pragma('journal_mode = WAL'));
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${WAIT_FOR_OTHERS_MS}`);
  if (holdsFormerSchema(db) && version < legacyMigrations.length) migrateFormerSchema(db);
  for (const path of [file, `${file}-wal`, `${file}-shm`])
    if (existsSync(path)) chmodSync(path, PRIVATE_FILE_MODE);
  return db;
}
