/*
 * Registers the routes for a user's notifications, the chat with the administrator and the
 * organisation's content pages. Each handler takes the user from the session and puts that user's
 * id or organisation into its query, so a row belonging to someone else looks the same as one that
 * does not exist. Lists are capped in the query itself. Chat messages are stored as the user typed
 * them and escaped only when the conversation is turned into markup.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { prepared } from '../db/prepared';
import { zonedClock } from '../local-time';
import { refusal, success, textField } from '../replies';
import type { RouteDeps } from '../requests';
import { formOf, queryOf, refuse, sessionUserOf } from '../requests';
import { atMost } from '../db/engine-sql';

/**
 * Compared with the string's `length`, which counts UTF-16 units, so many emoji count as two. A
 * text of exactly 2000 is still accepted.
 */
export const MAX_CHAT_MESSAGE = 2000;
const ADMIN_PHOTO = 'admin-cs.svg';

/**
 * One pass replaces each special character by its numeric reference, `<` becoming `&#60;`, so the
 * ampersands it writes are not escaped again. Line breaks must be turned into `<br>` afterwards,
 * or those tags would be escaped too.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`).replace(/\n/g, '<br>');

interface ChatMessage {
  from_admin: number;
  text: string;
  sent_at: string;
}

/** The conversation as the markup the app shows: every message's text escaped, in its bubble. */
/** How many notifications the list is sent: the newest, which a phone's list can still show at once. */
export const NOTIFICATIONS_LISTED = 100;
/** How many of a conversation's messages the chat is sent: the newest. */
export const CONVERSATION_SHOWN = 200;

/**
 * Keeps the order it is given, so the caller must pass the oldest message first. An empty
 * conversation gives an empty string.
 */
export function conversationMarkup(messages: readonly ChatMessage[], adminPhotoUrl: string): string {
  return messages
    .map((m) =>
      m.from_admin
        ? `<div class="people-chat"><img src="${adminPhotoUrl}" alt="CS"><p>${escapeHtml(m.text)}<small>${m.sent_at}</small></p></div>`
        : `<div class="my-chat"><p>${escapeHtml(m.text)}<small>${m.sent_at}</small></p></div>`,
    )
    .join('');
}

/**
 * Notifications, the conversation with the administrator, and the content pages. The app addresses
 * notifications and the conversation by the push token of its phone; they are the session user's, whatever
 * token it names, so that a token renewed since the profile was read still finds them.
 */
