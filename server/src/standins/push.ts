import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { DEFAULT_TIME_ZONE, zonedClock } from '../local-time';
import { textField } from '../replies';
import { atMost } from '../db/engine-sql';
import type { Sessions } from '../sessions';

interface PushBody {
  notification?: { title?: unknown; body?: unknown };
  to?: unknown;
}

/** A message the stand-in has taken for the phone of `token`; answers its id. */
export async function recordStandinPush(
  db: Kysely<Schema>,
  at: number,
  message: { token: string; title: string; body: string; payload: string },
): Promise<number> {
  // Shown on the simulated phone, which keeps the demo organisation's time.
  const clock = zonedClock(at, DEFAULT_TIME_ZONE);
  const { id } = await db
    .insertInto('standin_pushes')
    .values({ ...message, received_at: `${clock.day} ${clock.time}` })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The push messaging service's legacy send interface: it checks the server key, records what it accepts and
 * answers as the real one does. Tokens it has never seen at sign-in (`player_id.php`) are "NotRegistered".
 */
export function registerPushStandin(
  app: FastifyInstance,
  {
    db,
    serverKey,
    now,
    sessions,
  }: { db: Kysely<Schema>; serverKey: string; now: () => number; sessions: Sessions },
): void {
  const knownToken = (token: string) =>
    db
      .selectFrom('users')
      .select('id')
      .where('player_id', '=', token)
      .where('player_id', '<>', '')
      .executeTakeFirst();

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
    if (token === '' || !(await knownToken(token))) {
      return {
        multicast_id,
        success: 0,
        failure: 1,
        canonical_ids: 0,
        results: [{ error: token === '' ? 'MissingRegistration' : 'NotRegistered' }],
      };
    }
    const id = await recordStandinPush(db, now(), {
      token,
      title,
      body: text,
      payload: JSON.stringify(body),
    });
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
    const user = await sessions.userOf(request.headers.cookie);
    const own = user
      ? (await db.selectFrom('users').select('player_id').where('id', '=', user.id).executeTakeFirst())
          ?.player_id
      : undefined;
    if (token === '' || token !== own) return [];
    return db
      .selectFrom('standin_pushes')
      .select(['id', 'title', 'body', 'received_at'])
      .where('token', '=', token)
      .orderBy('id', 'desc')
      .limit(atMost(20))
      .execute();
  });
}
