/*
 * Exercises the notification, chat and content-page routes with requests to a service started
 * afresh for every test at one set instant. The tests put rows in through the scenario helpers or
 * a post, or lean on the data the service starts with, and then read the outcome back through the
 * routes. Requests go out as the staff user unless a test names the teacher, which is how
 * ownership is tried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decideRequest } from '../decisions';
import { conversationOf, notificationSent, pushTokenRegistered } from '../scenarios';
import { CONVERSATION_SHOWN, NOTIFICATIONS_LISTED } from './messages';
import type { TestService } from '../testing/test-service';
import { formRequest } from '../testing/posts';
import { startTestService } from '../testing/test-service';

const STAFF = '081234567890';
const TEACHER = '081234567891';
/**
 * The offset is written out, so the instant does not depend on the zone of the machine running the
 * tests; the first test expects it back as 09:00:00.
 */
const NOW = new Date('2026-12-23T09:00:00+07:00');

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ at: NOW.getTime() });
  await pushTokenRegistered(service.db, STAFF, 'tok-staff');
  await pushTokenRegistered(service.db, TEACHER, 'tok-teacher');
});
afterEach(() => service.close());

/**
 * `json` stays a function because the chat page answers HTML, which would fail to parse if every
 * body were read as JSON here.
 */
const get = async (url: string, phone = STAFF) => {
  const reply = await service.as(phone)({ url: `/apps/api_v1/${url}` });
  return { status: reply.statusCode, body: reply.body, json: () => reply.json() as unknown };
};
/** Posts as the user of `phone`. */
const post = async (endpoint: string, fields: Record<string, string>, phone = STAFF) =>
  (
    await service.as(phone)({
      method: 'POST',
      url: `/apps/api_v1/${endpoint}`,
      ...formRequest(fields),
    })
  ).json() as Record<string, unknown>;
const list = async (token: string) =>
  (await get(`my_notifikasi.php?playerID=${token}`)).json() as Record<string, unknown>[];

describe('notifications', () => {
  it('a decided request tells its user; the details mark it read and name the request', async () => {
    expect(await decideRequest(service.db, 'cuti', 'CT-0003', 'Disetujui', NOW.getTime())).not.toBeNull();
    const [newest] = await list('tok-staff');
    expect(newest).toEqual({
      id: expect.any(Number),
      status: 0,
      pengirim: 'Admin',
      nm_kegiatan: 'Pengajuan Cuti Disetujui',
      keterangan: 'CT-0003',
      tanggal: '2026-12-23',
      jam: '09:00:00',
    });
    // Reading the details is what marks the notification read, so the list must be taken once
    // before this call (status 0) and once after it (status 1).
    expect((await get(`notifikasi_details.php?id=${newest?.id}`)).json()).toMatchObject({
      kegiatan: 'cuti',
      keterangan: 'CT-0003',
    });
    expect((await list('tok-staff'))[0]?.status).toBe(1);
  });

  it("deletes only its owner's notification", async () => {
    // Nothing is sent in this test: it needs the started service to hold a notification of the
    // staff user already.
    const [own] = await list('tok-staff');
    // The teacher's attempt has to come first. After the owner's delete the row would be gone, and
    // a refusal would prove nothing about ownership.
    expect(await post('notifikasi_hapus.php', { id: String(own?.id) }, TEACHER)).toMatchObject({
      hasil: 'gagal',
    });
    expect(await post('notifikasi_hapus.php', { id: String(own?.id) })).toMatchObject({ hasil: 'berhasil' });
    expect((await list('tok-staff')).map((n) => n.id)).not.toContain(own?.id);
  });

  it('lists only the newest notifications, newest first', async () => {
    await service.db.transaction().execute(async (trx) => {
      // Writes 120 rows a minute apart, so row 61 is stamped 01:01:00. The 2027 dates lie after
      // the service's clock, which puts these rows ahead of the ones it started with.
      for (let i = 0; i < NOTIFICATIONS_LISTED + 20; i += 1)
        await notificationSent(trx, STAFF, {
          title: `Pemberitahuan ${i}`,
          createdAt: `2027-01-01 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
        });
    });
    const titles = (await list('tok-staff')).map((n) => Number(String(n.nm_kegiatan).split(' ')[1]));
    // With a limit of 100 the numbers run from 119 down to 20; the twenty oldest, 0 to 19, are cut
    // off.
    expect(titles).toEqual(
      Array.from({ length: NOTIFICATIONS_LISTED }, (_, i) => NOTIFICATIONS_LISTED + 19 - i),
    );
  });
});

describe('the conversation', () => {
  it('renders every message escaped in its bubble, and refuses an empty or an overlong message', async () => {
    expect(
      await post('kirimPesan.php', { pesan: '<script>alert(1)</script>\nbaris dua', username: 'tok-staff' }),
    ).toMatchObject({
      hasil: 'berhasil',
    });
    const { body } = await get('detailObrolan.php?username=tok-staff');
    // The post above only adds a bubble of the user's own, so this one has to come from a message
    // the service started with.
    expect(body).toContain(
      '<div class="people-chat"><img src="http://localhost:80/apps/assets/img/pegawai/admin-cs.svg"',
    );
    // 60 and 62 are the character codes of the angle brackets. The line break arrives as a real
    // `<br>`, since it is put in after the escaping.
    expect(body).toContain('<div class="my-chat"><p>&#60;script&#62;alert(1)&#60;/script&#62;<br>baris dua');
    expect(body).not.toContain('<script>');
    expect(await post('kirimPesan.php', { pesan: '  ', username: 'tok-staff' })).toEqual({
      hasil: 'gagal',
      res: 'Pesan kosong',
    });
    // One character over `MAX_CHAT_MESSAGE`, the shortest text that is too long.
    expect(await post('kirimPesan.php', { pesan: 'x'.repeat(2001), username: 'tok-staff' })).toMatchObject({
      hasil: 'gagal',
    });
  });

  it('sends only the newest messages, oldest first', async () => {
    await conversationOf(service.db, STAFF, CONVERSATION_SHOWN + 50);
    const { body } = await get('detailObrolan.php?username=tok-staff');
    const shown = [...body.matchAll(/pesan (\d+)/g)].map((m) => Number(m[1]));
    // Of 250 messages numbered from 0, the last 200 remain: 50 comes first and 249 last.
    expect(shown).toEqual(Array.from({ length: CONVERSATION_SHOWN }, (_, i) => i + 50));
  });
});

describe('content pages', () => {
  it('answers the news item, the announcement, the questions and the terms', async () => {
    expect((await get('informasi_detail.php?id_info=1')).json()).toMatchObject({
      judul: 'Rapat koordinasi akhir tahun',
    });
    expect((await get('promo_detail.php?id_promo=1')).json()).toMatchObject({
      detail: expect.stringContaining('<p>'),
    });
    expect(((await get('faq_list.php')).json() as unknown[]).length).toBe(3);
    expect((await get('tnc.php')).json()).toMatchObject({
      tanggal: '2026-11-23',
      isi: expect.stringContaining('Kelorin'),
    });
  });
});
