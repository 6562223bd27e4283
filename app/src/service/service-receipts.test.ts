/*
 * Follows the subscription from the key query through the platform's push client to the form post,
 * with both ends faked. Each case picks the service's key reply and the platform's behaviour, then
 * looks at the returned boolean and at what was posted. A last case checks alone how a reply
 * without receipt fields is read.
 */
import { describe, expect, it } from 'vitest';
import type { PushClient, ServicePushSubscription } from '../platform/definitions';
import { UnavailableError } from '../platform/definitions';
import { fakePlatform } from '../testing/platform-fakes';
import { Recorder } from '../testing/recorder';
import { ok, recordingService } from '../testing/service-fakes';
import type { Result } from './client';
import { askServiceReceipts, subscribeToServiceReceipts } from './service-receipts';

/**
 * Its property names become the form field names, because the subscription is spread into the post
 * unchanged.
 */
const SUBSCRIPTION: ServicePushSubscription = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
  p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  auth: 'tBHItJI5svbpez7KI4CCXg',
};

function setUp(
  keyReply: Result<unknown>,
  subscribe: PushClient['subscribeToService'],
  subscribed = ok({ hasil: 'berhasil' }),
) {
  const rec = new Recorder();
  // The key query gets the reply under test, and a request to any other path gets the subscription
  // reply.
  const service = recordingService(rec, (_style, path) =>
    path === 'web_push_key.php' ? keyReply : subscribed,
  );
  const keysAsked: string[] = [];
  const push: PushClient = {
    ...fakePlatform(rec).push,
    // The key is noted before the fake answers, so a rejected subscription still leaves its key in
    // the list.
    subscribeToService: (key) => (keysAsked.push(key), subscribe(key)),
  };
  const run = () => subscribeToServiceReceipts(service, push, askServiceReceipts(service));
  // flatMap both drops the other events and narrows the type, which a plain filter on two
  // conditions may not do.
  const posted = () => rec.events.flatMap((e) => (e.kind === 'request' && e.style === 'formPost' ? [e] : []));
  return { run, posted, keysAsked };
}

describe('the subscription to the service’s own receipts', () => {
  it('is made with the service’s key and handed to it', async () => {
    const { run, posted, keysAsked } = setUp(ok({ key: 'BPub-key_1', receipts: true }), () =>
      Promise.resolve(SUBSCRIPTION),
    );
    expect(await run()).toBe(true);
    expect(keysAsked).toEqual(['BPub-key_1']);
    expect(posted()).toEqual([
      { kind: 'request', style: 'formPost', path: 'web_push_subscribe.php', fields: { ...SUBSCRIPTION } },
    ]);
  });

  // The cases stop at different steps. The empty key and the 404 both yield an empty key, so the
  // platform is not asked. The null subscription and the rejection, which is caught and turned
  // into null, stop just before the post.
  it.each<[string, Result<unknown>, PushClient['subscribeToService']]>([
    [
      'a service without Web Push keys',
      ok({ key: '', receipts: false }),
      () => Promise.resolve(SUBSCRIPTION),
    ],
    [
      'an older service that does not answer',
      { ok: false, kind: 'status', status: 404 },
      () => Promise.resolve(SUBSCRIPTION),
    ],
    ['notifications not allowed', ok({ key: 'BPub', receipts: true }), () => Promise.resolve(null)],
    [
      'a platform without Web Push',
      ok({ key: 'BPub', receipts: true }),
      () => Promise.reject(new UnavailableError('web push')),
    ],
  ])('is not made with %s, and nothing is told', async (_, keyReply, subscribe) => {
    const { run, posted } = setUp(keyReply, subscribe);
    expect(await run()).toBe(false);
    expect(posted()).toEqual([]);
  });

  // This reply is an object, so it passes the object check; the absent fields then read as false
  // and an empty key.
  it('leaves the receipts to the app where the service says nothing of them', async () => {
    const rec = new Recorder();
    expect(await askServiceReceipts(recordingService(rec, () => ok({ hasil: 'berhasil' })))).toEqual({
      sends: false,
      key: '',
    });
  });
});
