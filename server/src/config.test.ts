import { describe, expect, it } from 'vitest';
import { readServerConfig } from './config';

describe('the service settings', () => {
  it('takes the limits in their units, and seeds the demo only when asked', () => {
    const defaults = readServerConfig({});
    expect([defaults.seedDemo, defaults.photoLimits.uploads, defaults.sessionIdleDays]).toEqual([
      false,
      64,
      30,
    ]);
    const set = readServerConfig({
      SEED_DEMO: '1',
      DISK_FLOOR_MB: '0',
      PHOTO_MB_PER_DAY: '2',
      UPLOAD_IDLE_SECONDS: '3',
      UPLOADS_PER_USER: '1',
    });
    expect(set).toMatchObject({
      seedDemo: true,
      photoLimits: { diskFloorBytes: 0, bytesPerDay: 2 * 1024 * 1024, uploadsPerUser: 1 },
      bodyPace: { idleMs: 3000 },
    });
  });

  it.each([
    ['UPLOADS_IN_FLIGHT', '0'],
    ['SESSION_IDLE_DAYS', 'tiga puluh'],
    ['DISK_FLOOR_MB', '-1'],
    ['PHOTOS_PER_DAY', '1.5'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => readServerConfig({ [name]: value })).toThrow(name);
  });

  it('takes the Web Push keys only whole, with a subject the push services can reach', () => {
    const keys = { VAPID_PUBLIC_KEY: 'pub', VAPID_PRIVATE_KEY: 'priv' };
    expect(readServerConfig({}).webPush).toBeUndefined();
    expect(readServerConfig({ ...keys, VAPID_SUBJECT: 'mailto:it@kelorin.test' }).webPush).toEqual({
      publicKey: 'pub',
      privateKey: 'priv',
      subject: 'mailto:it@kelorin.test',
    });
    expect(() => readServerConfig(keys)).toThrow('VAPID_SUBJECT');
    expect(() => readServerConfig({ VAPID_PUBLIC_KEY: 'pub', VAPID_SUBJECT: 'mailto:a@b' })).toThrow(
      'VAPID_PRIVATE_KEY',
    );
    expect(() => readServerConfig({ ...keys, VAPID_SUBJECT: 'admin' })).toThrow('mailto:');
  });
});
