/**
 * Suspicious check-ins, found after the fact by a scan of the new attendance records, so that the rush of
 * check-ins never waits for it and a flag never refuses one. A check-in is flagged when its selfie is
 * byte-identical to an earlier one of the organisation, when the distance from the user's previous check-in
 * could not have been travelled in the time between, or when it came from a device the user's earlier
 * check-ins never came from.
 */
import { createHash } from 'node:crypto';
import { atMost, holdKeys } from '../db/engine-sql';
import type { Executor } from '../db/prepared';
import type { Store } from '../db/store';
import { coordinate, distanceKm } from '../geo';
import type { PictureFiles } from '../picture-files';

/** Faster than this between two check-ins is no journey a person makes on the ground. */
export const SPEED_LIMIT_KMH = 150;
/** A jump shorter than this is the position's own error, however short the time. */
export const LEAST_JUMP_KM = 2;
/** The scan's name in `scan_marks`. */
export const PRESENCE_SCAN = 'presence-flags';
const MARK = PRESENCE_SCAN;
const STEP = 200;

interface Scanned {
  id: number;
  user_id: number;
  organisation_id: string;
  day: string;
  time_in: string;
  lat_in: string;
  lng_in: string;
  photo_in: string;
  device_uuid: string;
}

/** Minutes since 1970 of a day and a time of the same zone: only their differences are used. */
const minutesOf = (day: string, time: string) => {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  const [hh = 0, mm = 0, ss = 0] = time.split(':').map(Number);
  return Date.UTC(y, m - 1, d, hh, mm, ss) / 60_000;
};

async function flagsOf(on: Executor, row: Scanned, hash: string) {
  const flags: { kind: 'foto-sama' | 'perjalanan' | 'perangkat-baru'; evidence: Record<string, unknown> }[] =
    [];
  if (hash !== '') {
    const same = await on
      .selectFrom('attendance as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['a.id', 'a.day', 'a.time_in', 'u.nama'])
      .where('a.photo_hash', '=', hash)
      .where('a.id', '<', row.id)
      .where('u.organisation_id', '=', row.organisation_id)
      .orderBy('a.id')
      .limit(atMost(1))
      .executeTakeFirst();
    if (same)
      flags.push({
        kind: 'foto-sama',
        evidence: { sama_dengan: same.id, milik: same.nama, waktu: `${same.day} ${same.time_in}` },
      });
  }
  const previous = await on
    .selectFrom('attendance')
    .select(['id', 'day', 'time_in', 'lat_in', 'lng_in'])
    .where('user_id', '=', row.user_id)
    .where('id', '<>', row.id)
    .where((eb) =>
      eb.or([eb('day', '<', row.day), eb.and([eb('day', '=', row.day), eb('time_in', '<=', row.time_in)])]),
    )
    .orderBy('day', 'desc')
    .orderBy('time_in', 'desc')
    .limit(atMost(1))
    .executeTakeFirst();
  const here = [coordinate(row.lat_in, 90), coordinate(row.lng_in, 180)];
  const there = previous ? [coordinate(previous.lat_in, 90), coordinate(previous.lng_in, 180)] : [null];
  if (previous && ![...here, ...there].includes(null)) {
    const km = distanceKm(here[0] ?? 0, here[1] ?? 0, there[0] ?? 0, there[1] ?? 0);
    const minutes = minutesOf(row.day, row.time_in) - minutesOf(previous.day, previous.time_in);
    if (km > LEAST_JUMP_KM && (minutes <= 0 || km / (minutes / 60) > SPEED_LIMIT_KMH))
      flags.push({
        kind: 'perjalanan',
        evidence: {
          dari: previous.id,
          jarak_km: Number(km.toFixed(1)),
          menit: Math.round(minutes),
          kecepatan_kmh: minutes > 0 ? Math.round(km / (minutes / 60)) : null,
        },
      });
  }
  if (row.device_uuid !== '') {
    const devices = await on
      .selectFrom('attendance')
      .select('device_uuid')
      .distinct()
      .where('user_id', '=', row.user_id)
      .where('id', '<', row.id)
      .where('device_uuid', '<>', '')
      .execute();
    if (devices.length > 0 && !devices.some((seen) => seen.device_uuid === row.device_uuid))
      flags.push({
        kind: 'perangkat-baru',
        evidence: {
          perangkat: row.device_uuid,
          sebelumnya: devices.map((seen) => seen.device_uuid).join(', '),
        },
      });
  }
  return flags;
}

/**
 * Looks at the attendance records added since the last scan, at most `limit` of them; answers how many. The
 * selfies are read before the transaction, which then only writes; a scan of another process meanwhile leaves
 * this one's step unwritten, to be looked at again.
 */
export async function scanPresence(
  store: Store,
  files: PictureFiles,
  now: () => number,
  limit = 2000,
): Promise<number> {
  const { db } = store;
  let done = 0;
  while (done < limit) {
    const mark = Number(
      (await db.selectFrom('scan_marks').select('last_id').where('name', '=', MARK).executeTakeFirst())
        ?.last_id ?? 0,
    );
    const rows: Scanned[] = await db
      .selectFrom('attendance as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select([
        'a.id',
        'a.user_id',
        'u.organisation_id',
        'a.day',
        'a.time_in',
        'a.lat_in',
        'a.lng_in',
        'a.photo_in',
        'a.device_uuid',
      ])
      .where('a.id', '>', mark)
      .orderBy('a.id')
      .limit(atMost(Math.min(STEP, limit - done)))
      .execute();
    if (rows.length === 0) break;
    const hashes = await Promise.all(
      rows.map(async (row) => {
        const bytes = row.photo_in === '' ? null : await files.read('masuk', row.photo_in).catch(() => null);
        return bytes ? createHash('sha256').update(bytes).digest('hex') : '';
      }),
    );
    const written = await db.transaction().execute(async (trx) => {
      await holdKeys(store.engine, trx, [MARK]);
      const still = await trx
        .selectFrom('scan_marks')
        .select('last_id')
        .where('name', '=', MARK)
        .executeTakeFirst();
      if (Number(still?.last_id ?? 0) !== mark) return false;
      for (const [i, row] of rows.entries()) {
        const hash = hashes[i] ?? '';
        if (hash !== '')
          await trx.updateTable('attendance').set({ photo_hash: hash }).where('id', '=', row.id).execute();
        for (const flag of await flagsOf(trx, row, hash))
          await trx
            .insertInto('presence_flags')
            .values({
              organisation_id: row.organisation_id,
              attendance_id: row.id,
              kind: flag.kind,
              evidence: JSON.stringify(flag.evidence),
              created_ms: now(),
            })
            .execute();
      }
      const last = rows.at(-1)?.id ?? mark;
      await trx
        .insertInto('scan_marks')
        .values({ name: MARK, last_id: last })
        .onConflict((oc) => oc.column('name').doUpdateSet({ last_id: last }))
        .execute();
      return true;
    });
    done += written ? rows.length : 0;
    if (!written) break;
  }
  return done;
}
