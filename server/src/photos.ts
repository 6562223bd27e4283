import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ImageFolder } from './images';
import { imageRoot } from './images';

const PREFIX = 'data:image/jpeg;base64,';

/** The JPEG inside a photo data URL, or null when the text is not one. */
export function jpegFromDataUrl(value: string): Buffer | null {
  if (!value.startsWith(PREFIX)) return null;
  const base64 = value.slice(PREFIX.length);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
  const bytes = Buffer.from(base64, 'base64');
  const isJpeg = bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return isJpeg ? bytes : null;
}

/** Stores a photo under a generated name and returns that name. */
export function storePhoto(dataDir: string, folder: ImageFolder, bytes: Buffer): string {
  const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.jpg`;
  writeFileSync(join(imageRoot(dataDir), folder, name), bytes);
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
