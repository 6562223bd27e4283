import type { FastifyInstance } from 'fastify';
import { zonedClock } from '../local-time';
import { refusal, success, textField } from '../replies';
import type { RouteDeps } from '../requests';
import { formOf, queryOf, refuse, sessionUserOf } from '../requests';

export const MAX_CHAT_MESSAGE = 2000;
const ADMIN_PHOTO = 'admin-cs.svg';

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
  const notifications = db.prepare(`
    SELECT id, is_read AS status, sender AS pengirim, title AS nm_kegiatan, note AS keterangan,
      substr(created_at, 1, 10) AS tanggal, substr(created_at, 12, 8) AS jam
    FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ${NOTIFICATIONS_LISTED}`);
  const notification = db.prepare(`
    SELECT substr(created_at, 1, 10) AS tanggal, substr(created_at, 12, 8) AS jam, sender AS pengirim,
      title AS nm_kegiatan, note AS keterangan, kind AS kegiatan
    FROM notifications WHERE id = ? AND user_id = ?`);
  const markRead = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?');
  const deleteNotification = db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?');
  // The newest messages only, oldest first: a poll every second costs the same at ten messages or at ten
  // thousand, and the screen shows the end of the conversation.
  const conversation = db.prepare(`
    SELECT from_admin, text, sent_at FROM (
      SELECT id, from_admin, text, sent_at FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?
    ) ORDER BY id`);
  const addMessage = db.prepare('INSERT INTO chat_messages (user_id, text, sent_at) VALUES (?, ?, ?)');
  const newsItem = db.prepare(
    'SELECT photo, title AS judul, substr(published_at, 1, 10) AS tanggal, body AS isi FROM news WHERE id = ? AND organisation_id = ?',
  );
  const announcement = db.prepare(
    'SELECT photo, title AS judul, body AS isi, detail FROM announcements WHERE id = ? AND organisation_id = ?',
  );
  const faqs = db.prepare(
    'SELECT question AS pertanyaan, answer AS isi FROM faqs WHERE organisation_id = ? ORDER BY id',
  );
  const terms = db.prepare(
    'SELECT updated_on AS tanggal, body AS isi FROM terms WHERE organisation_id = ? ORDER BY updated_on DESC LIMIT 1',
  );

  app.get('/my_notifikasi.php', queryOf({ playerID: 'token' }), async (request) =>
    notifications.all(sessionUserOf(request).id),
  );
  app.get('/notifikasi_details.php', queryOf({ id: 'id' }), async (request, reply) => {
    const id = Number(textField(request.query, 'id'));
    const user = sessionUserOf(request);
    const found = notification.get(id, user.id);
    if (!found) return refuse(reply, 404, 'Data tidak ditemukan');
    markRead.run(id, user.id);
    return found;
  });
  app.post('/notifikasi_hapus.php', formOf({ id: 'id' }), async (request) => {
    const user = sessionUserOf(request);
    const done = deleteNotification.run(Number(textField(request.body, 'id')), user.id).changes === 1;
    return done ? success('Notifikasi dihapus') : refusal('Notifikasi tidak ditemukan');
  });

  app.get('/detailObrolan.php', queryOf({ username: 'token' }), async (request, reply) => {
    const user = sessionUserOf(request);
    const photo = `${request.protocol}://${request.host}/apps/assets/img/pegawai/${ADMIN_PHOTO}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(conversationMarkup(conversation.all(user.id, CONVERSATION_SHOWN) as ChatMessage[], photo));
  });
  app.post('/kirimPesan.php', formOf({ pesan: 'text', username: 'token' }), async (request) => {
    const user = sessionUserOf(request);
    const text = textField(request.body, 'pesan') ?? '';
    if (text.trim() === '') return refusal('Pesan kosong');
    if (text.length > MAX_CHAT_MESSAGE) return refusal(`Pesan lebih dari ${MAX_CHAT_MESSAGE} karakter`);
    const clock = zonedClock(now(), user.time_zone);
    addMessage.run(user.id, text, `${clock.day} ${clock.time.slice(0, 5)}`);
    return success('Pesan terkirim');
  });

  for (const [path, statement, id] of [
    ['/informasi_detail.php', newsItem, 'id_info'],
    ['/promo_detail.php', announcement, 'id_promo'],
  ] as const) {
    app.get(
      path,
      queryOf({ [id]: 'id' }),
      async (request, reply) =>
        statement.get(Number(textField(request.query, id)), sessionUserOf(request).organisation_id) ??
        refuse(reply, 404, 'Data tidak ditemukan'),
    );
  }
  app.get('/faq_list.php', queryOf(), async (request) => faqs.all(sessionUserOf(request).organisation_id));
  app.get('/tnc.php', queryOf(), async (request) => terms.get(sessionUserOf(request).organisation_id) ?? {});
}

export { ADMIN_PHOTO };
