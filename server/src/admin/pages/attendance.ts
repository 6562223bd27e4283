/**
 * The attendance records: a day's or a month's, of everyone, of one place or of one person; one record with its
 * selfies, its position on a map beside the fence, the distance to the fence's centre and the address; a month
 * as CSV for a spreadsheet.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SelectQueryBuilder } from 'kysely';
import { atMost } from '../../db/engine-sql';
import type { Schema } from '../../db/schema';
import { coordinate, distanceKm } from '../../geo';
import { addDays, zonedClock } from '../../local-time';
import { textField } from '../../replies';
import { placeAt } from '../../standins/geocoding';
import type { Admin } from '../admin-sessions';
import type { ConsoleDeps } from '../console';
import { adminOf, idParam } from '../console';
import { sendPage } from '../render';

/** The most rows a page shows; a month of a large organisation is read in its CSV. */
const SHOWN = 1000;
/**
 * How many records one query of the CSV export reads.
 */
const EXPORT_STEP = 2000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;
const KIND_LABEL: Record<string, string> = { wfo: 'WFO', wfh: 'WFH', dinas: 'Dinas' };

/**
 * The joined query with nothing selected yet. Naming the type lets conditions be added one by one
 * to the same variable and lets each caller choose its own columns.
 */
type Joined = SelectQueryBuilder<
  Schema & { a: Schema['attendance']; u: Schema['users']; p: Schema['projects'] },
  'a' | 'u' | 'p',
  object
>;

/**
 * Both days are included in the range. An empty `place` and a `person` of 0 mean no narrowing.
 */
interface Filter {
  from: string;
  to: string;
  place: string;
  person: number;
}

/** The distance in km from the record's check-in to its place's fence centre, when both are known. */
function fenceDistance(row: { lat_in: string; lng_in: string; fence_lat: string; fence_lng: string }) {
  const points = [
    coordinate(row.lat_in, 90),
    coordinate(row.lng_in, 180),
    coordinate(row.fence_lat, 90),
    coordinate(row.fence_lng, 180),
  ];
  // One unreadable coordinate is enough to give no distance. The zeros below only satisfy the type
  // checker, since no null gets past this line.
  if (points.some((value) => value === null)) return null;
  const [a, b, c, d] = points as number[];
  return distanceKm(a ?? 0, b ?? 0, c ?? 0, d ?? 0);
}

/** A CSV field: quoted, and a text a spreadsheet would take for a formula is kept as text. */
const csvField = (value: string | number | null) => {
  // The apostrophe goes in before the quotes are doubled and the field is wrapped: `=1+1` becomes
  // `"'=1+1"`, `a"b` becomes `"a""b"`, and null becomes an empty quoted field.
  const text = value === null ? '' : String(value);
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
};

