import type { Kysely } from 'kysely';
import { expect, it } from 'vitest';
import type { Schema } from './db/schema';
import { receiptSender } from './receipts';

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
