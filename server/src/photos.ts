import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, rmSync, writeSync } from 'node:fs';
import { PRIVATE_FILE_MODE } from './db/open';
import { join } from 'node:path';
import type { ImageFolder } from './images';
import { imageRoot } from './images';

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

/** The JPEG inside a photo data URL, or null when the text is not one. */
export function jpegFromDataUrl(value: string): Buffer | null {
  if (!value.startsWith(PREFIX)) return null;
  const base64 = value.slice(PREFIX.length);
  if (base64.length % 4 !== 0) return null;
  const bytes = Buffer.from(base64, 'base64');
  // The decoder passes over anything that is not base64; a text that held any decodes shorter than it says.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if (bytes.length !== (base64.length / 4) * 3 - padding) return null;
  return isJpeg(bytes) ? bytes : null;
}

/**
 * How much of a photo one write hands to the system: here a single write of a few megabytes took ten times as
 * long as the same bytes in pieces of this size.
 */
const WRITE_PIECE = 256 * 1024;

/** Writes a file and syncs it, then its folder, to the disk, so that a row naming it never outlives it. */
function writeDurably(folder: string, name: string, bytes: Buffer): void {
  const file = openSync(join(folder, name), 'wx', PRIVATE_FILE_MODE);
  try {
    for (let at = 0; at < bytes.length;)
      at += writeSync(file, bytes, at, Math.min(WRITE_PIECE, bytes.length - at));
    fsyncSync(file);
  } finally {
    closeSync(file);
  }
  const dir = openSync(folder, 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

/** Stores a photo under a generated name, on the disk before the name is returned. */
export function storePhoto(dataDir: string, folder: ImageFolder, bytes: Buffer): string {
  const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.jpg`;
  writeDurably(join(imageRoot(dataDir), folder), name, bytes);
  return name;
}

/**
 * Stores the photo, then writes the record that names it; a record that fails or is not written leaves no photo
 * behind. Answers whether the record was written.
 */
export function withStoredPhoto(
  dataDir: string,
  folder: ImageFolder,
  photo: Buffer,
  write: (name: string) => boolean,
): boolean {
  const name = storePhoto(dataDir, folder, photo);
  const drop = () => rmSync(join(imageRoot(dataDir), folder, name), { force: true });
  try {
    if (write(name)) return true;
  } catch (error) {
    drop();
    throw error;
  }
  drop();
  return false;
}
