/**
 * A mark of the SQLite database's commits, whoever made them (this connection, another one, another process):
 * the header of its write-ahead log's index, the `-shm` file beside the database, which every commit rewrites
 * with its count of transactions, the log's frame count, salts and checksum (two copies of 48 bytes; see
 * SQLite's "WAL-mode file formats"). Reading those 96 bytes is one system call. Asking SQLite itself whether
 * anything had changed, once a millisecond, was 5 % of the loaded service's thread: the statement came after a
 * millisecond of other work, with the database's code and pages out of the processor's caches.
 */
import { closeSync, openSync, readSync } from 'node:fs';

const HEADER_BYTES = 96;

export interface CommitMark {
  /** Moves with every commit since the last look; null when the index cannot be read (ask SQLite then). */
  now(): string | null;
  close(): void;
}

export function commitMark(databaseFile: string): CommitMark {
  const header = Buffer.alloc(HEADER_BYTES);
  let file: number | null = null;
  // A database without the index (one in memory, or not in WAL mode) is asked every time, without a failing
  // open every time.
  let absent = false;
  return {
    now() {
      if (absent) return null;
      try {
        file ??= openSync(`${databaseFile}-shm`, 'r');
      } catch {
        absent = true;
        return null;
      }
      try {
        return readSync(file, header, 0, HEADER_BYTES, 0) === HEADER_BYTES ? header.toString('latin1') : null;
      } catch {
        return null;
      }
    },
    close() {
      if (file !== null) closeSync(file);
      file = null;
      absent = true;
    },
  };
}
