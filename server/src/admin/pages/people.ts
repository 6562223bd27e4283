/** The organisation's people: a searchable list; add, edit, deactivate, reset a password. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { isUniqueViolation } from '../../db/open';
import { atMost } from '../../db/engine-sql';
import { hashPassword } from '../../password';
import { textField } from '../../replies';
import type { Admin } from '../admin-sessions';
import { changedFields, recordChange } from '../audit';
import type { ConsoleDeps } from '../console';
import { adminOf, idParam } from '../console';
import { noticeOf, seeOther, sendPage } from '../render';

/**
 * Lists the organisation's people page by page and changes them one at a time. Each route for an
 * existing person first reads the row by id and organisation, and the later writes go by that
 * row's id. Posted fields pass through personOf and personProblem; a refusal shows the person page
 * again with what was typed. Each change shares a transaction with its audit entry, and where
 * sign-ins must end the sessions are deleted there as well. This number is the size of one page of
 * the list.
 */
const LISTED = 100;
/** The least length of a password an administrator sets for a user. */
const USER_PASSWORD_LENGTH = 8;

/** The fields of a person as the form holds them. */
interface PersonForm {
  nama: string;
  phone: string;
  nik: string;
  jabatan: string;
  email: string;
  project_id: string;
  /**
   * 1 or 0, as the column keeps it.
   */
  absen_mapel: number;
}

const FIELD_LIMIT = 200;

/**
 * Missing fields become empty texts, leaving personProblem to refuse them where they are required.
 * The keys are column names, because the result is handed straight to the insert and the update.
 * An unticked box is not posted at all, which is why absen_mapel falls to 0.
 */
function personOf(body: unknown): PersonForm {
  const text = (name: string) => (textField(body, name) ?? '').trim();
  return {
    nama: text('nama'),
    phone: text('phone'),
    nik: text('nik'),
    jabatan: text('jabatan'),
    email: text('email'),
    project_id: text('project_id'),
    absen_mapel: textField(body, 'absen_mapel') === '1' ? 1 : 0,
  };
}

/**
 * Gives the first problem in this order, or null when the person can be saved. The values are
 * expected to be trimmed already, as personOf does.
 */
function personProblem(person: PersonForm, places: readonly { id: string }[]): string | null {
  if (person.nama === '') return 'Nama wajib diisi';
  // The leading 0 is counted in the length: 0 and 7 to 14 more digits make 8 to 15, so "08123456"
  // passes and "0812345" does not.
  if (!/^0\d{7,14}$/.test(person.phone)) return 'No Handphone 8–15 angka, diawali 0';
  if (!/^[A-Za-z0-9.-]{1,40}$/.test(person.nik)) return 'NIK 1–40 huruf atau angka';
  // The email may be left empty; only a given one is checked for its shape.
  if (person.email !== '' && !/^[^\s@]+@[^\s@]+$/.test(person.email)) return 'Email tidak valid';
  // The places are those of the administrator's organisation, so this refuses another
  // organisation's place as well as an empty choice.
  if (!places.some((place) => place.id === person.project_id)) return 'Pilih tempat presensi';
  // The phone and NIK are left out because their patterns already limit the length.
  if ([person.nama, person.jabatan, person.email].some((value) => value.length > FIELD_LIMIT))
    return `Isian paling banyak ${FIELD_LIMIT} karakter`;
  return null;
}

