/** What the app shows to read: the news with their pictures, the announcements, the questions and answers, the terms. */
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify';
import { atMost } from '../../db/engine-sql';
import { zonedClock } from '../../local-time';
import { newPictureName } from '../../picture-files';
import { textField } from '../../replies';
import type { Admin } from '../admin-sessions';
import { changedFields, recordChange } from '../audit';
import type { ConsoleDeps } from '../console';
import { adminOf, idParam } from '../console';
import { noticeOf, seeOther, sendPage } from '../render';
import { cleanRichText } from '../rich-text';

const TITLE_LIMIT = 200;
const TEXT_LIMIT = 20_000;
/**
 * In bytes: 2,097,152, which the form shows as 2 MB.
 */
const PICTURE_LIMIT = 2 * 1024 * 1024;
const LISTED = 50;

/** The kinds of picture a news item may carry, known by their first bytes, not by what the sender says. */
const PICTURE_KINDS: readonly { ending: string; matches: (b: Buffer) => boolean }[] = [
  { ending: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ending: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  {
    ending: 'webp',
    // Bytes 4 to 7 hold the file's size in this container format, so they are skipped and only the
    // two fixed marks are compared.
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { ending: 'gif', matches: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
];

/** The two kinds of publication, which differ only in the announcement's second text. */
const PUBLICATIONS = {
  berita: { table: 'news', label: 'Berita', withDetail: false },
  pengumuman: { table: 'announcements', label: 'Pengumuman', withDetail: true },
} as const;
/**
 * Derived from the table above, so a new entry there widens the type by itself.
 */
type PublicationKind = keyof typeof PUBLICATIONS;

/**
 * Adds the property to Fastify's request type only; at run time it is absent until
 * `readMultipartForm` sets it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The picture a console form sent, read with its fields before the form's token is checked. */
    uploaded?: Buffer;
  }
}

/**
 * Reads a multipart form of the console whole: its text fields become the body, as a plain form's are, so the
 * token check that follows reads them; a file part becomes `uploaded` (at most `PICTURE_LIMIT`).
 */
const readMultipartForm: preValidationHookHandler = async (request, reply) => {
  // A form that is not multipart keeps the body it was already parsed into.
  if (!request.isMultipart()) return;
  const fields: Record<string, string> = {};
  for await (const part of request.parts({ limits: { fileSize: PICTURE_LIMIT + 1 } })) {
    // Fields come as their bytes (the service reads its forms so); the console's are UTF-8 text.
    if (part.type === 'field')
      fields[part.fieldname] = Buffer.from(String(part.value), 'latin1').toString('utf8');
    else {
      // A file input left blank is sent as an empty part. Skipping it leaves `uploaded` unset,
      // which later means no new picture.
      const bytes = await part.toBuffer();
      if (bytes.length > 0) request.uploaded = bytes;
    }
  }
  request.body = fields;
  if (request.uploaded && request.uploaded.length > PICTURE_LIMIT) request.uploaded = Buffer.alloc(1);
  void reply;
};

/**
 * `detail` is present for both kinds, so that they can share one form and one page; `withDetail`
 * decides whether it is stored.
 */
interface PublicationForm {
  title: string;
  body: string;
  detail: string;
}

/**
 * The texts are measured after cleaning, so the limits apply to what would be stored. The cleaned
 * form is returned even with a problem, because the page is shown again with it. Of several
 * problems only the first is told, and only the title is required.
 */
function publicationOf(body: unknown): { form: PublicationForm; problem: string | null } {
  const form = {
    title: (textField(body, 'title') ?? '').trim(),
    body: cleanRichText(textField(body, 'body') ?? ''),
    detail: cleanRichText(textField(body, 'detail') ?? ''),
  };
  const problem =
    form.title === '' || form.title.length > TITLE_LIMIT
      ? `Judul wajib diisi (paling banyak ${TITLE_LIMIT} karakter)`
      : form.body.length > TEXT_LIMIT || form.detail.length > TEXT_LIMIT
        ? `Isi paling banyak ${TEXT_LIMIT} karakter`
        : null;
  return { form, problem };
}

/** The ending of an uploaded picture's kind, or null when it is none of them. */
const pictureEnding = (bytes: Buffer) => PICTURE_KINDS.find((kind) => kind.matches(bytes))?.ending ?? null;

export function registerContentPages(
  scope: FastifyInstance,
  { store, now, pictures: files }: ConsoleDeps,
): void {
  const { db } = store;
  const kindOf = (request: FastifyRequest): PublicationKind | null => {
    const { kind } = request.params as { kind: string };
    // Looks at own keys only; with a plain `in`, an address holding `constructor` would pass as a
    // kind.
    return Object.hasOwn(PUBLICATIONS, kind) ? (kind as PublicationKind) : null;
  };
  // The cast lets one query serve both tables. The news table is not asked for `detail`, so that
  // field is undefined in its rows and callers replace it with an empty text. The organisation's
  // condition makes another's item look absent.
  const publicationRow = (admin: Admin, kind: PublicationKind, id: number) =>
    db
      .selectFrom(PUBLICATIONS[kind].table as 'announcements')
      .select([
        'id',
        'title',
        'body',
        'photo',
        ...(PUBLICATIONS[kind].withDetail ? (['detail'] as const) : []),
      ])
      .where('id', '=', id)
      .where('organisation_id', '=', admin.organisation_id)
      .executeTakeFirst();

  scope.get('/konten', async (request, reply) => {
    const admin = adminOf(request);
    // Selects only columns that both tables have, which is what makes the cast workable. Items
    // published at the same time are ordered by id, newest first.
    const list = (table: 'news' | 'announcements') =>
      db
        .selectFrom(table as 'news')
        .select(['id', 'title', 'published_at'])
        .where('organisation_id', '=', admin.organisation_id)
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(atMost(LISTED))
        .execute();
    const faqs = await db
      .selectFrom('faqs')
      .select(['id', 'question'])
      .where('organisation_id', '=', admin.organisation_id)
      .orderBy('id')
      .execute();
    return sendPage(
      request,
      reply,
      'content',
      { title: 'Konten', menu: 'konten', notice: noticeOf(request) },
      {
        publications: [
          { kind: 'berita', label: 'Berita', rows: await list('news') },
          { kind: 'pengumuman', label: 'Pengumuman', rows: await list('announcements') },
        ],
        faqs,
      },
    );
  });

  // Shows a new item, a stored one or a refused form. An item without an `id` is a new one, which
  // decides the title; a problem turns the status into 400.
  const publicationPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    kind: PublicationKind,
    item: PublicationForm & { id?: number; photo?: string },
    problem?: string,
  ) =>
    sendPage(
      request,
      reply,
      'publication',
      {
        title:
          item.id === undefined
            ? `${PUBLICATIONS[kind].label} baru`
            : `${PUBLICATIONS[kind].label}: ${item.title}`,
        menu: 'konten',
        notice: noticeOf(request),
        problem,
        status: problem ? 400 : 200,
      },
      { kind, item, withDetail: PUBLICATIONS[kind].withDetail, limit: PICTURE_LIMIT / 1024 / 1024 },
    );

  /** Keeps an uploaded picture in the news pictures; answers its name, or a problem. */
  const keptPicture = async (request: FastifyRequest): Promise<{ name?: string; problem?: string }> => {
    const bytes = request.uploaded;
    // No upload is not a problem. Having neither name nor problem, the result lets the caller
    // decide: a new item gets no picture, an edited one keeps its own.
    if (!bytes) return {};
    if (bytes.length > PICTURE_LIMIT)
      return { problem: `Gambar paling besar ${PICTURE_LIMIT / 1024 / 1024} MB` };
    const ending = pictureEnding(bytes);
    if (!ending) return { problem: 'Gambar harus JPEG, PNG, WebP atau GIF' };
    // The generated name ends in `.jpg`, which is swapped for the ending found from the bytes, so
    // a PNG is stored under `.png`. The sender's own file name is not used.
    const name = newPictureName().replace(/\.jpg$/, `.${ending}`);
    await files.add('berita', name, bytes);
    return { name };
  };

  scope.get('/konten/:kind/baru', async (request, reply) => {
    const kind = kindOf(request);
    return kind
      ? publicationPage(request, reply, kind, { title: '', body: '', detail: '' })
      : reply.callNotFound();
  });
  // The multipart form has to be read before validation and the handler, since both the fields and
  // the picture used below come from it.
  scope.post('/konten/:kind/baru', { preValidation: readMultipartForm }, async (request, reply) => {
    const admin = adminOf(request);
    const kind = kindOf(request);
    if (!kind) return reply.callNotFound();
    // The texts are checked before the picture is kept, so a form refused for its title or length
    // leaves no picture behind.
    const { form, problem } = publicationOf(request.body);
    if (problem) return publicationPage(request, reply, kind, form, problem);
    // The picture is kept before the row that names it is written.
    const picture = await keptPicture(request);
    if (picture.problem) return publicationPage(request, reply, kind, form, picture.problem);
    const clock = zonedClock(now(), admin.time_zone);
    const { withDetail, table, label } = PUBLICATIONS[kind];
    // An empty `photo` stands for no picture. `detail` is left out altogether for news, whose
    // table is not given that column.
    const values = {
      organisation_id: admin.organisation_id,
      title: form.title,
      body: form.body,
      photo: picture.name ?? '',
      published_at: `${clock.day} ${clock.time}`,
      ...(withDetail ? { detail: form.detail } : {}),
    };
    // The row and its log entry stand or fall together. The log gets the title and the picture's
    // name, not the long texts.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto(table as 'announcements')
        .values(values)
        .execute();
      await recordChange(trx, admin, now(), {
        action: `Terbitkan ${label.toLowerCase()}`,
        subject: form.title,
        after: { judul: form.title, gambar: values.photo },
      });
    });
    return seeOther(reply, '/admin/konten', 'added');
  });

  const idOf = (request: FastifyRequest) => idParam(request);
  scope.get('/konten/:kind/:id', async (request, reply) => {
    const kind = kindOf(request);
    // With an unknown kind there is no table to ask, so the query is skipped and the answer is
    // 404.
    const found = kind ? await publicationRow(adminOf(request), kind, idOf(request)) : undefined;
    return kind && found
      ? publicationPage(request, reply, kind, { ...found, detail: found.detail ?? '' })
      : reply.callNotFound();
  });
  scope.post('/konten/:kind/:id', { preValidation: readMultipartForm }, async (request, reply) => {
    const admin = adminOf(request);
    const kind = kindOf(request);
    const found = kind ? await publicationRow(admin, kind, idOf(request)) : undefined;
    // Comes before the form is looked at, so nothing is kept for an item that is absent or belongs
    // to another organisation.
    if (!kind || !found) return reply.callNotFound();
    const { form, problem } = publicationOf(request.body);
    // Carries the id and the stored picture along with the typed texts, so a refused form is still
    // shown as an edit of this item.
    const shown = { ...form, id: found.id, photo: found.photo };
    if (problem) return publicationPage(request, reply, kind, shown, problem);
    const picture = await keptPicture(request);
    if (picture.problem) return publicationPage(request, reply, kind, shown, picture.problem);
    const { withDetail, table, label } = PUBLICATIONS[kind];
    // Both sides have the same four fields, so they compare one to one. For news `detail` is empty
    // on both sides and cannot count as a change; without an upload the picture's name is equal
    // too.
    const before = { title: found.title, body: found.body, detail: found.detail ?? '', photo: found.photo };
    const after = { ...form, detail: withDetail ? form.detail : '', photo: picture.name ?? found.photo };
    const change = changedFields(before, after);
    // Saving an unchanged form writes neither the row nor a log entry, but still answers as saved.
    if (change)
      await db.transaction().execute(async (trx) => {
        // Taken apart because `detail` may be set only where the table has that column.
        const { detail, ...common } = after;
        await trx
          .updateTable(table as 'announcements')
          .set(withDetail ? { ...common, detail } : common)
          .where('id', '=', found.id)
          .execute();
        // The subject is the title before the edit, so a renamed item can be found in the log
        // under its former name.
        await recordChange(trx, admin, now(), {
          action: `Ubah ${label.toLowerCase()}`,
          subject: found.title,
          ...change,
        });
      });
    return seeOther(reply, `/admin/konten/${kind}/${found.id}`, 'saved');
  });
  scope.post('/konten/:kind/:id/hapus', async (request, reply) => {
    const admin = adminOf(request);
    const kind = kindOf(request);
    const found = kind ? await publicationRow(admin, kind, idOf(request)) : undefined;
    if (!kind || !found) return reply.callNotFound();
    // The row is gone after this, so the log entry keeps its title and picture name.
    await db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom(PUBLICATIONS[kind].table as 'announcements')
        .where('id', '=', found.id)
        .execute();
      await recordChange(trx, admin, now(), {
        action: `Hapus ${PUBLICATIONS[kind].label.toLowerCase()}`,
        subject: found.title,
        before: { judul: found.title, gambar: found.photo },
      });
    });
    return seeOther(reply, '/admin/konten', 'removed');
  });

  registerFaqAndTerms(scope, { store, now });
}

