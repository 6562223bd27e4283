import { mkdirSync } from 'node:fs';
import { PRIVATE_DIR_MODE } from './db/open';
import { extname, join } from 'node:path';

export const IMAGE_FOLDERS = ['pegawai', 'logo', 'masuk', 'pulang', 'berita'] as const;
export type ImageFolder = (typeof IMAGE_FOLDERS)[number];

/** The kinds of picture the service keeps and serves, by their name's ending. */
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/** The content type of a picture's name, or undefined for a name of no picture. */
export const pictureType = (name: string): string | undefined => PICTURE_TYPES[extname(name).toLowerCase()];

export function imageRoot(dataDir: string): string {
  return join(dataDir, 'img');
}

export function ensureImageFolders(dataDir: string): void {
  for (const folder of IMAGE_FOLDERS)
    mkdirSync(join(imageRoot(dataDir), folder), { recursive: true, mode: PRIVATE_DIR_MODE });
}