export function registerAttendancePages(scope: FastifyInstance, { store, now }: ConsoleDeps): void {
  const { db } = store;

  // Turns the address's query into a range of days. A month wins over a day, and a missing or
  // malformed day falls back to today in the organisation's time zone. Exactly one of `day` and
  // `month` is filled, which the export relies on to know that a month was asked for.
  const filterOf = (request: FastifyRequest, admin: Admin): Filter & { day: string; month: string } => {
    const query = request.query;
    const today = zonedClock(now(), admin.time_zone).day;
    const month = textField(query, 'bulan') ?? '';
    const day = textField(query, 'hari') ?? '';
    // A missing value becomes 0 and a word becomes NaN; both end as 0, meaning everyone. The upper
    // bound keeps the number within a 32-bit id.
    const person = Number(textField(query, 'pegawai') ?? '');
    const common = {
      place: textField(query, 'tempat') ?? '',
      person: Number.isInteger(person) && person > 0 && person < 2 ** 31 ? person : 0,
    };
    if (MONTH.test(month)) {
      const first = `${month}-01`;
      // Four days after the 28th is in the next month whatever the month's length, and the day
      // before that month's first is the last day wanted. For 2026-02: 28 February plus 4 is 4
      // March, so `next` is 2026-03 and `to` is 2026-02-28.
      const next = addDays(`${month}-28`, 4).slice(0, 7);
      return { ...common, from: first, to: addDays(`${next}-01`, -1), day: '', month };
    }
    const shown = DAY.test(day) ? day : today;
    return { ...common, from: shown, to: shown, day: shown, month: '' };
  };

  // The base of both the page and the CSV, so the two filter alike. The organisation's condition
  // is fixed here and the optional ones only narrow it further. The place is that of the user's
  // project, as the attendance row is joined to it through the user.
  const recordsOf = (admin: Admin, filter: Filter): Joined => {
    let query = db
      .selectFrom('attendance as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .innerJoin('projects as p', 'p.id', 'u.project_id')
      .where('u.organisation_id', '=', admin.organisation_id)
      .where('a.day', '>=', filter.from)
      .where('a.day', '<=', filter.to) as Joined;
    if (filter.place !== '') query = query.where('p.id', '=', filter.place);
    if (filter.person > 0) query = query.where('u.id', '=', filter.person);
    return query;
  };
  // Shared by the page, the CSV and the single record. The four coordinates must stay among them,
  // because `fenceDistance` reads them from the row.
  const columns = [
    'a.id',
    'a.day',
    'a.kind',
    'a.time_in',
    'a.time_out',
    'a.work_hours',
    'a.status',
    'a.lat_in',
    'a.lng_in',
    'u.nama',
    'u.nik',
    'p.name as place',
    'p.lat as fence_lat',
    'p.lng as fence_lng',
  ] as const;

  scope.get('/presensi', async (request, reply) => {
    const admin = adminOf(request);
    const filter = filterOf(request, admin);
    // Reads one row more than is shown, so that 1001 rows tell there are more without a separate
    // count. The id as last sort key keeps the order stable when day and name are equal.
    const rows = await recordsOf(admin, filter)
      .select(columns)
      .orderBy('a.day', 'desc')
      .orderBy('u.nama')
      .orderBy('a.id')
      .limit(atMost(SHOWN + 1))
      .execute();
    const places = await db
      .selectFrom('projects')
      .select(['id', 'name'])
      .where('organisation_id', '=', admin.organisation_id)
      .orderBy('name')
      .execute();
    const people = await db
      .selectFrom('users')
      .select(['id', 'nama'])
      .where('organisation_id', '=', admin.organisation_id)
      .orderBy('nama')
      .limit(atMost(2000))
      .execute();
    // The export takes whole months only, so a page showing 2026-12-23 links to the CSV of
    // 2026-12, with the same place and person.
    const exportQuery = new URLSearchParams({
      bulan: filter.month || filter.from.slice(0, 7),
      ...(filter.place ? { tempat: filter.place } : {}),
      ...(filter.person ? { pegawai: String(filter.person) } : {}),
    });
    return sendPage(
      request,
      reply,
      'attendance',
      { title: 'Presensi', menu: 'presensi' },
      {
        filter,
        places,
        people,
        rows: rows.slice(0, SHOWN).map((row) => ({
          ...row,
          kind: KIND_LABEL[row.kind] ?? row.kind,
          distance: fenceDistance(row),
        })),
        more: rows.length > SHOWN,
        shown: SHOWN,
        exportHref: `/admin/presensi/bulan.csv?${exportQuery.toString()}`,
      },
    );
  });

  // The router prefers a fixed path to a parameter, so `bulan.csv` is not taken for the `:id` of
  // the route below.
  scope.get('/presensi/bulan.csv', async (request, reply) => {
    const admin = adminOf(request);
    const filter = filterOf(request, admin);
    // Without a well-formed month the filter would hold a single day, which has no CSV.
    if (!filter.month) return reply.callNotFound();
    const lines = [
      [
        'Tanggal',
        'Nama',
        'NIK',
        'Tempat',
        'Jenis',
        'Masuk',
        'Pulang',
        'Jam kerja',
        'Status',
        'Lintang',
        'Bujur',
        'Jarak ke titik (km)',
      ]
        .map(csvField)
        .join(','),
    ];
    // Read a step at a time in the order of the records' ids, so that a large month is never one query's rows.
    for (let after = 0; ;) {
      // Continues after the last id already read rather than by offset, so rows added meanwhile do
      // not shift the steps. With 4500 records the steps hold 2000, 2000 and 500.
      const rows = await recordsOf(admin, filter)
        .select(columns)
        .where('a.id', '>', after)
        .orderBy('a.id')
        .limit(atMost(EXPORT_STEP))
        .execute();
      for (const row of rows) {
        const distance = fenceDistance(row);
        lines.push(
          [
            row.day,
            row.nama,
            row.nik,
            row.place,
            KIND_LABEL[row.kind] ?? row.kind,
            row.time_in,
            row.time_out,
            row.work_hours,
            row.status,
            row.lat_in,
            row.lng_in,
            distance === null ? '' : distance.toFixed(3),
          ]
            .map(csvField)
            .join(','),
        );
      }
      // A short step is the last. A total that is an exact multiple of the step costs one more,
      // empty, query.
      if (rows.length < EXPORT_STEP) break;
      after = rows.at(-1)?.id ?? after;
    }
    // The byte order mark tells spreadsheets that the text is UTF-8. The month has passed its
    // pattern, so the file name holds only digits and a hyphen from the request.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="presensi-${filter.month}.csv"`)
      .send(`\uFEFF${lines.join('\r\n')}\r\n`);
  });

  scope.get('/presensi/:id', async (request, reply) => {
    const admin = adminOf(request);
    // The organisation is part of the condition, so another organisation's record gives the same
    // 404 as an id that does not exist.
    const found = await db
      .selectFrom('attendance as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .innerJoin('projects as p', 'p.id', 'u.project_id')
      .select([
        ...columns,
        'a.lat_out',
        'a.lng_out',
        'a.photo_in',
        'a.photo_out',
        'p.radius_km',
        'p.fence_type',
      ])
      .where('a.id', '=', idParam(request))
      .where('u.organisation_id', '=', admin.organisation_id)
      .executeTakeFirst();
    if (!found) return reply.callNotFound();
    // The address is looked up only when both coordinates can be read; otherwise the page gets an
    // empty one.
    const lat = coordinate(found.lat_in, 90);
    const lng = coordinate(found.lng_in, 180);
    return sendPage(
      request,
      reply,
      'attendance-record',
      { title: `Presensi ${found.nama}, ${found.day}`, menu: 'presensi', map: true, script: 'record-map.js' },
      {
        record: { ...found, kind: KIND_LABEL[found.kind] ?? found.kind },
        distance: fenceDistance(found),
        address: lat !== null && lng !== null ? (placeAt(lat, lng) ?? '') : '',
      },
    );
  });
}