/** A search text as a LIKE pattern that matches it literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function registerPeoplePages(scope: FastifyInstance, { store, now }: ConsoleDeps): void {
  const { db } = store;
  // Used twice: to fill the form's choices and to check the posted one, so that both go by the
  // same list.
  const placesOf = (admin: Admin) =>
    db
      .selectFrom('projects')
      .select(['id', 'name'])
      .where('organisation_id', '=', admin.organisation_id)
      .orderBy('name')
      .execute();
  // The password hash is not selected, so it reaches neither the page nor the comparison for the
  // audit entry.
  const personRow = (admin: Admin, id: number) =>
    db
      .selectFrom('users')
      .select(['id', 'nama', 'phone', 'nik', 'jabatan', 'email', 'project_id', 'absen_mapel', 'active'])
      .where('id', '=', id)
      .where('organisation_id', '=', admin.organisation_id)
      .executeTakeFirst();
  const idOf = (request: FastifyRequest) => idParam(request);
  const subjectsOf = (admin: Admin) =>
    db
      .selectFrom('subjects')
      .select(['id', 'name'])
      .where('organisation_id', '=', admin.organisation_id)
      .orderBy('name')
      .execute();
  const taughtBy = async (userId: number) =>
    (
      await db.selectFrom('teacher_subjects').select('subject_id').where('user_id', '=', userId).execute()
    ).map((row) => row.subject_id);

  scope.get('/pegawai', async (request, reply) => {
    const admin = adminOf(request);
    const search = (textField(request.query, 'cari') ?? '').trim().slice(0, 100);
    let people = db
      .selectFrom('users as u')
      .innerJoin('projects as p', 'p.id', 'u.project_id')
      .select(['u.id', 'u.nama', 'u.phone', 'u.jabatan', 'u.absen_mapel', 'u.active', 'p.name as place'])
      .where('u.organisation_id', '=', admin.organisation_id);
    // Both sides are put in lower case, so "Ani" is searched as %ani% in name, phone and NIK. The
    // ESCAPE clause names the backslash that containing puts before %, _ and itself; without it a
    // typed % could act as a wildcard.
    if (search !== '')
      people = people.where((eb) =>
        eb.or(
          (['u.nama', 'u.phone', 'u.nik'] as const).map((column) =>
            eb(sql`lower(${sql.ref(column)})`, 'like', sql`${containing(search.toLowerCase())} ESCAPE '\\'`),
          ),
        ),
      );
    // Whatever is posted ends between 1 and 10,000: "abc" becomes NaN and then 1, "-3" is raised
    // to 1, "2.7" is cut to 2 and "99999" is lowered to 10,000.
    const pageNumber = Math.min(
      Math.max(Math.trunc(Number(textField(request.query, 'halaman') ?? 1)) || 1, 1),
      10_000,
    );
    // One row more than a page is fetched, and its presence tells that there is a next page
    // without counting them all. The id settles the order of equal names; otherwise a person could
    // appear on two pages or on none. Page 3 skips 200 rows.
    const rows = await people
      .orderBy('u.nama')
      .orderBy('u.id')
      .limit(atMost(LISTED + 1))
      .offset(sql.lit((pageNumber - 1) * LISTED))
      .execute();
    // Carries the search along, so that moving between pages stays within the same results.
    const pageHref = (n: number) =>
      `/admin/pegawai?${new URLSearchParams({ ...(search ? { cari: search } : {}), halaman: String(n) }).toString()}`;
    // The extra row is cut off before display. On page 3 the numbering starts at 201.
    return sendPage(
      request,
      reply,
      'people',
      { title: 'Pegawai', menu: 'pegawai', notice: noticeOf(request) },
      {
        rows: rows.slice(0, LISTED),
        search,
        from: (pageNumber - 1) * LISTED + 1,
        previous: pageNumber > 1 ? pageHref(pageNumber - 1) : null,
        next: rows.length > LISTED ? pageHref(pageNumber + 1) : null,
      },
    );
  });

  // Shows three cases: null is a blank form, a person without an id is a refused new one with the
  // typed values, and a person with an id is being edited.
  const personPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    person: (PersonForm & { id?: number; active?: number }) | null,
    problem?: string,
  ) => {
    const admin = adminOf(request);
    // Decided by the id and not by the person, as a refused addition has values but no row yet.
    const isNew = person?.id === undefined;
    return sendPage(
      request,
      reply,
      'person',
      {
        title: isNew ? 'Pegawai baru' : `Pegawai: ${person?.nama ?? ''}`,
        menu: 'pegawai',
        notice: noticeOf(request),
        problem,
        status: problem ? 400 : 200,
      },
      {
        person: person ?? {
          nama: '',
          phone: '',
          nik: '',
          jabatan: '',
          email: '',
          project_id: '',
          absen_mapel: 0,
        },
        isNew,
        places: await placesOf(admin),
        least: USER_PASSWORD_LENGTH,
        subjects: await subjectsOf(admin),
        taught: new Set(person?.id === undefined ? [] : await taughtBy(person.id)),
      },
    );
  };

  scope.get('/pegawai/baru', (request, reply) => personPage(request, reply, null));
  scope.post('/pegawai/baru', async (request, reply) => {
    const admin = adminOf(request);
    const person = personOf(request.body);
    // Not trimmed, unlike the other fields, so spaces at either end are part of the password.
    const password = textField(request.body, 'password') ?? '';
    // The password is looked at only once the other fields are in order, so one problem is shown
    // at a time.
    const problem =
      personProblem(person, await placesOf(admin)) ??
      (password.length < USER_PASSWORD_LENGTH
        ? `Password paling sedikit ${USER_PASSWORD_LENGTH} karakter`
        : null);
    if (problem) return personPage(request, reply, person, problem);
    // Hashed before the transaction opens, which then stays open for the database work alone.
    const hash = await hashPassword(password);
    try {
      const id = await db.transaction().execute(async (trx) => {
        const added = await trx
          .insertInto('users')
          .values({ ...person, organisation_id: admin.organisation_id, password_hash: hash })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The password is kept apart from person, so the audit entry holds neither it nor its
        // hash.
        await recordChange(trx, admin, now(), {
          action: 'Tambah pegawai',
          subject: person.nama,
          after: { ...person },
        });
        return added.id;
      });
      return seeOther(reply, `/admin/pegawai/${id}`, 'added');
    } catch (error) {
      // The unique rules of the database decide, not a query beforehand, so two additions at the
      // same moment cannot both pass. The typed values are shown again; the password must be
      // entered anew.
      if (!isUniqueViolation(error)) throw error;
      return personPage(request, reply, person, 'No Handphone atau NIK sudah dipakai pegawai lain');
    }
  });

  scope.get('/pegawai/:id', async (request, reply) => {
    const found = await personRow(adminOf(request), idOf(request));
    return found ? personPage(request, reply, found) : reply.callNotFound();
  });
  scope.post('/pegawai/:id', async (request, reply) => {
    const admin = adminOf(request);
    const found = await personRow(admin, idOf(request));
    if (!found) return reply.callNotFound();
    const person = personOf(request.body);
    const problem = personProblem(person, await placesOf(admin));
    // Typed values with the stored id and status: the id keeps the page in its editing form when
    // the input is refused.
    const shown = { ...person, id: found.id, active: found.active };
    if (problem) return personPage(request, reply, shown, problem);
    // The form carries neither id nor status, so both are removed before comparing; status has its
    // own route.
    const { id: _id, active: _active, ...before } = found;
    const change = changedFields<PersonForm>(before, person);
    // Nothing differs, so no transaction is opened and no audit entry written.
    if (!change) return seeOther(reply, `/admin/pegawai/${found.id}`, 'saved');
    try {
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set(person).where('id', '=', found.id).execute();
        // Filed under the name before the edit; a new name appears among the changes.
        await recordChange(trx, admin, now(), { action: 'Ubah pegawai', subject: found.nama, ...change });
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      return personPage(request, reply, shown, 'No Handphone atau NIK sudah dipakai pegawai lain');
    }
    return seeOther(reply, `/admin/pegawai/${found.id}`, 'saved');
  });

  scope.post('/pegawai/:id/status', async (request, reply) => {
    const admin = adminOf(request);
    const found = await personRow(admin, idOf(request));
    if (!found) return reply.callNotFound();
    // Any value but "1", a missing one included, means deactivate.
    const active = textField(request.body, 'aktif') === '1' ? 1 : 0;
    // Sending the same status again changes nothing and leaves no audit entry, though the reply is
    // the same.
    if (active !== found.active)
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ active }).where('id', '=', found.id).execute();
        // A deactivated user's sessions end: the app is signed out at its next request.
        if (active === 0) await trx.deleteFrom('sessions').where('user_id', '=', found.id).execute();
        await recordChange(trx, admin, now(), {
          action: active ? 'Aktifkan pegawai' : 'Nonaktifkan pegawai',
          subject: found.nama,
          before: { aktif: found.active },
          after: { aktif: active },
        });
      });
    return seeOther(reply, `/admin/pegawai/${found.id}`, active ? 'activated' : 'deactivated');
  });

  scope.post('/pegawai/:id/sandi', async (request, reply) => {
    const admin = adminOf(request);
    const found = await personRow(admin, idOf(request));
    if (!found) return reply.callNotFound();
    const password = textField(request.body, 'password') ?? '';
    if (password.length < USER_PASSWORD_LENGTH)
      return personPage(
        request,
        reply,
        found,
        `Password baru paling sedikit ${USER_PASSWORD_LENGTH} karakter`,
      );
    const hash = await hashPassword(password);
    // The new hash and the end of the sessions belong together: the user must sign in with the new
    // password, and a failure in between undoes both.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', found.id).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', found.id).execute();
      // Records that a reset took place, without any value.
      await recordChange(trx, admin, now(), { action: 'Atur ulang password pegawai', subject: found.nama });
    });
    return seeOther(reply, `/admin/pegawai/${found.id}`, 'passwordReset');
  });

  // Which subjects a teacher teaches: the teaching check-in offers these.
  scope.post('/pegawai/:id/mapel', async (request, reply) => {
    const admin = adminOf(request);
    const found = await personRow(admin, idOf(request));
    if (!found) return reply.callNotFound();
    const given = (request.body as Record<string, unknown> | undefined)?.mapel;
    // The body holds an array for several ticked boxes, a single value for one and nothing for
    // none. All three become a set of numbers, so ["3","3","5"] gives 3 and 5.
    const chosen = new Set((Array.isArray(given) ? given : given === undefined ? [] : [given]).map(Number));
    const subjects = await subjectsOf(admin);
    // Checked against the organisation's own subjects, which also stops a text that is no number,
    // as NaN equals no id.
    if ([...chosen].some((id) => !subjects.some((subject) => subject.id === id)))
      return personPage(request, reply, found, 'Pilih mata pelajaran dari daftar');
    const before = new Set(await taughtBy(found.id));
    // Goes through the sorted subjects and not the set, so the order in which the boxes were
    // posted does not affect the text.
    const names = (ids: Set<number>) =>
      subjects
        .filter((subject) => ids.has(subject.id))
        .map((subject) => subject.name)
        .join(', ');
    if (names(before) !== names(chosen))
      await db.transaction().execute(async (trx) => {
        // The whole choice is replaced: old rows go first, then the chosen ones are inserted.
        // Within the transaction, a failed insert brings the old ones back.
        await trx.deleteFrom('teacher_subjects').where('user_id', '=', found.id).execute();
        // An insert needs at least one row, so an empty choice ends with the delete.
        if (chosen.size > 0)
          await trx
            .insertInto('teacher_subjects')
            .values([...chosen].map((subject_id) => ({ user_id: found.id, subject_id })))
            .execute();
        await recordChange(trx, admin, now(), {
          action: 'Ubah mata pelajaran guru',
          subject: found.nama,
          before: { mapel: names(before) },
          after: { mapel: names(chosen) },
        });
      });
    return seeOther(reply, `/admin/pegawai/${found.id}`, 'saved');
  });
}
