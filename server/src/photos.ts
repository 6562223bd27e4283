const PREFIX = 'data:image/jpeg;base64,';

const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);

/**
 * Whether the bytes are a JPEG, read by its structure: the start of the image, segments whose lengths hold,
 * a frame header with a size, a scan, and the end of the image.
 */
export function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return false;
  let at = 2;
  let sized = false;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
    } else if (marker === 0xda) {
      return sized;
    } else if (standsAlone(marker)) {
      at += 2;
    } else {
      const length = bytes.readUInt16BE(at + 2);
      if (length < 2 || at + 2 + length > bytes.length) return false;
      if (isFrameHeader(marker)) {
        if (length < 8 || bytes.readUInt16BE(at + 5) === 0 || bytes.readUInt16BE(at + 7) === 0) return false;
        sized = true;
      }
      at += 2 + length;
    }
  }
  return false;
}

export interface DataUrlReader {
  /** The next bytes of the data URL's text. */
  push(piece: Buffer): void;
  /** The JPEG the whole text held, or null when it was no JPEG data URL. */
  end(): Buffer | null;
}

/**
 * How much of the text is decoded at once: a whole number of groups, and a text short enough to be made among
 * the collector's young objects. One of 128 KiB up to 1 MiB is made in its large-object space, each mapped and
 * unmapped on its own: a 3.3 MB selfie decoded a quarter of a megabyte at a time took 4.4 ms, 64 KiB at a time
 * 0.4 ms (and as one text 1.2 ms).
 */
const BATCH = 64 * 1024;

/**
 * Reads a JPEG data URL as its bytes arrive into one buffer, decoding it `batch` bytes at a time (a whole
 * number of groups), so that a photo of megabytes is never held as one text and little is left to decode at its
 * end, however its pieces come. `expected` is how long the JPEG may be, as far as it is known (the buffer grows
 * past it when needed). The base64 must be whole groups, with padding
 * only at the end: the decoder passes over anything that is not base64, so a text that held any decodes
 * shorter than it says.
 */
export function jpegDataUrlReader(expected = 0, batch = BATCH): DataUrlReader {
  const prefix = Buffer.from(PREFIX, 'latin1');
  let head = Buffer.alloc(0);
  let started = false;
  let invalid = false;
  /** The text not decoded yet: less than a batch, or a whole one that more text follows. */
  const pending = Buffer.allocUnsafe(batch);
  let pendingLength = 0;
  let decoded = Buffer.allocUnsafeSlow(Math.max(0, Math.floor(expected)));
  let length = 0;
  const decode = (text: string, padding: number) => {
    const most = (text.length / 4) * 3;
    if (length + most > decoded.length) {
      const larger = Buffer.allocUnsafeSlow(Math.max(length + most, decoded.length * 2));
      decoded.copy(larger, 0, 0, length);
      decoded = larger;
    }
    const count = decoded.write(text, length, 'base64');
    if (count !== most - padding) invalid = true;
    length += count;
  };
  return {
    push(piece) {
      if (invalid) return;
      let rest = piece;
      if (!started) {
        head = Buffer.concat([head, piece]);
        if (head.length < prefix.length) return;
        if (!head.subarray(0, prefix.length).equals(prefix)) {
          invalid = true;
          return;
        }
        started = true;
        rest = head.subarray(prefix.length);
        head = Buffer.alloc(0);
      }
      for (let at = 0; at < rest.length;) {
        // A full batch is decoded once more text follows it: the last group, which may hold the padding, is
        // only known at the end.
        if (pendingLength === batch) {
          decode(pending.toString('latin1'), 0);
          pendingLength = 0;
        }
        const taken = rest.copy(
          pending,
          pendingLength,
          at,
          Math.min(rest.length, at + batch - pendingLength),
        );
        pendingLength += taken;
        at += taken;
      }
    },
    end() {
      if (invalid || !started || pendingLength % 4 !== 0) return null;
      const last = pending.toString('latin1', Math.max(0, pendingLength - 2), pendingLength);
      decode(
        pending.toString('latin1', 0, pendingLength),
        last.endsWith('==') ? 2 : last.endsWith('=') ? 1 : 0,
      );
      if (invalid) return null;
      const bytes = decoded.subarray(0, length);
      return isJpeg(bytes) ? bytes : null;
    },
  };
}