/** The questions and answers, one form each, and the terms, one text of the organisation. */
function registerFaqAndTerms(
  scope: FastifyInstance,
  { store, now }: Pick<ConsoleDeps, 'store' | 'now'>,
): void {
  const { db } = store;
  // Unlike a publication, an answer is required, and this is tested after cleaning: one that
  // cleaning leaves empty is refused as well.
  const faqOf = (body: unknown) => {
    const form = {
      question: (textField(body, 'question') ?? '').trim(),
      answer: cleanRichText(textField(body, 'answer') ?? ''),
    };
    const problem =
      form.question === '' || form.question.length > TITLE_LIMIT
        ? `Pertanyaan wajib diisi (paling banyak ${TITLE_LIMIT} karakter)`
        : form.answer === '' || form.answer.length > TEXT_LIMIT
          ? `Jawaban wajib diisi (paling banyak ${TEXT_LIMIT} karakter)`
          : null;
    return { form, problem };
  };
  // Used by the routes that show, change and delete a question; each answers 404 when it finds
  // nothing for this organisation.
  const faqRow = (admin: Admin, request: FastifyRequest) =>
    db
      .selectFrom('faqs')
      .select(['id', 'question', 'answer'])
      .where('id', '=', idParam(request))
      .where('organisation_id', '=', admin.organisation_id)
      .executeTakeFirst();
  // As with publications, a missing `id` means a new question and a problem means status 400.
  const faqPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    item: { id?: number; question: string; answer: string },
    problem?: string,
  ) =>
    sendPage(
      request,
      reply,
      'faq',
      {
        title: item.id === undefined ? 'Tanya jawab baru' : 'Tanya jawab',
        menu: 'konten',
        notice: noticeOf(request),
        problem,
        status: problem ? 400 : 200,
      },
      { item },
    );

  // Also fits the pattern `/konten/:kind/baru`, but the router prefers the fixed segment, so the
  // question's own form is served.
  scope.get('/konten/tanya-jawab/baru', (request, reply) =>
    faqPage(request, reply, { question: '', answer: '' }),
  );
  scope.post('/konten/tanya-jawab/baru', async (request, reply) => {
    const admin = adminOf(request);
    const { form, problem } = faqOf(request.body);
    if (problem) return faqPage(request, reply, form, problem);
    await db.transaction().execute(async (trx) => {
      // The form is spread straight into the row and also logged whole, so a field added to
      // `faqOf` needs a column of the same name.
      await trx
        .insertInto('faqs')
        .values({ ...form, organisation_id: admin.organisation_id })
        .execute();
      await recordChange(trx, admin, now(), {
        action: 'Tambah tanya jawab',
        subject: form.question,
        after: form,
      });
    });
    return seeOther(reply, '/admin/konten', 'added');
  });
  scope.get('/konten/tanya-jawab/:id', async (request, reply) => {
    const found = await faqRow(adminOf(request), request);
    return found ? faqPage(request, reply, found) : reply.callNotFound();
  });
  scope.post('/konten/tanya-jawab/:id', async (request, reply) => {
    const admin = adminOf(request);
    const found = await faqRow(admin, request);
    if (!found) return reply.callNotFound();
    const { form, problem } = faqOf(request.body);
    // The id is put back, so that the refused form is still shown as an edit and not as a new
    // question.
    if (problem) return faqPage(request, reply, { ...form, id: found.id }, problem);
    // The stored fields are picked by name to leave out the id, which the form does not have.
    const change = changedFields({ question: found.question, answer: found.answer }, form);
    if (change)
      await db.transaction().execute(async (trx) => {
        // The id alone is enough here, because `faqRow` has already checked the organisation.
        await trx.updateTable('faqs').set(form).where('id', '=', found.id).execute();
        await recordChange(trx, admin, now(), {
          action: 'Ubah tanya jawab',
          subject: found.question,
          ...change,
        });
      });
    return seeOther(reply, `/admin/konten/tanya-jawab/${found.id}`, 'saved');
  });
  scope.post('/konten/tanya-jawab/:id/hapus', async (request, reply) => {
    const admin = adminOf(request);
    const found = await faqRow(admin, request);
    if (!found) return reply.callNotFound();
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('faqs').where('id', '=', found.id).execute();
      // Only the question is kept in the log; the deleted answer is not.
      await recordChange(trx, admin, now(), {
        action: 'Hapus tanya jawab',
        subject: found.question,
        before: { question: found.question },
      });
    });
    return seeOther(reply, '/admin/konten', 'removed');
  });

  // Takes the row with the latest date, or undefined when the organisation has no terms yet; the
  // page then opens with an empty text.
  const termsOf = (admin: Admin) =>
    db
      .selectFrom('terms')
      .select(['body', 'updated_on'])
      .where('organisation_id', '=', admin.organisation_id)
      .orderBy('updated_on', 'desc')
      .limit(atMost(1))
      .executeTakeFirst();
  const termsPage = (request: FastifyRequest, reply: FastifyReply, body: string, problem?: string) =>
    sendPage(
      request,
      reply,
      'terms',
      {
        title: 'Syarat & ketentuan',
        menu: 'konten',
        notice: noticeOf(request),
        problem,
        status: problem ? 400 : 200,
      },
      { body },
    );
  scope.get('/konten/syarat', async (request, reply) =>
    termsPage(request, reply, (await termsOf(adminOf(request)))?.body ?? ''),
  );
  scope.post('/konten/syarat', async (request, reply) => {
    const admin = adminOf(request);
    const body = cleanRichText(textField(request.body, 'body') ?? '');
    // Tested after cleaning, so a text that cleaning empties cannot replace the terms.
    if (body === '' || body.length > TEXT_LIMIT)
      return termsPage(request, reply, body, `Isi wajib diisi (paling banyak ${TEXT_LIMIT} karakter)`);
    const before = await termsOf(admin);
    // The same text again is answered as saved without writing, so the date of the terms does not
    // move and nothing is logged.
    if (before?.body === body) return seeOther(reply, '/admin/konten/syarat', 'saved');
    const day = zonedClock(now(), admin.time_zone).day;
    // Deleting and inserting leaves exactly one row for the organisation, whether there was one
    // before or none. Within one transaction, a failed insert also undoes the deletion, so the
    // former terms are not lost.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('terms').where('organisation_id', '=', admin.organisation_id).execute();
      await trx
        .insertInto('terms')
        .values({ organisation_id: admin.organisation_id, updated_on: day, body })
        .execute();
      // The former and the new text are logged whole, as the former row no longer exists.
      await recordChange(trx, admin, now(), {
        action: 'Ubah syarat & ketentuan',
        subject: 'Syarat & ketentuan',
        before: { isi: before?.body ?? '' },
        after: { isi: body },
      });
    });
    return seeOther(reply, '/admin/konten/syarat', 'saved');
  });
}
