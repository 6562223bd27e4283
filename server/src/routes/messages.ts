import type { FastifyInstance } from 'fastify';
import { zonedClock } from '../local-time';
import { refusal, success, textField } from '../replies';
import type { RouteDeps } from '../requests';
import { refuse, requiredQuery, unknownUser } from '../requests';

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
 * Notifications, the conversation with the administrator, and the content pages. Notifications and the
 * conversation are addressed by the push token of the user's phone, as the app knows them.
 */
export function registerMessageRoutes(app: FastifyInstance, { db, now }: RouteDeps): void {
  const userByToken = db.prepare(`
    SELECT u.id, o.time_zone FROM users u JOIN organisations o ON o.id = u.organisation_id
    WHERE u.player_id = ? AND u.player_id <> ''`);
  const notifications = db.prepare(`
    SELECT id, is_read AS status, sender AS pengirim, title AS nm_kegiatan, note AS keterangan,
      substr(created_at, 1, 10) AS tanggal, substr(created_at, 12, 8) AS jam
    FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC`);
  const notification = db.prepare(`
    SELECT substr(created_at, 1, 10) AS tanggal, substr(created_at, 12, 8) AS jam, sender AS pengirim,
      title AS nm_kegiatan, note AS keterangan, kind AS kegiatan
    FROM notifications WHERE id = ?`);
  const markRead = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?');
  const deleteNotification = db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?');
  const conversation = db.prepare(
    'SELECT from_admin, text, sent_at FROM chat_messages WHERE user_id = ? ORDER BY id',
  );
  const addMessage = db.prepare('INSERT INTO chat_messages (user_id, text, sent_at) VALUES (?, ?, ?)');
  const newsItem = db.prepare(
    'SELECT photo, title AS judul, substr(published_at, 1, 10) AS tanggal, body AS isi FROM news WHERE id = ?',
  );
  const announcement = db.prepare(
    'SELECT photo, title AS judul, body AS isi, detail FROM announcements WHERE id = ?',
  );
  const faqs = db.prepare('SELECT question AS pertanyaan, answer AS isi FROM faqs ORDER BY id');
  const terms = db.prepare(
    'SELECT updated_on AS tanggal, body AS isi FROM terms ORDER BY updated_on DESC LIMIT 1',
  );

  const tokenUser = (fields: unknown, name: string) =>
    userByToken.get(textField(fields, name) ?? '') as { id: number; time_zone: string } | undefined;

  app.get('/my_notifikasi.php', { schema: requiredQuery('playerID') }, async (request, reply) => {
    const user = tokenUser(request.query, 'playerID');
    return user ? notifications.all(user.id) : unknownUser(reply);
  });
  app.get('/notifikasi_details.php', { schema: requiredQuery('id') }, async (request, reply) => {
    const id = Number(textField(request.query, 'id'));
    const found = notification.get(id);
    if (!found) return refuse(reply, 404, 'Data tidak ditemukan');
    markRead.run(id);
    return found;
  });
  app.post('/notifikasi_hapus.php', async (request) => {
    const user = tokenUser(request.body, 'playerID');
    if (!user) return refusal('Pengguna tidak ditemukan');
    const done = deleteNotification.run(Number(textField(request.body, 'id')), user.id).changes === 1;
    return done ? success('Notifikasi dihapus') : refusal('Notifikasi tidak ditemukan');
  });

  app.get('/detailObrolan.php', { schema: requiredQuery('username') }, async (request, reply) => {
    const user = tokenUser(request.query, 'username');
    if (!user) return unknownUser(reply);
    const photo = `${request.protocol}://${request.host}/apps/assets/img/pegawai/${ADMIN_PHOTO}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(conversationMarkup(conversation.all(user.id) as ChatMessage[], photo));
  });
  app.post('/kirimPesan.php', async (request) => {
    const user = tokenUser(request.body, 'username');
    if (!user) return refusal('Pengguna tidak ditemukan');
    const text = textField(request.body, 'pesan') ?? '';
    if (text.trim() === '') return refusal('Pesan kosong');
    if (text.length > MAX_CHAT_MESSAGE) return refusal(`Pesan lebih dari ${MAX_CHAT_MESSAGE} karakter`);
    const clock = zonedClock(now(), user.time_zone);
    addMessage.run(user.id, text, `${clock.day} ${clock.time.slice(0, 5)}`);
    return success('Pesan terkirim');
  });

  app.get(
    '/informasi_detail.php',
    { schema: requiredQuery('id_info') },
    async (request, reply) =>
      newsItem.get(Number(textField(request.query, 'id_info'))) ?? refuse(reply, 404, 'Data tidak ditemukan'),
  );
  app.get(
    '/promo_detail.php',
    { schema: requiredQuery('id_promo') },
    async (request, reply) =>
      announcement.get(Number(textField(request.query, 'id_promo'))) ??
      refuse(reply, 404, 'Data tidak ditemukan'),
  );
  app.get('/faq_list.php', async () => faqs.all());
  app.get('/tnc.php', async () => terms.get() ?? {});
}

export { ADMIN_PHOTO };
