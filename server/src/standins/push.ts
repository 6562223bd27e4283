import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import { DEFAULT_TIME_ZONE, zonedClock } from '../local-time';
import { textField } from '../replies';
import type { Sessions } from '../sessions';

interface PushBody {
  notification?: { title?: unknown; body?: unknown };
  to?: unknown;
}

/**
 * The push messaging service's legacy send interface: it checks the server key, records what it accepts and
 * answers as the real one does. Tokens it has never seen at sign-in (`player_id.php`) are "NotRegistered".
 */
export function registerPushStandin(
  app: FastifyInstance,
  { db, serverKey, now, sessions }: { db: Db; serverKey: string; now: () => number; sessions: Sessions },
): void {
  const knownToken = db.prepare("SELECT 1 FROM users WHERE player_id = ? AND player_id <> ''");
  const tokenOf = db.prepare('SELECT player_id FROM users WHERE id = ?');
  const record = db.prepare(
    'INSERT INTO standin_pushes (token, title, body, payload, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const received = db.prepare(
    'SELECT id, title, body, received_at FROM standin_pushes WHERE token = ? ORDER BY id DESC LIMIT 20',
  );

  // The real send interface takes at most 4 KB of message; so does its stand-in.
  app.post('/standins/fcm/send', { bodyLimit: 4096 }, async (request, reply) => {
    if (serverKey === '' || request.headers.authorization !== `key=${serverKey}`) {
      return reply
        .code(401)
        .type('text/html')
        .send('<HTML><TITLE>Unauthorized</TITLE><BODY>Error 401</BODY></HTML>');
    }
    const body = request.body as PushBody | undefined;
    const token = typeof body?.to === 'string' ? body.to : '';
    const title = typeof body?.notification?.title === 'string' ? body.notification.title : '';
    const text = typeof body?.notification?.body === 'string' ? body.notification.body : '';
    const multicast_id = Math.floor(now() % 1e15);
    if (token === '' || !knownToken.get(token)) {
      return {
        multicast_id,
        success: 0,
        failure: 1,
        canonical_ids: 0,
        results: [{ error: token === '' ? 'MissingRegistration' : 'NotRegistered' }],
      };
    }
    // Shown on the simulated phone, which keeps the demo organisation's time.
    const at = zonedClock(now(), DEFAULT_TIME_ZONE);
    const id = record.run(token, title, text, JSON.stringify(body), `${at.day} ${at.time}`).lastInsertRowid;
    return {
      multicast_id,
      success: 1,
      failure: 0,
      canonical_ids: 0,
      results: [{ message_id: `0:${String(id)}` }],
    };
  });

  /**
   * What a phone with this token would have received, newest first (the simulated device shows it); only the
   * signed-in user's own token is answered, any other has received nothing.
   */
  app.get('/standins/fcm/received', async (request) => {
    const token = textField(request.query, 'token') ?? '';
    const user = sessions.userOf(request.headers.cookie);
    const own = user ? (tokenOf.get(user.id) as { player_id: string } | undefined)?.player_id : undefined;
    return token !== '' && token === own ? received.all(token) : [];
  });
}
