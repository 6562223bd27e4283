/**
 * The live pages (today's presence, the conversations, one conversation) learn of changes through server-sent
 * events: the stream looks at the database every few seconds, so a change made through any process is seen,
 * and tells the page when what it shows has changed; the page then fetches itself again and swaps in the parts
 * marked `data-live`, leaving a reply being written as it is.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { zonedClock } from '../../local-time';
import type { Admin } from '../admin-sessions';
import type { ConsoleDeps } from '../console';
import { adminOf } from '../console';

const LOOK_EVERY_MS = 2000;
/** A comment now and then keeps a quiet stream from being closed as idle. */
const KEEP_ALIVE_MS = 15_000;

export function registerLivePages(scope: FastifyInstance, { store, now }: ConsoleDeps): void {
  const { db } = store;
  const streams = new Set<ServerResponse>();

  /** A mark of what the page shows: it changes whenever the page would. */
  const versionOf = async (admin: Admin, page: string): Promise<string | null> => {
    if (page === 'hari-ini') {
      const today = zonedClock(now(), admin.time_zone).day;
      const row = await db
        .selectFrom('attendance as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select((eb) => [eb.fn.max('a.id').as('last'), eb.fn.count('a.time_out').as('out')])
        .where('u.organisation_id', '=', admin.organisation_id)
        .where('a.day', '=', today)
        .executeTakeFirst();
      return `${today}:${String(row?.last ?? 0)}:${String(row?.out ?? 0)}`;
    }
    const conversation = /^obrolan-(\d{1,9})$/.exec(page);
    if (page !== 'obrolan' && !conversation) return null;
    let query = db
      .selectFrom('chat_messages as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select((eb) => eb.fn.max('m.id').as('last'))
      .where('u.organisation_id', '=', admin.organisation_id);
    if (conversation) query = query.where('u.id', '=', Number(conversation[1]));
    return String((await query.executeTakeFirst())?.last ?? 0);
  };

  scope.get('/langsung', async (request: FastifyRequest, reply) => {
    const admin = adminOf(request);
    const page = String((request.query as Record<string, unknown>).halaman ?? '');
    let shown = await versionOf(admin, page);
    if (shown === null) return reply.callNotFound();
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    raw.write('retry: 5000\n\n');
    streams.add(raw);
    let looking = false;
    const look = setInterval(() => {
      if (looking) return;
      looking = true;
      versionOf(admin, page)
        .then((version) => {
          if (version !== null && version !== shown) {
            shown = version;
            raw.write(`event: berubah\ndata: ${version}\n\n`);
          }
        })
        .catch(() => raw.end())
        .finally(() => {
          looking = false;
        });
    }, LOOK_EVERY_MS);
    const alive = setInterval(() => raw.write(': tetap\n\n'), KEEP_ALIVE_MS);
    raw.on('close', () => {
      clearInterval(look);
      clearInterval(alive);
      streams.delete(raw);
    });
  });
  // Open streams end when the service closes, so that its close never waits for a page left open.
  scope.addHook('preClose', (done) => {
    for (const stream of streams) stream.end();
    done();
  });
}
