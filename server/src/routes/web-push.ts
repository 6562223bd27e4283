import type { FastifyInstance } from 'fastify';
import { refusal, success, textField } from '../replies';
import type { RouteDeps } from '../requests';
import { formOf, queryOf, sessionUserOf } from '../requests';

/** A push service's address is of a length push services give. */
const ENDPOINT_LENGTH = 2000;
/** The subscription's keys, in URL-safe base64 without padding. */
const KEY = /^[A-Za-z0-9_-]{16,200}$/;

/** The installed web app's push subscription, to which the service sends its receipts. */
export function registerWebPushRoutes(app: FastifyInstance, { db, now, receipts }: RouteDeps): void {
  app.get('/web_push_key.php', queryOf(), async () => ({
    key: receipts.publicKey,
    receipts: receipts.sends,
  }));

  app.post(
    '/web_push_subscribe.php',
    formOf({ endpoint: 'token', p256dh: 'token', auth: 'token' }),
    async (request) => {
      const endpoint = textField(request.body, 'endpoint') ?? '';
      const p256dh = textField(request.body, 'p256dh') ?? '';
      const auth = textField(request.body, 'auth') ?? '';
      // Only a push service's address: the service would otherwise post to any address a user names.
      const known = endpoint.length <= ENDPOINT_LENGTH && receipts.accepts(endpoint);
      if (!known || !KEY.test(p256dh) || !KEY.test(auth)) return refusal('Data tidak lengkap');
      const user = sessionUserOf(request).id;
      // A subscription belongs to the phone's present user: one signed in after another takes it over.
      await db
        .insertInto('push_subscriptions')
        .values({ user_id: user, endpoint, p256dh, auth, created_ms: now() })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet({ user_id: user, p256dh, auth }))
        .execute();
      return success('Langganan push tersimpan');
    },
  );
}
