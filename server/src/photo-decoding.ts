/**
 * Photo data URLs are decoded and checked on threads of their own, as their text arrives: a selfie of megabytes
 * costs the service's thread only the copy of its bytes into the pieces it hands over. One shorter than a piece
 * is decoded on the service's thread at its end (about 30 µs for 0.2 MB, where a thread's round trip took
 * half a millisecond).
 */
import { Worker } from 'node:worker_threads';
import type { DecodeMessage, DecodeResult } from './photo-decoding-thread';
import { jpegDataUrlReader } from './photos';
import { threadPool } from './thread-pool';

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

// A thread that fails is replaced; the posts it was reading fail (500), and the phone sends them again.
const pool = threadPool<Buffer | null, DecodeResult>(
  THREADS,
  () =>
    new Worker(BOOT, {
      eval: true,
      workerData: { file: new URL('./photo-decoding-thread.ts', import.meta.url).href },
    }),
  ({ id, jpeg, length }) => ({ id, value: jpeg ? Buffer.from(jpeg, 0, length) : null }),
);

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
  const { thread, id } = pool.take();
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
  thread.waiting.set(id, null);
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
        thread.waiting.delete(id);
        const reader = jpegDataUrlReader(expected);
        if (piece) reader.push(piece.subarray(0, filled));
        return Promise.resolve(reader.end());
      }
      return new Promise((resolve, reject) => {
        if (thread.failed) return reject(thread.failed);
        thread.waiting.set(id, { resolve, reject });
        handOver(true);
      });
    },
    drop() {
      if (over) return;
      over = true;
      thread.waiting.delete(id);
      if (handedOver) send({ drop: true });
    },
  };
}
