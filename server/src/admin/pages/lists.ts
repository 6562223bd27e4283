/**
 * The organisation's short lists, one table of them: classes and rooms with their beacons, subjects, leave
 * categories with their yearly allowance, permission kinds. Rows are added and edited; none is removed, as
 * records and requests name them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../../db/open';
import { textField } from '../../replies';
import type { Admin } from '../admin-sessions';
import { changedFields, recordChange } from '../audit';
import type { ConsoleDeps } from '../console';
import { adminOf, idParam } from '../console';
import { noticeOf, seeOther, sendPage } from '../render';

/**
 * Drives one set of list, add and edit pages for five tables from a description of their fields.
 * LISTS maps the name in the address to a table and its fields; each field reads a posted text
 * into the value to keep, or null with a problem to show. A post goes through formOf, then the
 * beacon check, then a transaction that writes the row together with its audit entry. Any refusal
 * shows the same page again with the typed texts. Rows are read by the administrator's
 * organisation, so an edit starts from a row that is known to belong to it.
 */
interface Field {
  /**
   * Serves as both the posted field's name and the column's name, so the two must stay equal.
   */
  name: 'code' | 'name' | 'beacon' | 'allowance_days';
  label: string;
  /** The value as it is kept, or null when the text is not one. */
  read: (text: string) => string | number | null;
  problem: string;
  inputmode?: string;
}

const CODE: Field = {
  name: 'code',
  label: 'Kode',
  // The anchors make the whole text count: "X-1" passes, while "X 1" and an empty text give null.
  read: (text) => (/^[A-Za-z0-9._-]{1,20}$/.test(text) ? text : null),
  problem: 'Kode 1–20 huruf, angka, titik atau garis',
};
const NAME: Field = {
  name: 'name',
  label: 'Nama',
  read: (text) => (text !== '' && text.length <= 100 ? text : null),
  problem: 'Nama wajib diisi (paling banyak 100 karakter)',
};
/** A Bluetooth LE beacon's identifier, as the app connects to it: six pairs of hex digits. */
const BEACON: Field = {
  name: 'beacon',
  label: 'Identitas beacon (contoh AA:BB:CC:DD:EE:01)',
  // Kept in upper case so that beaconHolder, which compares for equality, finds a beacon however
  // it was typed: aa:bb:cc:dd:ee:01 is kept as AA:BB:CC:DD:EE:01.
  read: (text) => (/^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/.test(text) ? text.toUpperCase() : null),
  problem: 'Identitas beacon berupa enam pasang angka heksadesimal, contoh AA:BB:CC:DD:EE:01',
};
const ALLOWANCE: Field = {
  name: 'allowance_days',
  label: 'Jatah setahun (hari)',
  // The digit test comes first, as Number('') would be 0. So an empty text, "-1" and "1.5" give
  // null, "007" gives 7, "366" passes and "367" does not. A result of 0 is a valid value, so
  // callers must compare with null.
  read: (text) => (/^\d{1,3}$/.test(text) && Number(text) <= 366 ? Number(text) : null),
  problem: 'Jatah setahun 0–366 hari',
  inputmode: 'numeric',
};

/**
 * The keys are the names used in the address. The order of the fields is also the order in which
 * problems are looked for.
 */
export const LISTS = {
  kelas: { table: 'classes', label: 'Kelas', fields: [CODE, NAME, BEACON] },
  ruangan: { table: 'rooms', label: 'Ruangan', fields: [CODE, NAME, BEACON] },
  mapel: { table: 'subjects', label: 'Mata pelajaran', fields: [CODE, NAME] },
  'jenis-cuti': { table: 'leave_categories', label: 'Jenis cuti', fields: [CODE, NAME, ALLOWANCE] },
  'jenis-ijin': { table: 'permission_kinds', label: 'Jenis ijin', fields: [CODE, NAME] },
} as const;
type ListName = keyof typeof LISTS;
/** The lists' tables share their id, organisation, code and name; the query is written for one of them. */
type AnyListTable = 'leave_categories';
type Row = Record<string, string | number | null>;

