/** A thread that turns photo data URLs into their JPEGs as their text arrives, so that the service's own never does. */
import { parentPort } from 'node:worker_threads';
import type { DataUrlReader } from './photos';
import { jpegDataUrlReader } from './photos';

/** A piece of a photo's text (the first `length` bytes of `piece`), its end, or word that it is not wanted. */
export interface DecodeMessage {
  id: number;
  /** How long the JPEG may be, as far as the request says. */
  expected: number;
  piece?: ArrayBuffer;
  length?: number;
  end?: true;
  drop?: true;
}

export interface DecodeResult {
  id: number;
  /** The JPEG, the first `length` bytes of its own buffer; null when the text held none. */
  jpeg: ArrayBuffer | null;
  length: number;
}

const reading = new Map<number, DataUrlReader>();

parentPort?.on('message', ({ id, expected, piece, length = 0, end, drop }: DecodeMessage) => {
  if (drop) {
    reading.delete(id);
    return;
  }
  let reader = reading.get(id);
  if (!reader) {
    reader = jpegDataUrlReader(expected);
    reading.set(id, reader);
  }
  if (piece) reader.push(Buffer.from(piece, 0, length));
  if (!end) return;
  reading.delete(id);
  const jpeg = reader.end();
  // The JPEG is the start of the reader's buffer, one of its own: it is handed over, not copied.
  const own =
    jpeg && jpeg.byteOffset === 0 ? (jpeg.buffer as ArrayBuffer) : jpeg ? new Uint8Array(jpeg).buffer : null;
  const result: DecodeResult = { id, jpeg: own, length: jpeg?.length ?? 0 };
  parentPort?.postMessage(result, own ? [own] : []);
});
