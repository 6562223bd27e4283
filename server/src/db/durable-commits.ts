/**
 * Commits that reach the disk before they are acknowledged, without the service's one thread waiting for the
 * disk. SQLite commits to its write-ahead log without syncing it (`synchronous = NORMAL`); a request that wrote
 * anything has its reply held until the log is synced, on a thread of the durable files (durable-files.ts), one
 * sync serving every commit made before it began. The log's checkpoints, which sync the database file, run on a
 * thread of their own.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './open';
import { syncDurably } from '../durable-files';

export interface DurableCommits {
  /** A count that grows with every change made through the connection. */
  changes(): number;
  /** Resolves once every commit made before the call is on the disk. */
  settled(): Promise<void>;
  /** Stops the checkpoints' thread; the connection's own close checkpoints what is left. */
  close(): Promise<void>;
}

/** How often the log is checkpointed into the database file. */
const CHECKPOINT_EVERY_MS = 1000;

/** The checkpoints' thread: plain JavaScript, so that it runs the same under every loader. */
const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch (error) { parentPort.postMessage(String(error)); }
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

/** Syncs the write-ahead log of the database file to the disk. */
const syncLogOf = (file: string) => syncDurably(`${file}-wal`);

export function durableCommits(db: Db, syncLog = () => syncLogOf(db.name)): DurableCommits {
  const file = db.name;
  const totalChanges = db.prepare('SELECT total_changes()').pluck();
  db.pragma('synchronous = NORMAL');

  let checkpointer: Worker | null = null;
  if (file !== ':memory:' && file !== '') {
    checkpointer = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file,
        everyMs: CHECKPOINT_EVERY_MS,
      },
    });
    checkpointer.unref();
    db.pragma('wal_autocheckpoint = 0');
    // Without its thread, the connection checkpoints as it commits again.
    checkpointer.once('error', () => {
      db.pragma('wal_autocheckpoint = 1000');
      checkpointer = null;
    });
  }

  let syncing: Promise<void> | null = null;
  let following: Promise<void> | null = null;
  const settled = (): Promise<void> => {
    if (!syncing) {
      syncing = syncLog().finally(() => {
        syncing = null;
      });
      return syncing;
    }
    // The sync under way may have begun before this commit: the next one covers it, and everyone after.
    following ??= syncing.then(
      () => {
        following = null;
        return settled();
      },
      () => {
        following = null;
        return settled();
      },
    );
    return following;
  };

  return {
    changes: () => totalChanges.get() as number,
    settled,
    close: async () => {
      const thread = checkpointer;
      checkpointer = null;
      if (!thread) return;
      const ended = new Promise((done) => thread.once('exit', done));
      // Held while it stops: a process with nothing else to do would otherwise end before it has.
      thread.ref();
      thread.postMessage('stop');
      await ended;
    },
  };
}
