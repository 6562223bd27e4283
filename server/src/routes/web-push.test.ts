/*
 * Drives the push routes, a check-in and an administrator's decision through a started service,
 * and reads what it pushed at a local push endpoint. Each test gets a new endpoint and a new
 * service set to one fixed moment, so receipts with a date and time can be compared exactly. A
 * test posts the endpoint's subscription, does what should cause a push, then polls the endpoint's
 * received list or the subscription table.
 */
import type { InjectOptions } from 'fastify';
import webpush from 'web-push';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PRESENCE_RECEIPTS } from '../../../receipt-texts';
import { noAttendanceToday } from '../scenarios';
import type { PushEndpoint } from '../testing/push-endpoint';
import { startPushEndpoint } from '../testing/push-endpoint';
import { formRequest, multipartRequest } from '../testing/posts';
import type { TestService } from '../testing/test-service';
import { startTestService, TEST_DEMO_PASSWORD } from '../testing/test-service';
import { consoleClient } from '../testing/console-client';
import { DEMO_ADMINS } from '../seed';
import { TINY_JPEG } from '../testing/tiny-jpeg';

const STAFF = { phone: '081234567890', nik: '198701012010011001' };
const OFFICE = { lat: '-6.1753924', lng: '106.8271528' };
const keys = { ...webpush.generateVAPIDKeys(), subject: 'mailto:admin@kelorin.test' };

let service: TestService;
let push: PushEndpoint;
beforeEach(async () => {
  // The endpoint starts first because the service is given its agent, and `pushHosts` has to name
  // the endpoint's host for its subscription to be accepted.
  push = await startPushEndpoint();
  service = await startTestService({
    at: new Date('2026-12-23T07:31:02+07:00').getTime(),
    webPush: keys,
    pushAgent: push.agent,
    pushHosts: ['127.0.0.1'],
  });
  await noAttendanceToday(service.db, STAFF.phone, new Date('2026-12-23T07:31:02+07:00'));
});
afterEach(async () => {
  await service.close();
  await push.close();
});

const as = (request: InjectOptions) => service.as(STAFF.phone)(request);
const checkIn = async () =>
  (
    await as({
      method: 'POST',
      url: '/apps/api_v1/wfo_in.php',
      ...multipartRequest({
        nik: STAFF.nik,
        ...OFFICE,
        id_company: 'KLR01',
        tipe_absen: 'wfo',
        foto: TINY_JPEG,
      }),
    })
  ).json() as Record<string, unknown>;

it('sends the receipt of an accepted presence to the user’s subscription, and none of a refused one', async () => {
  expect((await as({ url: '/apps/api_v1/web_push_key.php' })).json()).toEqual({
    key: keys.publicKey,
    receipts: true,
  });
  const subscribed = await as({
    method: 'POST',
    url: '/apps/api_v1/web_push_subscribe.php',
    ...formRequest(push.subscription),
  });
  expect(subscribed.json()).toMatchObject({ hasil: 'berhasil' });

  expect(await checkIn()).toMatchObject({ hasil: 'berhasil', tanggal: '2026-12-23', jam: '07:31:02' });
  // The push may arrive after the check-in's reply, so the count is polled; a single read could
  // still see 0.
  await expect.poll(() => push.received.length).toBe(1);
  expect(JSON.parse(push.received[0]?.text ?? '')).toEqual(PRESENCE_RECEIPTS.wfoin('2026-12-23', '07:31:02'));
  expect(push.received[0]?.authorization).toMatch(/^vapid t=.+, k=/);

  expect(await checkIn()).toMatchObject({ hasil: 'gagal', res: 'Anda sudah absen masuk hari ini' });
  // A refused post sends nothing: a receipt of it would have come while the refusal's own reply was written.
  await new Promise((settle) => setTimeout(settle, 300));
  expect(push.received).toHaveLength(1);
});

it('refuses a subscription that is no push service’s https address, and forgets one its push service says is gone', async () => {
  // Each address breaks one rule: the first is not https, the second names a host outside
  // `pushHosts`, and the third has the permitted host but carries a user name.
  for (const endpoint of [
    'http://127.0.0.1/push',
    'https://intranet.kelorin.test/admin',
    'https://user@127.0.0.1/p',
  ]) {
    const refused = await as({
      method: 'POST',
      url: '/apps/api_v1/web_push_subscribe.php',
      ...formRequest({ ...push.subscription, endpoint }),
    });
    expect(refused.json(), endpoint).toMatchObject({ hasil: 'gagal' });
  }
  expect(await service.db.selectFrom('push_subscriptions').select('id').execute()).toEqual([]);
  // The changed path makes this a different endpoint from the one the other tests subscribe. It is
  // stored like any other, and its row goes only after the check-in below has made the service
  // push to it.
  await as({
    method: 'POST',
    url: '/apps/api_v1/web_push_subscribe.php',
    ...formRequest({ ...push.subscription, endpoint: push.subscription.endpoint.replace('telepon', 'lama') }),
  });
  await checkIn();
  await expect
    .poll(async () => (await service.db.selectFrom('push_subscriptions').select('id').execute()).length)
    .toBe(0);
});

it('tells the user’s installed app of an administrator’s decision by the same push', async () => {
  await as({ method: 'POST', url: '/apps/api_v1/web_push_subscribe.php', ...formRequest(push.subscription) });
  const admin = consoleClient(service.app);
  await admin.signIn(DEMO_ADMINS[0].username, TEST_DEMO_PASSWORD);
  // The request has to be the subscribed user's own, as the push is awaited at that user's
  // endpoint. The decision `setujui` gives the title, and the note becomes the body.
  await admin.post('/admin/pengajuan/cuti/CT-0003', { keputusan: 'setujui', catatan: 'Selamat berlibur' });
  await expect.poll(() => push.received.length).toBe(1);
  expect(JSON.parse(push.received[0]?.text ?? '')).toEqual({
    title: 'Pengajuan Cuti Disetujui',
    body: 'Selamat berlibur',
  });
});
