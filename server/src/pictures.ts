import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import type { ImageFolder } from './images';
import { IMAGE_FOLDERS, pictureType } from './images';
import type { PictureFiles } from './picture-files';
import { RecentlyUsed } from './recently-used';

/**
 * The pictures of the app (photos, logos, news pictures), as every start of the app asks for several of them:
 * kept in memory once read, each with a strong validator made from its bytes, so that a phone that has one
 * gets a 304 and the disk (or the bucket) is not asked at every request. A kept picture is looked at again at
 * most once a second, so a replaced or removed one is served so within that second.
 */
const RECHECK_MS = 1000;
/** Pictures larger than this are read from the disk each time; the kept ones together stay under `KEPT_BYTES`. */
const KEPT_LARGEST = 2 * 1024 * 1024;
const KEPT_BYTES = 64 * 1024 * 1024;

interface Kept {
  bytes: Buffer;
  etag: string;
  type: string;
  version: string;
  size: number;
  checkedAt: number;
}

/** A file name as the service writes them: no folder, no leading dot. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

export function registerPictures(app: FastifyInstance, prefix: string, files: PictureFiles): void {
  const kept = new RecentlyUsed<string, Kept>();
  let keptBytes = 0;
  const forget = (path: string) => {
    const old = kept.get(path);
    if (!old) return;
    kept.delete(path);
    keptBytes -= old.size;
  };
  const keep = (path: string, picture: Kept) => {
    forget(path);
    if (picture.size > KEPT_LARGEST) return;
    kept.set(path, picture);
    keptBytes += picture.size;
    while (keptBytes > KEPT_BYTES) {
      const oldest = kept.dropOldest();
      if (!oldest) break;
      keptBytes -= oldest[1].size;
    }
  };

  /** The picture as it is now, or null when there is none. */
  const pictureAt = async (folder: ImageFolder, file: string, type: string): Promise<Kept | null> => {
    const path = `${folder}/${file}`;
    const now = Date.now();
    const known = kept.get(path);
    if (known && now - known.checkedAt < RECHECK_MS) return known;
    const version = await files.version(folder, file);
    if (version === null) {
      forget(path);
      return null;
    }
    if (known && known.version === version) {
      known.checkedAt = now;
      keep(path, known);
      return known;
    }
    const bytes = await files.read(folder, file);
    if (!bytes) return null;
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    const picture = { bytes, etag, type, version, size: bytes.length, checkedAt: now };
    keep(path, picture);
    return picture;
  };

  app.get(`${prefix}:folder/:file`, async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string };
    const type = pictureType(file);
    if (!IMAGE_FOLDERS.includes(folder as ImageFolder) || !FILE_NAME.test(file) || !type)
      return reply.code(404).send();
    const picture = await pictureAt(folder as ImageFolder, file, type);
    if (!picture) return reply.code(404).send();
    reply.header('etag', picture.etag).header('cache-control', 'no-cache').type(picture.type);
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.send(picture.bytes);
  });
}
