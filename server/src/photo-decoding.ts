/**
 * Photo data URLs are decoded and checked on threads of their own: a selfie of megabytes costs the service's
 * thread only the copy of its bytes as they arrive.
 */
import { Worker } from 'node:worker_threads';
import type { DecodeResult, DecodeTask } from './photo-decoding-thread';

/** Two threads decode about a thousand selfies a second, far more than the uploads can bring. */
const THREADS = 2;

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
  waiting: Map<number, Waiting>;
}

let threads: Thread[] | null = null;
let nextId = 0;

function startThread(): Thread {
  const worker = new Worker(BOOT, {
    eval: true,
    workerData: { file: new URL('./photo-decoding-thread.ts', import.meta.url).href },
  });
  const thread: Thread = { worker, waiting: new Map() };
  worker.unref();
  worker.on('message', ({ id, jpeg, length }: DecodeResult) => {
    const waiting = thread.waiting.get(id);
    thread.waiting.delete(id);
    waiting?.resolve(jpeg ? Buffer.from(jpeg, 0, length) : null);
  });
  // A thread that fails is replaced; the posts it had not answered fail (500) and are sent again.
  worker.once('error', (error) => {
    threads = (threads ?? []).map((other) => (other === thread ? startThread() : other));
    for (const waiting of thread.waiting.values()) waiting.reject(error);
    thread.waiting.clear();
  });
  return thread;
}

/** A photo field's text: the first `length` bytes of a buffer of its own, to be handed to a thread. */
export interface PhotoText {
  readonly buffer: ArrayBuffer;
  readonly length: number;
}

/** The JPEG a photo field's text held, or null. The text's buffer goes to a thread: it is not to be used again. */
export function decodePhoto({ buffer, length }: PhotoText): Promise<Buffer | null> {
  threads ??= Array.from({ length: THREADS }, startThread);
  const thread = threads.reduce((least, other) => (other.waiting.size < least.waiting.size ? other : least));
  const id = (nextId += 1);
  return new Promise((resolve, reject) => {
    thread.waiting.set(id, { resolve, reject });
    const task: DecodeTask = { id, text: buffer, length };
    thread.worker.postMessage(task, [buffer]);
  });
}

/** A photo field's text as its bytes arrive, in one buffer of its own, to hand to `decodePhoto`. */
export function photoText(expected: number) {
  // A buffer of its own, never a slice of the shared pool: its memory is handed over whole.
  let bytes = Buffer.allocUnsafeSlow(Math.max(1024, Math.floor(expected)));
  let length = 0;
  return {
    push(piece: Buffer): void {
      if (length + piece.length > bytes.length) {
        const larger = Buffer.allocUnsafeSlow(Math.max(length + piece.length, bytes.length * 2));
        bytes.copy(larger, 0, 0, length);
        bytes = larger;
      }
      length += piece.copy(bytes, length);
    },
    get length() {
      return length;
    },
    /** The text; the collector is not to be pushed to once it is taken. */
    take: (): PhotoText => ({ buffer: bytes.buffer as ArrayBuffer, length }),
  };
}
