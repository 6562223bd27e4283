/**
 * Photo data URLs are decoded and checked on threads of their own, as their text arrives: a selfie of megabytes
 * costs the service's thread only the copy of its bytes into the pieces it hands over. One shorter than a piece
 * is decoded on the service's thread at its end (about 30 µs for 0.2 MB, where a thread's round trip took
 * half a millisecond).
 */
import { Worker } from 'node:worker_threads';
import type { DecodeMessage, DecodeResult } from './photo-decoding-thread';
import { jpegDataUrlReader } from './photos';

/** Two threads decode about a thousand selfies a second, far more than the uploads can bring. */
const THREADS = 2;
/** How much of a photo's text goes to its thread at once. */
const PIECE = 256 * 1024;

/** The threads run the service's TypeScript as the service does, through the loader it runs under. */
const BOOT = `
const { workerData } = require('node:worker_threads');
import('tsx/esm/api').then(({ register }) => {
  register();
  return import(workerData.file);
});
`;

interface Waiting {
  resolve(jpeg: Buffer | null): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  /** The photos it is reading, by id, and who waits for each. */
  reading: Map<number, Waiting | null>;
  /** Why it ended, once it has failed: a photo it was still being sent is answered with this. */
  failed: Error | null;
}

let threads: Thread[] | null = null;
let nextId = 0;

function startThread(): Thread {
  const worker = new Worker(BOOT, {
    eval: true,
    workerData: { file: new URL('./photo-decoding-thread.ts', import.meta.url).href },
  });
  const thread: Thread = { worker, reading: new Map(), failed: null };
  worker.unref();
  worker.on('message', ({ id, jpeg, length }: DecodeResult) => {
    const waiting = thread.reading.get(id);
    thread.reading.delete(id);
    waiting?.resolve(jpeg ? Buffer.from(jpeg, 0, length) : null);
  });
  // A thread that fails is replaced; the posts it was reading fail (500), and the phone sends them again.
  worker.once('error', (error) => {
    thread.failed = error;
    threads = (threads ?? []).map((other) => (other === thread ? startThread() : other));
    for (const waiting of thread.reading.values()) waiting?.reject(error);
    thread.reading.clear();
  });
  return thread;
}

export interface PhotoDecoding {
  /** The next bytes of the photo field's text. */
  push(piece: Buffer): void;
  /** How many bytes of text have come. */
  readonly length: number;
  /** The JPEG the whole text held, or null. */
  end(): Promise<Buffer | null>;
  /** The photo is not wanted after all (the form was refused): its thread forgets it. */
  drop(): void;
}

/** Decodes a photo field on a thread as its text arrives; `expected` is how long the JPEG may be. */
export function photoDecoding(expected: number): PhotoDecoding {
  threads ??= Array.from({ length: THREADS }, startThread);
  const thread = threads.reduce((least, other) => (other.reading.size < least.reading.size ? other : least));
  const id = (nextId += 1);
  let piece: Buffer | null = null;
  let filled = 0;
  let length = 0;
  let over = false;
  /** Whether any of the photo has gone to its thread; until then the thread has not heard of it. */
  let handedOver = false;
  const send = (message: Omit<DecodeMessage, 'id' | 'expected'>) => {
    const full: DecodeMessage = { id, expected, ...message };
    thread.worker.postMessage(full, message.piece ? [message.piece] : []);
  };
  /** Hands the piece over whole: its memory goes to the thread, so it is a buffer of its own. */
  const handOver = (end?: true) => {
    handedOver = true;
    if (piece && filled > 0) send({ piece: piece.buffer as ArrayBuffer, length: filled, end });
    else if (end) send({ end });
    piece = null;
    filled = 0;
  };
  thread.reading.set(id, null);
  return {
    push(bytes) {
      for (let at = 0; at < bytes.length;) {
        piece ??= Buffer.allocUnsafeSlow(PIECE);
        const copied = bytes.copy(piece, filled, at, Math.min(bytes.length, at + PIECE - filled));
        filled += copied;
        at += copied;
        length += copied;
        if (filled === PIECE) handOver();
      }
    },
    get length() {
      return length;
    },
    end() {
      over = true;
      if (!handedOver) {
        // A photo that came whole in its first piece is decoded here, in a fraction of the time that handing it
        // to a thread and back takes.
        thread.reading.delete(id);
        const reader = jpegDataUrlReader(expected);
        if (piece) reader.push(piece.subarray(0, filled));
        return Promise.resolve(reader.end());
      }
      return new Promise((resolve, reject) => {
        if (thread.failed) return reject(thread.failed);
        thread.reading.set(id, { resolve, reject });
        handOver(true);
      });
    },
    drop() {
      if (over) return;
      over = true;
      thread.reading.delete(id);
      if (handedOver) send({ drop: true });
    },
  };
}
