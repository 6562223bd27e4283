/*
 * Checks which requests a receipt leads to: the question to the service about its own receipts,
 * then the app's push if the service sends none. The answers come from a fake service, and the
 * recorded request order is what is compared.
 */
import { expect, it } from 'vitest';
import { fakeContext } from '../testing/context-fakes';
import { Recorder } from '../testing/recorder';
import { ok, settled, testSettings } from '../testing/service-fakes';
import type { Page } from '../ui/page';
import { screenContext } from './screen-context';

it('sends the receipt of a screen that has left by then, as the user is already home', async () => {
  const rec = new Recorder();
  const ctx = fakeContext(
    rec,
    (style, path) =>
      style === 'outsidePostJson'
        ? ok('{"success":1}')
        : ok(path === 'web_push_key.php' ? { key: '', receipts: false } : {}),
    { settings: { ...testSettings, pushServerKey: 'k-1', pushSendUrl: 'https://push.test/fcm/send' } },
  );
  // This page is gone from the outset. `screenContext` passes `receipts` through unbound, so the
  // send still goes out through the run's own client.
  const left = screenContext(ctx, { alive: () => false } as unknown as Page);
  left.receipts.send({ title: 'Absensi WFO Berhasil', body: 'Terimakasaih', param1: 'booking' }, 'token-9');
  await settled();
  expect(rec.events.flatMap((e) => (e.kind === 'request' ? [`${e.style} ${e.path}`] : []))).toEqual([
    'query web_push_key.php',
    'outsidePostJson https://push.test/fcm/send',
  ]);
});

it('asks the service again about its receipts after a try that did not reach it, and not after an answer', async () => {
  const rec = new Recorder();
  let reachable = false;
  const ctx = fakeContext(
    rec,
    (style, path) =>
      style === 'outsidePostJson'
        ? ok('{"success":1}')
        : path === 'web_push_key.php' && !reachable
          ? { ok: false, kind: 'network' }
          : ok({ key: '', receipts: true }),
    { settings: { ...testSettings, pushServerKey: 'k-1', pushSendUrl: 'https://push.test/fcm/send' } },
  );
  const receipt = { title: 'Absensi WFO Berhasil', body: 'Terimakasaih', param1: 'booking' };
  ctx.receipts.send(receipt, 'token-9');
  // Each send finishes before the next begins; an overlapping one would share the question still
  // pending instead of asking again.
  await settled();
  reachable = true;
  ctx.receipts.send(receipt, 'token-9');
  await settled();
  ctx.receipts.send(receipt, 'token-9');
  await settled();
  // The first send asks, fails and pushes; the second asks again and learns that the service sends
  // receipts, so nothing is pushed; the third reuses that answer and adds no request.
  expect(rec.events.flatMap((e) => (e.kind === 'request' ? [`${e.style} ${e.path}`] : []))).toEqual([
    'query web_push_key.php',
    // Unreached, the service was taken to send none: the app sent its own.
    'outsidePostJson https://push.test/fcm/send',
    'query web_push_key.php',
  ]);
});
