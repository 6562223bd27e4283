/** A thread that turns photo data URLs into their JPEGs, so that the service's own thread never does. */
import { parentPort } from 'node:worker_threads';
import { jpegDataUrlReader } from './photos';

export interface DecodeTask {
  id: number;
  /** The data URL's text, the first `length` bytes of its own buffer. */
  text: ArrayBuffer;
  length: number;
}

export interface DecodeResult {
  id: number;
  /** The JPEG, the first `length` bytes of its own buffer; null when the text held none. */
  jpeg: ArrayBuffer | null;
  length: number;
}

parentPort?.on('message', ({ id, text, length }: DecodeTask) => {
  const reader = jpegDataUrlReader((length * 3) / 4);
  reader.push(Buffer.from(text, 0, length));
  const jpeg = reader.end();
  // The JPEG goes back in a buffer of its own, handed over rather than copied.
  const own = jpeg ? new Uint8Array(jpeg) : null;
  const result: DecodeResult = { id, jpeg: own ? own.buffer : null, length: jpeg?.length ?? 0 };
  parentPort?.postMessage(result, own ? [own.buffer] : []);
});