export function registerMessageRoutes(app: FastifyInstance, { db, now }: RouteDeps): void {
  // `substr` counts from 1: for `2026-12-23 09:00:00` the first ten characters are the day, and
  // eight characters from position 12 are the time, skipping the separator at 11.
  const dayOf = sql<string>`substr(created_at, 1, 10)`;
  const timeOf = sql<string>`substr(created_at, 12, 8)`;
  // The newest messages only, oldest first: a poll every second costs the same at ten messages or at ten
  // thousand, and the screen shows the end of the conversation.
  const conversation = prepared<{ user: number }, ChatMessage>(db, (p) =>
    db
      .selectFrom(
        db
          .selectFrom('chat_messages')
          .select(['id', 'from_admin', 'text', 'sent_at'])
          .where('user_id', '=', p.user)
          .orderBy('id', 'desc')
          .limit(atMost(CONVERSATION_SHOWN))
          .as('newest'),
      )
      .select(['from_admin', 'text', 'sent_at'])
      .orderBy('id'),
  );

  // Ordering by `id` as well settles the order of notifications created in the same second, which
  // also decides which of them fall past the limit.
  app.get('/my_notifikasi.php', queryOf({ playerID: 'token' }), async (request) =>
    db
      .selectFrom('notifications')
      .select([
        'id',
        'is_read as status',
        'sender as pengirim',
        'title as nm_kegiatan',
        'note as keterangan',
        dayOf.as('tanggal'),
        timeOf.as('jam'),
      ])
      .where('user_id', '=', sessionUserOf(request).id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(atMost(NOTIFICATIONS_LISTED))
      .execute(),
  );
  app.get('/notifikasi_details.php', queryOf({ id: 'id' }), async (request, reply) => {
    const id = Number(textField(request.query, 'id'));
    const user = sessionUserOf(request);
    // Read before it is marked, so an id that is unknown or another user's ends in a 404 with
    // nothing updated.
    const found = await db
      .selectFrom('notifications')
      .select([
        dayOf.as('tanggal'),
        timeOf.as('jam'),
        'sender as pengirim',
        'title as nm_kegiatan',
        'note as keterangan',
        'kind as kegiatan',
      ])
      .where('id', '=', id)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (!found) return refuse(reply, 404, 'Data tidak ditemukan');
    // Setting 1 again on a notification already read changes nothing, so the details can be opened
    // repeatedly.
    await db
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('id', '=', id)
      .where('user_id', '=', user.id)
      .execute();
    return found;
  });
  app.post('/notifikasi_hapus.php', formOf({ id: 'id' }), async (request) => {
    const user = sessionUserOf(request);
    const deleted = await db
      .deleteFrom('notifications')
      .where('id', '=', Number(textField(request.body, 'id')))
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    // Kysely reports the deleted rows as a bigint, which is never strictly equal to the number 1,
    // hence the conversion. Deleting the same notification twice gives a refusal the second time.
    return Number(deleted.numDeletedRows) === 1
      ? success('Notifikasi dihapus')
      : refusal('Notifikasi tidak ditemukan');
  });

  app.get('/detailObrolan.php', queryOf({ username: 'token' }), async (request, reply) => {
    const user = sessionUserOf(request);
    // The address is absolute and built from the request's own protocol and host, so it follows
    // whichever name the app used to reach the service.
    const photo = `${request.protocol}://${request.host}/apps/assets/img/pegawai/${ADMIN_PHOTO}`;
    const messages = await conversation.all({ user: user.id });
    return reply.type('text/html; charset=utf-8').send(conversationMarkup(messages, photo));
  });
  app.post('/kirimPesan.php', formOf({ pesan: 'text', username: 'token' }), async (request) => {
    const user = sessionUserOf(request);
    const text = textField(request.body, 'pesan') ?? '';
    // Trimming serves only this test: a message of mere spaces is refused, but one with spaces
    // around its text is stored as sent.
    if (text.trim() === '') return refusal('Pesan kosong');
    if (text.length > MAX_CHAT_MESSAGE) return refusal(`Pesan lebih dari ${MAX_CHAT_MESSAGE} karakter`);
    // The time is stored in the user's own zone and cut to minutes, `09:00:00` becoming `09:00`.
    // `from_admin` is not set here, so the row takes the column's default.
    const clock = zonedClock(now(), user.time_zone);
    await db
      .insertInto('chat_messages')
      .values({ user_id: user.id, text, sent_at: `${clock.day} ${clock.time.slice(0, 5)}` })
      .execute();
    return success('Pesan terkirim');
  });

  // Every content query below filters by this, so an id from another organisation's news or
  // announcements ends in the same 404 as an unknown one.
  const byOrganisation = (request: FastifyRequest) => sessionUserOf(request).organisation_id;
  app.get('/informasi_detail.php', queryOf({ id_info: 'id' }), async (request, reply) => {
    const found = await db
      .selectFrom('news')
      .select([
        'photo',
        'title as judul',
        sql<string>`substr(published_at, 1, 10)`.as('tanggal'),
        'body as isi',
      ])
      .where('id', '=', Number(textField(request.query, 'id_info')))
      .where('organisation_id', '=', byOrganisation(request))
      .executeTakeFirst();
    return found ?? refuse(reply, 404, 'Data tidak ditemukan');
  });
  app.get('/promo_detail.php', queryOf({ id_promo: 'id' }), async (request, reply) => {
    const found = await db
      .selectFrom('announcements')
      .select(['photo', 'title as judul', 'body as isi', 'detail'])
      .where('id', '=', Number(textField(request.query, 'id_promo')))
      .where('organisation_id', '=', byOrganisation(request))
      .executeTakeFirst();
    return found ?? refuse(reply, 404, 'Data tidak ditemukan');
  });
  app.get('/faq_list.php', queryOf(), async (request) =>
    db
      .selectFrom('faqs')
      .select(['question as pertanyaan', 'answer as isi'])
      .where('organisation_id', '=', byOrganisation(request))
      .orderBy('id')
      .execute(),
  );
  app.get('/tnc.php', queryOf(), async (request) => {
    // An organisation may have several versions of its terms; the one updated last is sent.
    const found = await db
      .selectFrom('terms')
      .select(['updated_on as tanggal', 'body as isi'])
      .where('organisation_id', '=', byOrganisation(request))
      .orderBy('updated_on', 'desc')
      .limit(atMost(1))
      .executeTakeFirst();
    // An organisation without terms gets an empty object rather than a 404, unlike the news and
    // announcement pages.
    return found ?? {};
  });
}

export { ADMIN_PHOTO };
