import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRESENCE_RECEIPTS, TEACHING_RECEIPTS } from '../../receipt-texts';
import type { Schema } from './db/schema';
import { receiptSender } from './receipts';
import { noAttendanceToday } from './scenarios';
import { multipartRequest } from './testing/posts';
import type { TestService } from './testing/test-service';
import { startTestService } from './testing/test-service';
import { TINY_JPEG } from './testing/tiny-jpeg';

it.each([
  ['https://fcm.googleapis.com/fcm/send/abc', true],
  ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
  ['https://web.push.apple.com/QGx', true],
  ['https://db5p.notify.windows.com/w/?token=abc', true],
  ['http://fcm.googleapis.com/fcm/send/abc', false],
  ['https://notify.windows.com.evil.test/w', false],
  ['https://fcm.googleapis.com.evil.test/x', false],
  ['https://user:pass@fcm.googleapis.com/x', false],
  ['https://10.0.0.5/internal', false],
  ['bukan alamat', false],
])('takes %s as a push service’s address: %s', (endpoint, taken) => {
  expect(receiptSender({} as Kysely<Schema>, null).accepts(endpoint)).toBe(taken);
});

describe('receipts to a native app’s token', () => {
  const TEACHER = { phone: '081234567891', nik: '199002022015022002' };
  const NOW = new Date('2026-12-23T07:31:02+07:00');
  let service: TestService;
  let sent: { token: string; title: string; body: string }[];
  beforeEach(async () => {
    sent = [];
    service = await startTestService({
      at: NOW.getTime(),
      phonePushes: { send: async (token, title, body) => void sent.push({ token, title, body }) },
    });
    await noAttendanceToday(service.db, TEACHER.phone, NOW);
    await service.db
      .updateTable('users')
      .set({ player_id: 'fcm-token-7' })
      .where('phone', '=', TEACHER.phone)
      .execute();
  });
  afterEach(() => service.close());

  const post = async (endpoint: string, fields: Record<string, string>) =>
    (
      await service.as(TEACHER.phone)({
        method: 'POST',
        url: `/apps/api_v1/${endpoint}`,
        ...multipartRequest({ nik: TEACHER.nik, id_company: 'KLR01', foto: TINY_JPEG, ...fields }),
      })
    ).json() as Record<string, unknown>;

  it('goes out for an accepted presence and teaching check, none for a refused one, and the app is told so', async () => {
    expect((await service.as(TEACHER.phone)({ url: '/apps/api_v1/web_push_key.php' })).json()).toEqual({
      key: '',
      receipts: true,
    });
    const wfh = { lat: '-6.2', lng: '106.8', tipe_absen: 'wfh' };
    expect(await post('wfo_in.php', wfh)).toMatchObject({ hasil: 'berhasil' });
    const lesson = { kd_kelas: 'K7A', beacon: 'AA:BB:CC:DD:EE:01', kd_mapel: 'MTK' };
    expect(await post('mapel_isi.php', lesson)).toMatchObject({ hasil: 'berhasil' });
    await expect.poll(() => sent.length).toBe(2);
    expect(await post('wfo_in.php', wfh)).toMatchObject({ hasil: 'gagal' });
    expect(await post('mapel_isi.php', lesson)).toMatchObject({ hasil: 'gagal' });
    await new Promise((settle) => setTimeout(settle, 200));
    expect(sent).toEqual([
      { token: 'fcm-token-7', ...PRESENCE_RECEIPTS.wfhin('2026-12-23', '07:31:02') },
      { token: 'fcm-token-7', ...TEACHING_RECEIPTS.lessonIn('7/A') },
    ]);
  });
});
