/**
 * Where the pictures are kept (the posted photos, the profile photos, the logos and the news pictures): the
 * data folder's `img/` by default, or an S3-compatible bucket that every service process shares. Either way
 * they are served back through the service (pictures.ts), so the app's origin and content policy stay.
 */
import { randomBytes } from 'node:crypto';
import { open, readFile, rm, stat, statfs } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE } from './db/open';
import { writeDurably } from './durable-files';
import type { ImageFolder } from './images';
import { imageRoot } from './images';

export interface PictureFiles {
  /**
   * Keeps a new picture, on lasting storage before it resolves, never over another; or keeps nothing. With
   * `handOver`, the bytes' memory, which must be theirs alone, may be taken: the caller reads them no more.
   */
  add(folder: ImageFolder, name: string, bytes: Buffer, handOver?: boolean): Promise<void>;
  /** Keeps the picture unless one of the name is there already (the demo's own pictures). */
  addIfMissing(folder: ImageFolder, name: string, bytes: Buffer | string): Promise<void>;
  remove(folder: ImageFolder, name: string): Promise<void>;
  /** A cheap mark of the picture's present content (it changes when the content does), or null when there is none. */
  version(folder: ImageFolder, name: string): Promise<string | null>;
  /** The picture's bytes, or null when there is none. */
  read(folder: ImageFolder, name: string): Promise<Buffer | null>;
  /** The bytes still free where they are kept (a bucket's are not counted here). */
  freeSpace(): Promise<number>;
}

/** A new picture's name: when it came, and enough chance that no two are alike. */
export const newPictureName = () => `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.jpg`;

/** A name from a row or a request, never a path: a stray one stays inside its folder. */
export const isPlainName = (name: string) =>
  name !== '' && !name.includes('/') && !name.includes('\\') && !name.startsWith('.');

/** The pictures in the data folder's `img/`, one folder of files each. */
export function localPictureFiles(dataDir: string): PictureFiles {
  const root = imageRoot(dataDir);
  const path = (folder: ImageFolder, name: string) => join(root, folder, name);
  return {
    add: (folder, name, bytes, handOver) =>
      writeDurably(join(root, folder), path(folder, name), bytes, PRIVATE_FILE_MODE, handOver),
    addIfMissing: async (folder, name, bytes) => {
      const file = await open(path(folder, name), 'wx', PRIVATE_FILE_MODE).catch(
        (error: NodeJS.ErrnoException) => {
          if (error.code === 'EEXIST') return null;
          throw error;
        },
      );
      if (!file) return;
      try {
        await file.writeFile(bytes);
      } finally {
        await file.close();
      }
    },
    remove: async (folder, name) => {
      if (isPlainName(name)) await rm(path(folder, name), { force: true });
    },
    version: async (folder, name) => {
      const found = await stat(path(folder, name)).catch(() => null);
      return found?.isFile() ? `${found.size}:${found.mtimeMs}` : null;
    },
    read: (folder, name) => readFile(path(folder, name)).catch(() => null),
    freeSpace: async () => {
      const disk = await statfs(root);
      return disk.bavail * disk.bsize;
    },
  };
}
