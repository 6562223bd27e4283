/**
 * New files written and synced to the disk, then their folder, each on a thread of its own in one hand-over;
 * and the database's log synced so.
 * Through the file system's promises the same steps made a trip to the thread pool and back for each (the
 * open, every piece written, the sync, the close, the folder's open, sync and close): a dozen wake-ups of a
 * thread, 2.4 ms for a photo of 0.2 MB whose bytes took a fraction of that.
 */
import { Worker } from 'node:worker_threads';
import { threadPool } from './thread-pool';

/** As many as the system's own pool runs at once, so that a rush of posts syncs side by side as before. */
const THREADS = 4;

/** Plain JavaScript, so that it runs the same under every loader. */
const WRITER = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
parentPort.on('message', ({ id, sync, path, folder, mode, bytes, piece }) => {
  if (sync) {
    try {
      const file = fs.openSync(sync, 'r+');
      try { fs.fdatasyncSync(file); } finally { fs.closeSync(file); }
      parentPort.postMessage({ id });
    } catch (error) {
      parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
    }
    return;
  }
  let file;
  try {
    file = fs.openSync(path, 'wx', mode);
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
    return;
  }
  try {
    for (let at = 0; at < bytes.length; ) at += fs.writeSync(file, bytes, at, Math.min(piece, bytes.length - at));
    fs.fdatasyncSync(file);
  } catch (error) {
    try { fs.closeSync(file); } catch {}
    fs.rmSync(path, { force: true });
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
    return;
  }
  try {
    fs.closeSync(file);
    const dir = fs.openSync(folder, 'r');
    try { fs.fsyncSync(dir); } finally { fs.closeSync(dir); }
    parentPort.postMessage({ id });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
`;

/**
 * How much of a file one write hands to the system: a single write of a few megabytes took ten times as long
 * as the same bytes in pieces of this size.
 */
const WRITE_PIECE = 256 * 1024;

interface Written {
  id: number;
  error?: { message: string; code?: string };
}

const pool = threadPool<undefined, Written>(
  THREADS,
  () => new Worker(WRITER, { eval: true }),
  ({ id, error }) =>
    // The system's own error, with its code (a full disk, a name already taken), as the caller knows it.
    error
      ? { id, error: Object.assign(new Error(error.message), { code: error.code }) }
      : { id, value: undefined },
);

/** Hands the task to the least busy thread; settles when it is done. */
function onThread(task: Record<string, unknown>, transfer: ArrayBuffer[] = []): Promise<void> {
  const { thread, id } = pool.take();
  return new Promise((resolve, reject) => {
    // Sent first: a message that cannot be sent rejects here and leaves no task counted on the thread.
    thread.worker.postMessage({ ...task, id }, transfer);
    thread.waiting.set(id, { resolve, reject });
  });
}

/**
 * Writes a new file at `path` in `folder` (never over another) and syncs it, then the folder, so that a row
 * naming it never outlives it; a write or sync that fails leaves no file. The bytes are copied to the thread,
 * and the caller keeps its own; `handOver` gives the thread their memory instead, which leaves the caller's
 * buffer empty, for bytes whose memory is theirs alone (a decoded photo's): copying a selfie's 2.5 MB to the
 * thread and reading it there took 0.7 to 2 ms, handing it over 0.1 to 0.2.
 */
export const writeDurably = (
  folder: string,
  path: string,
  bytes: Buffer,
  mode: number,
  handOver = false,
): Promise<void> =>
  onThread({ path, folder, mode, bytes, piece: WRITE_PIECE }, handOver ? [bytes.buffer as ArrayBuffer] : []);

/** Syncs the data of the file at `path` to the disk (its open, sync and close in one hand-over). */
export const syncDurably = (path: string): Promise<void> => onThread({ sync: path });
