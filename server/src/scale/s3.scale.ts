/*
 * Runs the picture files against a real S3-compatible server: first through the whole service,
 * then alone, then under a photo store built here. Each test takes a new bucket, so the keys it
 * lists come from that test and the seed of the service it started. Results are checked by listing
 * the bucket directly, besides reading pictures back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import { photoStore, DEFAULT_PHOTO_LIMITS } from '../photo-store';
import type { S3Settings } from '../s3-picture-files';
import { s3ClientOf, s3PictureFiles } from '../s3-picture-files';
import { newTestBucket, testBucketServer } from '../testing/test-bucket';
import { multipartRequest } from '../testing/posts';
import type { TestService } from '../testing/test-service';
import { startTestService } from '../testing/test-service';
import { TINY_JPEG } from '../testing/tiny-jpeg';

const STAFF = { phone: '081234567890', nik: '198701012010011001' };

const newBucket = () => newTestBucket(testBucketServer(), 'foto');

/** Every key in the bucket under the folder. */
async function keysIn(settings: S3Settings, folder: string): Promise<string[]> {
  // The slash ends the prefix, so `masuk/` does not match a folder whose name merely begins with
  // `masuk`. The reply has no `Contents` when nothing matches, which gives an empty list.
  const listed = await s3ClientOf(settings).send(
    new ListObjectsV2Command({ Bucket: settings.bucket, Prefix: `${folder}/` }),
  );
  return (listed.Contents ?? []).map((item) => item.Key ?? '');
}

let service: TestService | undefined;
afterEach(async () => {
  // Not each test starts a service. Clearing the variable keeps a closed one from being closed
  // again after a test that starts none.
  await service?.close();
  service = undefined;
});

describe('pictures in an S3-compatible bucket', () => {
  it('keeps a posted photo in the bucket before its record, and serves it back through the service', async () => {
    const bucket = await newBucket();
    service = await startTestService({ pictures: s3PictureFiles(bucket) });
    const posted = await service.as(STAFF.phone)({
      method: 'POST',
      url: '/apps/api_v1/wfo_in.php',
      ...multipartRequest({
        nik: STAFF.nik,
        lat: '-6.2',
        lng: '106.8',
        id_company: 'KLR01',
        tipe_absen: 'wfh',
        foto: TINY_JPEG,
      }),
    });
    expect(posted.json()).toMatchObject({ hasil: 'berhasil' });
    // The key already has the form `masuk/<name>.jpg`, so it serves unchanged as the end of the
    // picture's address below.
    const [key] = (await keysIn(bucket, 'masuk')).filter((name) => name.endsWith('.jpg'));
    expect(key).toBeDefined();
    const served = await service.as(STAFF.phone)({ url: `/apps/assets/img/${key}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // `TINY_JPEG` is a data URL; the part after its comma is the base64 of the picture, and the
    // served bytes must equal it exactly.
    expect(served.rawPayload.equals(Buffer.from(TINY_JPEG.split(',')[1] ?? '', 'base64'))).toBe(true);
    // The demo's own pictures went to the bucket with the seed.
    expect(await keysIn(bucket, 'logo')).toEqual(['logo/kelorin-logo.svg']);
  });

  it('refuses keys with a wrong secret, and never writes over a picture it keeps', async () => {
    const bucket = await newBucket();
    await expect(s3PictureFiles({ ...bucket, secretAccessKey: 'salah' }).check()).rejects.toThrow();
    await expect(
      s3PictureFiles({ ...bucket, secretAccessKey: 'salah' }).add('masuk', 'a.jpg', Buffer.from('x')),
    ).rejects.toThrow();
    const files = s3PictureFiles(bucket);
    await files.add('masuk', 'a.jpg', Buffer.from('pertama'));
    // `add` writes on the condition that the key is free and passes the server's refusal on,
    // unlike `addIfMissing`, which swallows it. Reading `pertama` back shows that the refused
    // write changed nothing.
    await expect(files.add('masuk', 'a.jpg', Buffer.from('kedua'))).rejects.toThrow();
    expect(String(await files.read('masuk', 'a.jpg'))).toBe('pertama');
  });

  it('leaves no photo in the bucket when its record is not written, or its writing fails', async () => {
    const bucket = await newBucket();
    service = await startTestService({ pictures: s3PictureFiles(bucket) });
    // A photo store of the test's own, on the same bucket and the service's store, lets the test
    // supply the callback that stands for writing the record.
    const photos = photoStore({
      store: service.store,
      files: s3PictureFiles(bucket),
      now: Date.now,
      limits: DEFAULT_PHOTO_LIMITS,
    });
    const user = {
      id: 1,
      phone: STAFF.phone,
      nik: STAFF.nik,
      nama: 'Budi',
      organisation_id: 'KLR01',
      project_id: 'PRJ01',
      time_zone: 'Asia/Jakarta',
      device: '',
    };
    const photo = Buffer.from(TINY_JPEG.split(',')[1] ?? '', 'base64');
    // The callback can fail in two ways: returning false is reported as `written: false`, while a
    // thrown error reaches the caller unchanged. Both must take the photo out again, so the folder
    // is listed once after the two.
    expect(await photos.withStored(user, 'pulang', photo, async () => false)).toEqual({ written: false });
    await expect(
      photos.withStored(user, 'pulang', photo, async () => {
        throw new Error('baris gagal');
      }),
    ).rejects.toThrow('baris gagal');
    expect((await keysIn(bucket, 'pulang')).filter((name) => name.endsWith('.jpg'))).toEqual([]);
  });
});
