/**
 * Where the access log's lines go: gathered in memory and written to a file descriptor (standard output) a
 * batch at a time, in the background, so that neither a slow reader nor the writes themselves hold up a
 * request. A line waits at most `flushMs`; a batch is written at once when it reaches `batchBytes`.
 *
 * pino's own background destination adds each line to a growing text of up to 16 KiB and measures that text's
 * bytes again at every line, and writes each time a write ends: under the start of a thousand phones the service
 * spent 119 µs of processor time a request with it, 102 with this writer (98 with no access log).
 */
import { write, writeSync } from 'node:fs';
import { hostname } from 'node:os';

export interface LogLines {
  write(line: string): void;
  /** Writes every pending line now, on this thread: for the process's end. */
  flushSync(): void;
}

export interface LogLinesOptions {
  batchBytes?: number;
  flushMs?: number;
  /** Pending bytes beyond which new lines are dropped (and counted) until the reader catches up. */
  maxPendingBytes?: number;
}

/** The fields of every line that are the process's, as pino writes them. */
const processFields = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
/** A request's method and route as text of the line, by route and method: a few dozen, each made once. */
const requestFields = new Map<string, Map<string, string>>();
const ROUTES_KEPT = 1000;

/**
 * A request's line of the access log, as pino writes one at level info (`{"level":30,"time":…,"pid":…,
 * "hostname":…,"method":…,"route":…,"status":…,"ms":…,"msg":"request"}`). Made here by hand: pino's own
 * making of the line, its serializers and its escaping of every field, was 2.3 % of the loaded service's thread.
 */
export function requestLine(method: string, route: string, status: number, ms: number): string {
  let byMethod = requestFields.get(route);
  if (byMethod === undefined) {
    if (requestFields.size >= ROUTES_KEPT) requestFields.clear();
    byMethod = new Map();
    requestFields.set(route, byMethod);
  }
  let fields = byMethod.get(method);
  if (fields === undefined) {
    fields = `"method":${JSON.stringify(method)},"route":${JSON.stringify(route)}`;
    byMethod.set(method, fields);
  }
  return `{"level":30,"time":${Date.now()},${processFields},${fields},"status":${status},"ms":${ms},"msg":"request"}\n`;
}

/** A line of the log's own, in its format, saying how many lines a slow reader made it drop. */
const droppedLine = (count: number) =>
  `${JSON.stringify({ level: 40, time: Date.now(), pid: process.pid, msg: `${count} access log lines dropped: standard output is read too slowly` })}\n`;

export function logLines(
  fd: number,
  { batchBytes = 64 * 1024, flushMs = 200, maxPendingBytes = 8 * 1024 * 1024 }: LogLinesOptions = {},
): LogLines {
  let pending: string[] = [];
  let pendingBytes = 0;
  let dropped = 0;
  let writing = false;
  let timer: NodeJS.Timeout | null = null;

  const take = (): Buffer => {
    if (dropped > 0) pending.push(droppedLine(dropped));
    dropped = 0;
    const batch = Buffer.from(pending.join(''));
    pending = [];
    pendingBytes = 0;
    return batch;
  };

  const later = () => {
    if (timer || writing || pending.length === 0) return;
    timer = setTimeout(flush, flushMs);
    timer.unref();
  };

  const writeOut = (batch: Buffer, from: number) => {
    write(fd, batch, from, batch.length - from, null, (error, count) => {
      if (error && error.code === 'EAGAIN') {
        // A pipe that is full for now: the same bytes again shortly.
        setTimeout(() => writeOut(batch, from), 10).unref();
        return;
      }
      // A reader that has gone away takes no more lines; the requests are not affected.
      if (error) {
        writing = false;
        pending = [];
        pendingBytes = 0;
        return;
      }
      if (from + count < batch.length) return writeOut(batch, from + count);
      writing = false;
      if (pendingBytes >= batchBytes) flush();
      else later();
    });
  };

  function flush() {
    if (timer) clearTimeout(timer);
    timer = null;
    if (writing || (pending.length === 0 && dropped === 0)) return;
    writing = true;
    writeOut(take(), 0);
  }

  return {
    write(line) {
      if (pendingBytes + line.length > maxPendingBytes) {
        dropped += 1;
        return;
      }
      pending.push(line);
      pendingBytes += line.length;
      if (pendingBytes >= batchBytes) flush();
      else later();
    },
    flushSync() {
      if (timer) clearTimeout(timer);
      timer = null;
      if (pending.length === 0 && dropped === 0) return;
      const batch = take();
      for (let at = 0, waits = 0; at < batch.length;) {
        try {
          at += writeSync(fd, batch, at);
        } catch (error) {
          // A full pipe is waited for a little; a reader that has gone, or never drains, is given up on.
          if ((error as NodeJS.ErrnoException).code !== 'EAGAIN' || (waits += 1) > 100) return;
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
        }
      }
    },
  };
}
