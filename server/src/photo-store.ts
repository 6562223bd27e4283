/**
 * Where posted photos go: read a few at a time, each user's within a daily allowance, kept (picture-files.ts)
 * only while the disk has room to spare, written without any request waiting for a disk.
 */
import { holdKeys } from './db/engine-sql';
import type { Executor } from './db/prepared';
import { prepared } from './db/prepared';
import type { Store } from './db/store';
import type { ImageFolder } from './images';
import { localDay } from './local-time';
import type { PictureFiles } from './picture-files';
import { newPictureName } from './picture-files';
import type { RequestUser } from './requests';

export interface PhotoLimits {
  /** Photos read at once over all users; beyond it a post is refused as busy. */
  uploads: number;
  /** Photos of one user read at once, so that no one holds the others' slots. */
  uploadsPerUser: number;
  /** Free space of the data folder's disk below which no photo is taken. */
  diskFloorBytes: number;
  /** What one user's photo posts may store in a day of their organisation. */
  photosPerDay: number;
  bytesPerDay: number;
}

const MIB = 1024 * 1024;

/**
 * A rush of 48 phones sending a 3.4 MiB selfie at 4 Mbit/s holds about 48 posts at once for 7 s each; a slot
 * holds at most the photo's own bytes. A day of a teacher with every lesson checked in and out is about 20
 * photos.
 */
export const DEFAULT_PHOTO_LIMITS: PhotoLimits = {
  uploads: 64,
  uploadsPerUser: 2,
  diskFloorBytes: 512 * MIB,
  photosPerDay: 60,
  bytesPerDay: 150 * MIB,
};

export const DISK_LOW = 'Penyimpanan server hampir penuh, foto tidak dapat disimpan. Silakan hubungi admin.';
export const PHOTOS_FOR_TODAY_USED = 'Batas unggah foto hari ini sudah tercapai. Silakan coba lagi besok.';

/** The free bytes where the photos are kept. */
export type FreeSpaceReader = () => Promise<number>;
/** The free space is read again at most this often. */
const FREE_SPACE_READ_MS = 1000;

export interface UploadSlot {
  release(): void;
}

/** A photo kept with its record, no record (the photo is gone again), or a refusal to tell the user. */
export type Stored = { written: boolean } | { refused: string };

export interface PhotoStore {
  /** A slot to read a photo of the user in, to give back once it is read; or why there is none now. */
  take(user: RequestUser): Promise<UploadSlot | { busy: true } | { refused: string }>;
  /**
   * Stores the photo, then runs `write`, which writes the record naming it in one transaction with the day's
   * count (`trx`); a record that fails or is not written leaves no photo behind. The photo's bytes, a decoded
   * photo's own, go to the store: the caller reads them no more.
   */
  withStored(
    user: RequestUser,
    folder: ImageFolder,
    photo: Buffer,
    write: (name: string, trx: Executor) => Promise<boolean>,
  ): Promise<Stored>;
  /** Removes a photo that no record names any more. */
  drop(folder: ImageFolder, name: string): Promise<void>;
}

export interface PhotoStoreOptions {
  store: Store;
  /** Where the photos are kept. */
  files: PictureFiles;
  now: () => number;
  limits: PhotoLimits;
  freeSpace?: FreeSpaceReader;
}

export function photoStore({
  store,
  files,
  now,
  limits,
  freeSpace = () => files.freeSpace(),
}: PhotoStoreOptions): PhotoStore {
  const { db } = store;
  const usedToday = prepared<{ user: number; day: string }, { photos: number; bytes: number }>(db, (p) =>
    db
      .selectFrom('photo_days')
      .select(['photos', 'bytes'])
      .where('user_id', '=', p.user)
      .where('day', '=', p.day),
  );
  const countPhoto = prepared<{ user: number; day: string; bytes: number }, never>(db, (p) =>
    db
      .insertInto('photo_days')
      .values({ user_id: p.user, day: p.day, photos: 1, bytes: p.bytes })
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
          photos: eb('photo_days.photos', '+', 1),
          bytes: eb('photo_days.bytes', '+', eb.ref('excluded.bytes')),
        })),
      ),
  );

  let free = { bytes: Infinity, readAt: -Infinity };
  const diskLow = async () => {
    if (performance.now() - free.readAt >= FREE_SPACE_READ_MS)
      free = { bytes: await freeSpace(), readAt: performance.now() };
    return free.bytes < limits.diskFloorBytes;
  };

  let reading = 0;
  const readingOf = new Map<number, number>();

  return {
    async take(user) {
      if (await diskLow()) return { refused: DISK_LOW };
      const own = readingOf.get(user.id) ?? 0;
      if (reading >= limits.uploads || own >= limits.uploadsPerUser) return { busy: true };
      reading += 1;
      readingOf.set(user.id, own + 1);
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          reading -= 1;
          const left = (readingOf.get(user.id) ?? 1) - 1;
          if (left > 0) readingOf.set(user.id, left);
          else readingOf.delete(user.id);
        },
      };
    },

    async withStored(user, folder, photo, write) {
      const bytes = photo.length;
      const day = localDay(now(), user.time_zone);
      const used = (await usedToday.first({ user: user.id, day })) ?? { photos: 0, bytes: 0 };
      if (used.photos >= limits.photosPerDay || used.bytes + bytes > limits.bytesPerDay)
        return { refused: PHOTOS_FOR_TODAY_USED };
      if (await diskLow()) return { refused: DISK_LOW };
      const name = newPictureName();
      await files.add(folder, name, photo, true);
      let written = false;
      try {
        written = await db.transaction().execute(async (trx) => {
          // One such transaction of a user's at a time, in any process: what `write` checks before it writes
          // (no check-in yet today, say) stays so until it commits.
          await holdKeys(store.engine, trx, [`records of user ${user.id}`]);
          if (!(await write(name, trx))) return false;
          await countPhoto.run({ user: user.id, day, bytes }, trx);
          return true;
        });
      } finally {
        // A photo that could not be taken back names no record; the failure that matters is the record's.
        if (!written) await files.remove(folder, name).catch(() => undefined);
      }
      return { written };
    },

    async drop(folder, name) {
      await files.remove(folder, name);
    },
  };
}
