import { mkdirSync } from 'node:fs';
import { PRIVATE_DIR_MODE } from './db/open';
import { join } from 'node:path';

export const IMAGE_FOLDERS = ['pegawai', 'logo', 'masuk', 'pulang', 'berita'] as const;
export type ImageFolder = (typeof IMAGE_FOLDERS)[number];

export function imageRoot(dataDir: string): string {
  return join(dataDir, 'img');
}

export function ensureImageFolders(dataDir: string): void {
  for (const folder of IMAGE_FOLDERS)
    mkdirSync(join(imageRoot(dataDir), folder), { recursive: true, mode: PRIVATE_DIR_MODE });
}