export function registerListPages(scope: FastifyInstance, { store, now }: ConsoleDeps): void {
  const { db } = store;
  const listOf = (request: FastifyRequest): ListName | null => {
    const { list } = request.params as { list: string };
    // Only own keys count, so a name such as "constructor", which every object inherits, is not
    // taken for a list.
    return Object.hasOwn(LISTS, list) ? (list as ListName) : null;
  };
  // The names are put together at run time, which Kysely's types cannot follow; the cast satisfies
  // them, and the results are typed as Row instead.
  const columns = (list: ListName) => ['id', ...LISTS[list].fields.map((field) => field.name)] as 'id'[];
  const rowsOf = (admin: Admin, list: ListName) =>
    db
      .selectFrom(LISTS[list].table as AnyListTable)
      .select(columns(list))
      .where('organisation_id', '=', admin.organisation_id)
      .orderBy('code')
      .execute() as Promise<Row[]>;
  // Gives undefined for an id of another organisation too, which the routes answer as not found.
  const rowOf = (admin: Admin, list: ListName, id: number) =>
    db
      .selectFrom(LISTS[list].table as AnyListTable)
      .select(columns(list))
      .where('id', '=', id)
      .where('organisation_id', '=', admin.organisation_id)
      .executeTakeFirst() as Promise<Row | undefined>;

  /** The class or room of the organisation other than the one being saved that has the beacon, if any. */
  const beaconHolder = async (admin: Admin, beacon: string, table: string, id?: number) => {
    // A beacon may belong to one class or one room, so both tables are searched whichever of them
    // is being saved.
    for (const [other, label] of [
      ['classes', 'kelas'],
      ['rooms', 'ruangan'],
    ] as const) {
      const found = await db
        .selectFrom(other)
        .select(['id', 'name'])
        .where('organisation_id', '=', admin.organisation_id)
        .where('beacon', '=', beacon)
        .executeTakeFirst();
      // The row being saved may keep its own beacon. Table and id are both compared because ids
      // can repeat across tables: saving class 4 passes over class 4 but reports room 4. A new row
      // has no id, so whatever row is found counts as taken.
      if (found && !(other === table && found.id === id)) return `${label} ${found.name}`;
    }
    return null;
  };

  /** The form's values as kept, and the first problem with them. */
  const formOf = (list: ListName, body: unknown) => {
    // Values hold what is to be written and may contain null; texts hold what was typed, so that a
    // refused form can be shown again unchanged.
    const values: Row = {};
    const texts: Record<string, string> = {};
    let problem: string | null = null;
    for (const field of LISTS[list].fields) {
      const text = (textField(body, field.name) ?? '').trim();
      texts[field.name] = text;
      const value = field.read(text);
      // Only the first problem is kept, while the loop goes on so that values and texts are filled
      // for all fields. Testing for null lets an allowance of 0 through.
      if (value === null) problem ??= field.problem;
      values[field.name] = value;
    }
    return { values, texts, problem };
  };

  // A form without an id is the one for adding; with an id it edits that row and the title carries
  // its name. A problem turns the status into 400. The rows are read anew on each call.
  const listPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    list: ListName,
    form: { id?: number; values: Record<string, unknown> },
    problem?: string,
  ) => {
    const { label, fields } = LISTS[list];
    return sendPage(
      request,
      reply,
      'list',
      {
        title: form.id === undefined ? label : `${label}: ${String(form.values.name ?? '')}`,
        menu: 'tempat',
        notice: noticeOf(request),
        problem,
        status: problem ? 400 : 200,
      },
      { list, label, fields, rows: await rowsOf(adminOf(request), list), form },
    );
  };

  scope.get('/daftar/:list', async (request, reply) => {
    const list = listOf(request);
    return list ? listPage(request, reply, list, { values: {} }) : reply.callNotFound();
  });
  scope.get('/daftar/:list/:id', async (request, reply) => {
    const list = listOf(request);
    const found = list ? await rowOf(adminOf(request), list, idParam(request)) : undefined;
    return list && found
      ? listPage(request, reply, list, { id: Number(found.id), values: found })
      : reply.callNotFound();
  });

  // Adds a row when found is absent and otherwise edits that one. The caller must have read found
  // within the administrator's organisation, since the update goes by id alone.
  const save = async (request: FastifyRequest, reply: FastifyReply, list: ListName, found?: Row) => {
    const admin = adminOf(request);
    const { table, label } = LISTS[list];
    const { values, texts, problem } = formOf(list, request.body);
    const id = found ? Number(found.id) : undefined;
    if (problem) return listPage(request, reply, list, { id, values: texts }, problem);
    // True just for the lists that have a beacon field. The value cannot be null here, as a failed
    // read has already returned with its problem.
    if ('beacon' in values) {
      const taken = await beaconHolder(admin, String(values.beacon), table, id);
      if (taken)
        return listPage(request, reply, list, { id, values: texts }, `Beacon itu sudah dipakai ${taken}`);
    }
    try {
      await db.transaction().execute(async (trx) => {
        if (!found) {
          await trx
            .insertInto(table as AnyListTable)
            .values({ ...values, organisation_id: admin.organisation_id } as never)
            .execute();
          await recordChange(trx, admin, now(), {
            action: `Tambah ${label.toLowerCase()}`,
            subject: String(values.name),
            after: values,
          });
          return;
        }
        // The id is taken out so that the old row has the same keys as the posted values when the
        // two are compared.
        const { id: _id, ...before } = found;
        const change = changedFields(before, values);
        // Saving an unchanged form writes neither row nor audit entry, yet still ends in the
        // "saved" redirect.
        if (!change) return;
        await trx
          .updateTable(table as AnyListTable)
          .set(values as never)
          .where('id', '=', Number(found.id))
          .execute();
        // The subject is the name before the edit, so a renaming is filed under the old name.
        await recordChange(trx, admin, now(), {
          action: `Ubah ${label.toLowerCase()}`,
          subject: String(found.name),
          ...change,
        });
      });
    } catch (error) {
      // By now the transaction has been rolled back, so a refused row leaves no audit entry. Other
      // errors go on to the server's own handling.
      if (!isUniqueViolation(error)) throw error;
      return listPage(request, reply, list, { id, values: texts }, 'Kode itu sudah dipakai');
    }
    return seeOther(reply, `/admin/daftar/${list}`, found ? 'saved' : 'added');
  };
  scope.post('/daftar/:list', async (request, reply) => {
    const list = listOf(request);
    return list ? save(request, reply, list) : reply.callNotFound();
  });
  scope.post('/daftar/:list/:id', async (request, reply) => {
    const list = listOf(request);
    // Read before saving, both to refuse an unknown id and to give save the old values for its
    // comparison.
    const found = list ? await rowOf(adminOf(request), list, idParam(request)) : undefined;
    return list && found ? save(request, reply, list, found) : reply.callNotFound();
  });
}
