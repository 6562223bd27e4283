/** The conversations of the organisation's users, the one waiting longest for an answer first, and the reply. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { atMost } from '../../db/engine-sql';
import { zonedClock } from '../../local-time';
import { textField } from '../../replies';
import { CONVERSATION_SHOWN, MAX_CHAT_MESSAGE } from '../../routes/messages';
import { recordChange } from '../audit';
import type { ConsoleDeps } from '../console';
import { adminOf, idParam } from '../console';
import { noticeOf, seeOther, sendPage } from '../render';

/**
 * The list page stops at this many users; it has no further pages.
 */
const CONVERSATIONS_LISTED = 200;

export function registerChatPages(scope: FastifyInstance, { store, now }: ConsoleDeps): void {
  const { db } = store;

  /** The organisation's user the address names, or null. */
  const userOf = (request: FastifyRequest) => {
    const id = idParam(request, 'user');
    // Gives undefined both for an unknown id and for a user of another organisation, and the
    // routes answer 404 to either.
    return db
      .selectFrom('users')
      .select(['id', 'nama', 'phone'])
      .where('id', '=', id)
      .where('organisation_id', '=', adminOf(request).organisation_id)
      .executeTakeFirst();
  };

  scope.get('/obrolan', async (request, reply) => {
    // The subquery runs per user and keeps only the message with the highest id: of messages 3, 8
    // and 12 the row is 12. A user without messages has no row to join and is not listed.
    const admin = adminOf(request);
    // Each user's latest message; those the administrator has not answered come first, the oldest of them
    // at the top, as it has waited longest.
    const rows = await db
      .selectFrom('chat_messages as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['u.id', 'u.nama', 'm.text', 'm.sent_at', 'm.from_admin'])
      .where('u.organisation_id', '=', admin.organisation_id)
      .where('m.id', '=', (eb) =>
        eb
          .selectFrom('chat_messages as n')
          .select((inner) => inner.fn.max('n.id').as('last'))
          .whereRef('n.user_id', '=', 'u.id'),
      )
      .orderBy('m.from_admin')
      .orderBy('m.id', 'desc')
      .limit(atMost(CONVERSATIONS_LISTED))
      .execute();
    return sendPage(
      request,
      reply,
      'chat-list',
      { title: 'Obrolan', menu: 'obrolan', live: 'obrolan' },
      { rows },
    );
  });

  // Serves both the plain view and a refused reply, which passes the typed text back as `draft`
  // and a problem that turns the status into 400. Messages are read by user id alone, so `user`
  // must come from `userOf`, which checks the organisation.
  const conversationPage = async (
    request: FastifyRequest,
    reply: Parameters<typeof sendPage>[1],
    user: { id: number; nama: string; phone: string },
    draft = '',
    problem?: string,
  ) => {
    // Taken newest first so that the limit keeps the latest messages, then reversed so that the
    // page reads from old to new.
    const messages = (
      await db
        .selectFrom('chat_messages')
        .select(['id', 'text', 'sent_at', 'from_admin'])
        .where('user_id', '=', user.id)
        .orderBy('id', 'desc')
        .limit(atMost(CONVERSATION_SHOWN))
        .execute()
    ).reverse();
    return sendPage(
      request,
      reply,
      'chat',
      {
        title: `Obrolan dengan ${user.nama}`,
        menu: 'obrolan',
        live: `obrolan-${user.id}`,
        notice: noticeOf(request),
        problem,
        status: problem ? 400 : 200,
      },
      { user, messages, draft, limit: MAX_CHAT_MESSAGE },
    );
  };

  scope.get('/obrolan/:user', async (request, reply) => {
    const user = await userOf(request);
    return user ? conversationPage(request, reply, user) : reply.callNotFound();
  });
  scope.post('/obrolan/:user', async (request, reply) => {
    const admin = adminOf(request);
    const user = await userOf(request);
    if (!user) return reply.callNotFound();
    const text = textField(request.body, 'pesan') ?? '';
    // Trimming is only for this test: a reply of nothing but spaces is refused, while an accepted
    // one is stored exactly as typed. A missing field counts as empty.
    if (text.trim() === '')
      return conversationPage(request, reply, user, text, 'Balasan tidak boleh kosong.');
    if (text.length > MAX_CHAT_MESSAGE)
      return conversationPage(
        request,
        reply,
        user,
        text,
        `Balasan paling banyak ${MAX_CHAT_MESSAGE} karakter.`,
      );
    // Read once, so that the message and its log entry carry the same instant.
    const at = now();
    const clock = zonedClock(at, admin.time_zone);
    // The message and its log entry are written together or not at all.
    await db.transaction().execute(async (trx) => {
      // Chat times are kept to the minute: 09:05:30 is stored as 09:05, on the day of the
      // organisation's time zone.
      await trx
        .insertInto('chat_messages')
        .values({ user_id: user.id, from_admin: 1, text, sent_at: `${clock.day} ${clock.time.slice(0, 5)}` })
        .execute();
      await recordChange(trx, admin, at, {
        action: 'Balas obrolan',
        subject: user.nama,
        after: { pesan: text },
      });
    });
    // Answering with a redirect means that reloading the page does not send the reply again.
    return seeOther(reply, `/admin/obrolan/${user.id}`, 'replied');
  });
}
