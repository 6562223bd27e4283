/** The attendance places and their fences: type, radius and centre, the centre set on a map or by number. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { textField } from '../../replies';
import type { Admin } from '../admin-sessions';
import { changedFields, recordChange } from '../audit';
import type { ConsoleDeps } from '../console';
import { adminOf } from '../console';
import { noticeOf, seeOther, sendPage } from '../render';
import { LISTS } from './lists';

/** The fence types the app knows: 1 admits presence anywhere, 2 only within the radius of the centre. */
const FENCE_TYPES = [
  { value: 1, label: 'Tanpa batas lokasi' },
  { value: 2, label: 'Dalam radius dari titik tengah' },
] as const;
/**
 * Inclusive: a radius of exactly 50 passes the check in fenceOf. The page gets the same number as
 * maxRadius, so form and check share one limit.
 */
const MAX_RADIUS_KM = 50;

/**
 * The field names are the column names of `projects`. The form is handed whole to the update and
 * compared with the stored row, so a field added here must also be a column and be selected in
 * placeRow.
 */
interface FenceForm {
  name: string;
  fence_type: number;
  radius_km: number;
  lat: string;
  lng: string;
}

/** A coordinate as the app keeps it: decimal degrees as text, within `limit`. */
const coordinate = (text: string, limit: number) => {
  // The pattern is needed beside the range: Number('') is 0 and would pass the limit, but the
  // pattern refuses the empty text. '91.5' fits the pattern and fails a limit of 90. The text
  // itself is returned, so its digits are stored as typed.
  const value = Number(text);
  return /^-?\d{1,3}(\.\d{1,10})?$/.test(text) && Math.abs(value) <= limit ? text : null;
};

/**
 * Returns the form even when there is a problem, so that the page can show again what was typed.
 * `problem` is the first check that fails, in the order name, type, radius, centre.
 */
function fenceOf(body: unknown): { form: FenceForm; problem: string | null } {
  const text = (name: string) => (textField(body, name) ?? '').trim();
  // A blank number field becomes 0, which is neither a fence type nor a radius above 0, so it is
  // refused below. A decimal comma is taken as a point: '0,5' gives 0.5, while '1.000,5' becomes
  // '1.000.5', which is NaN.
  const form = {
    name: text('name'),
    fence_type: Number(text('fence_type')),
    radius_km: Number(text('radius_km').replace(',', '.')),
    lat: text('lat'),
    lng: text('lng'),
  };
  // The radius test is written as a negated range because NaN fails both comparisons: turned round
  // to `<= 0 || > 50` it would let NaN through. Radius and centre are demanded for both fence
  // types, also for type 1.
  const problem =
    form.name === '' || form.name.length > 200
      ? 'Nama tempat wajib diisi (paling banyak 200 karakter)'
      : !FENCE_TYPES.some((type) => type.value === form.fence_type)
        ? 'Pilih jenis batas lokasi'
        : !(form.radius_km > 0 && form.radius_km <= MAX_RADIUS_KM)
          ? `Radius lebih dari 0 dan paling besar ${MAX_RADIUS_KM} km`
          : coordinate(form.lat, 90) === null || coordinate(form.lng, 180) === null
            ? 'Titik tengah: lintang -90…90 dan bujur -180…180 dalam derajat desimal'
            : null;
  return { form, problem };
}

export function registerPlacePages(scope: FastifyInstance, { store, now }: ConsoleDeps): void {
  const { db } = store;
  // The organisation is part of the condition, so a place of another organisation gives no row and
  // is answered like an id that does not exist.
  const placeRow = (admin: Admin, id: string) =>
    db
      .selectFrom('projects')
      .select(['id', 'name', 'fence_type', 'radius_km', 'lat', 'lng'])
      .where('id', '=', id)
      .where('organisation_id', '=', admin.organisation_id)
      .executeTakeFirst();

  scope.get('/tempat', async (request, reply) => {
    const admin = adminOf(request);
    const places = await db
      .selectFrom('projects')
      .select(['id', 'name', 'fence_type', 'radius_km', 'lat', 'lng'])
      .where('organisation_id', '=', admin.organisation_id)
      .orderBy('name')
      .execute();
    // One count for each entry of LISTS, run side by side. The cast to 'classes' only satisfies
    // the types; the table queried is `list.table`, which must therefore have an organisation_id
    // column. Number() is there because a count may arrive as a string or bigint, depending on the
    // driver.
    const lists = await Promise.all(
      Object.entries(LISTS).map(async ([path, list]) => ({
        path,
        label: list.label,
        count: Number(
          (
            await db
              .selectFrom(list.table as 'classes')
              .select((eb) => eb.fn.countAll().as('n'))
              .where('organisation_id', '=', admin.organisation_id)
              .executeTakeFirst()
          )?.n ?? 0,
        ),
      })),
    );
    return sendPage(
      request,
      reply,
      'places',
      { title: 'Tempat & sekolah', menu: 'tempat', notice: noticeOf(request) },
      { places, lists, types: FENCE_TYPES },
    );
  });

  // Serves both the stored place and a refused form. A problem makes the status 400, and the title
  // then carries the name as typed, not the stored one.
  const placePage = (
    request: FastifyRequest,
    reply: FastifyReply,
    place: FenceForm & { id: string },
    problem?: string,
  ) =>
    sendPage(
      request,
      reply,
      'place',
      {
        title: `Tempat presensi: ${place.name}`,
        menu: 'tempat',
        notice: noticeOf(request),
        problem,
        status: problem ? 400 : 200,
        map: true,
        script: 'fence-map.js',
      },
      { place, types: FENCE_TYPES, maxRadius: MAX_RADIUS_KM },
    );

  scope.get('/tempat/:id', async (request, reply) => {
    const found = await placeRow(adminOf(request), (request.params as { id: string }).id);
    return found ? placePage(request, reply, found) : reply.callNotFound();
  });
  scope.post('/tempat/:id', async (request, reply) => {
    const admin = adminOf(request);
    const found = await placeRow(admin, (request.params as { id: string }).id);
    if (!found) return reply.callNotFound();
    const { form, problem } = fenceOf(request.body);
    // The id comes from the row found, not from the form, so the page shown again still posts to
    // the same place.
    if (problem) return placePage(request, reply, { ...form, id: found.id }, problem);
    // The id is taken off so that both sides of the comparison hold the same fields; the form has
    // none.
    const { id: _id, ...before } = found;
    const change = changedFields<FenceForm>(before, form);
    if (change)
      await db.transaction().execute(async (trx) => {
        // The condition needs no organisation, since placeRow has already looked the place up
        // within it. The update and its log entry share one transaction, so neither is kept
        // without the other. The entry is filed under the name from before the change.
        await trx.updateTable('projects').set(form).where('id', '=', found.id).execute();
        await recordChange(trx, admin, now(), {
          action: 'Ubah tempat presensi',
          subject: found.name,
          ...change,
        });
      });
    return seeOther(reply, `/admin/tempat/${encodeURIComponent(found.id)}`, 'saved');
  });
}
