/*
 * Drives the console's content pages through a signed-in administrator's client, then checks the
 * result where it matters: in the database, in the app's own endpoints and in the audit log. The
 * cases cover publishing news with a picture, refusing bad uploads and forms without a token, and
 * editing announcements, answers and terms. The service and client are set anew for each test,
 * with the clock fixed, so dates can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ADMINS } from '../seed';
import type { ConsoleClient } from '../testing/console-client';
import { consoleClient } from '../testing/console-client';
import type { TestService } from '../testing/test-service';
import { consoleEachTest } from '../testing/console-each-test';
import { TEST_DEMO_PASSWORD } from '../testing/test-service';
import { TINY_JPEG } from '../testing/tiny-jpeg';

const STAFF = '081234567890';
/**
 * The second demo administrator, who belongs to another organisation and stands in the first test
 * for someone who must not see its news.
 */
const [, HARAPAN] = DEMO_ADMINS;
/**
 * The fixture is a data URL; what follows the comma is the base64 of the image, decoded here to
 * the raw bytes that an upload carries.
 */
const JPEG = Buffer.from(TINY_JPEG.slice(TINY_JPEG.indexOf(',') + 1), 'base64');
/**
 * The declared type is `image/jpeg` whatever the bytes are, so a test can send something else
 * under a picture's name and type.
 */
const picture = (bytes: Buffer, filename = 'foto.jpg') => ({
  field: 'gambar',
  filename,
  type: 'image/jpeg',
  bytes,
});

let service: TestService;
let admin: ConsoleClient;
// The parentheses are needed: an arrow body starting with a brace would be read as a block, not as
// an assignment to the two variables.
consoleEachTest('2026-12-23T09:00:00+07:00', (test) => ({ service, admin } = test));

const app = (url: string) => service.as(STAFF)({ url: `/apps/api_v1/${url}` });
/**
 * Ids grow with each insert, so the highest one is the item just published, or proof that none was
 * added.
 */
const newest = async () =>
  service.db.selectFrom('news').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

describe('content', () => {
  it('publishes news with its picture, its text cleaned, to the app of its organisation only', async () => {
    const posted = await admin.post(
      '/admin/konten/berita/baru',
      {
        title: 'Upacara Senin — pukul 07.00',
        body: '<p onclick="x()">Hadir <b>tepat</b> waktu<script>alert(1)</script> <a href="javascript:x()">a</a> <a href="https://kelorin.test/">b</a></p>',
      },
      undefined,
      picture(JPEG),
    );
    expect(posted.statusCode).toBe(303);
    const item = await newest();
    // The click handler, the script with its content and the `javascript:` address are gone, while
    // the bold text and the https link stay. The publishing time is the fixed clock's local time.
    expect(item).toMatchObject({
      organisation_id: 'KLR01',
      title: 'Upacara Senin — pukul 07.00',
      body: '<p>Hadir <b>tepat</b> waktu <a>a</a> <a href="https://kelorin.test/">b</a></p>',
      published_at: '2026-12-23 09:00:00',
    });
    expect(item.photo).toMatch(/\.jpg$/);
    const served = await service.app.inject({ url: `/apps/assets/img/berita/${item.photo}` });
    // Compares whole buffers, so the stored picture must come back byte for byte.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    expect((await app(`informasi_detail.php?id_info=${item.id}`)).json()).toMatchObject({
      judul: item.title,
    });

    const theirs = consoleClient(service.app);
    await theirs.signIn(HARAPAN.username, TEST_DEMO_PASSWORD);
    // The other organisation gets the same 404 as for an id that does not exist, for reading and
    // for deleting alike.
    expect((await theirs.get(`/admin/konten/berita/${item.id}`)).statusCode).toBe(404);
    expect((await theirs.post(`/admin/konten/berita/${item.id}/hapus`, {})).statusCode).toBe(404);
    expect((await theirs.get('/admin/konten')).body).not.toContain(item.title);
  });

  it('refuses what is no picture, a form without its token, and keeps the values given', async () => {
    const before = await newest();
    const fake = await admin.post(
      '/admin/konten/berita/baru',
      { title: 'Judul tetap', body: '<p>isi</p>' },
      undefined,
      picture(Buffer.from('<svg onload="alert(1)"></svg>'), 'gambar.jpg'),
    );
    // Name and type both claim a JPEG, so the refusal has to come from looking at the content.
    expect(fake.statusCode).toBe(400);
    expect(fake.body).toContain('Gambar harus JPEG, PNG, WebP atau GIF');
    expect(fake.body).toContain('Judul tetap');
    // The empty string replaces the token that the client otherwise sends; `undefined` in the
    // calls above leaves it in place.
    const tokenless = await admin.post(
      '/admin/konten/berita/baru',
      { title: 'Tanpa token' },
      '',
      picture(JPEG),
    );
    expect(tokenless.statusCode).toBe(403);
    // Neither refused form left a row behind.
    expect((await newest()).id).toBe(before.id);
  });

  it('edits the announcement, the answers and the terms that the app shows, each written in the log', async () => {
    const announcement = await service.db
      .selectFrom('announcements')
      .select(['id', 'photo'])
      .executeTakeFirstOrThrow();
    expect(
      (
        await admin.post(`/admin/konten/pengumuman/${announcement.id}`, {
          title: 'Libur akhir tahun',
          body: '<p>Kantor tutup 31 Desember.</p>',
          detail: '<ul><li>Piket tetap</li></ul>',
        })
      ).statusCode,
    ).toBe(303);
    // No picture was sent with the edit, so the announcement must keep the photo it had.
    expect((await app(`promo_detail.php?id_promo=${announcement.id}`)).json()).toEqual({
      photo: announcement.photo,
      judul: 'Libur akhir tahun',
      isi: '<p>Kantor tutup 31 Desember.</p>',
      detail: '<ul><li>Piket tetap</li></ul>',
    });
    await admin.post('/admin/konten/tanya-jawab/baru', {
      question: 'Lupa absen?',
      answer: '<p>Hubungi admin.</p>',
    });
    expect((await app('faq_list.php')).json()).toContainEqual({
      pertanyaan: 'Lupa absen?',
      isi: '<p>Hubungi admin.</p>',
    });
    await admin.post('/admin/konten/syarat', { body: '<p>Syarat baru</p><iframe src="x"></iframe>' });
    expect((await app('tnc.php')).json()).toEqual({ tanggal: '2026-12-23', isi: '<p>Syarat baru</p>' });
    // The answer is not empty as typed, but nothing is left of it after cleaning, so it is refused
    // and the question is shown again.
    const empty = await admin.post('/admin/konten/tanya-jawab/baru', {
      question: 'Tanpa jawaban',
      answer: '<script></script>',
    });
    expect(empty.statusCode).toBe(400);
    expect(empty.body).toContain('Tanpa jawaban');
    const log = await service.db.selectFrom('audit_log').select('action').orderBy('id').execute();
    // The exact list also shows that the refused answer wrote no entry.
    expect(log.map((row) => row.action)).toEqual([
      'Ubah pengumuman',
      'Tambah tanya jawab',
      'Ubah syarat & ketentuan',
    ]);
  });
});
