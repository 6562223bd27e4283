/*
 * Drives `submitPresence` through fakes and reads the outcome from one `Recorder`, which collects
 * requests, toasts, alerts, dialogs and navigations in order. `setUp` builds the context around
 * the reply under test, and each case then submits a flow and inspects the events. Covered are
 * success for the seven flows, refusals, uncertain posts, the biometric check and the cases in
 * which no receipt is sent. Receipt checks wait for `settled`, as the push may still be under way
 * when the submission resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/definitions';
import { fakeContext } from '../testing/context-fakes';
import { fakePlatform } from '../testing/platform-fakes';
import { Recorder } from '../testing/recorder';
import { ok, settled } from '../testing/service-fakes';
import type { Result } from '../service/client';
import type { PresenceFlow } from './flows';
import { presenceFlows } from './flows';
import { submitPresence } from './submit';

// Fake time lets the tests step to the exact millisecond at which the progress display closes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * The same order as `PresenceValues`; the success test checks the order of the posted fields.
 */
const values = (kind: PresenceFlow['kind']) => ({
  nik: '1987',
  lat: '-6.2087634',
  lng: '106.845599',
  id_company: 'KLR01',
  tipe_absen: kind,
});

/**
 * `reply` answers the presence post. The defaults lead to a sent receipt: a push key is set and
 * the service does not send receipts itself.
 */
function setUp(
  reply: Result<unknown>,
  biometric: Partial<Platform['biometric']> = {},
  pushServerKey = 'k-1',
  serviceSendsReceipts = false,
) {
  const rec = new Recorder();
  // Made first for its complete biometric fake, over which a test lays just the functions it
  // changes.
  const base = fakePlatform(rec);
  const debug: string[] = [];
  const platform = fakePlatform(rec, {
    biometric: { ...base.biometric, ...biometric },
    debugLog: { debug: (m) => debug.push(m) },
  });
  // The stored `playerID` is the address of the receipt and comes back as `to` in the push body.
  platform.store.set('profil', JSON.stringify({ project: 'KLR01', nik: '1987', playerID: 'token-9' }));
  // Answers by request: the outside push succeeds, `web_push_key.php` tells whether the service
  // sends receipts, and anything else gets the reply under test.
  const ctx = fakeContext(
    rec,
    (style, path) =>
      style === 'outsidePostJson'
        ? ok('{"success":1}')
        : path === 'web_push_key.php'
          ? ok({ key: '', receipts: serviceSendsReceipts })
          : reply,
    {
      platform,
      settings: {
        ...fakeContext(rec, () => reply).settings,
        pushServerKey,
        pushSendUrl: 'https://push.test/fcm/send',
      },
    },
  );
  return { rec, ctx, debug, forced: () => rec.navigations('force') };
}

const posts = (rec: Recorder) => rec.events.filter((e) => e.kind === 'request' && e.style === 'photoPost');
/**
 * `flatMap` keeps the narrowed request type, so the tests can read `fields` without a further
 * check.
 */
const pushes = (rec: Recorder) =>
  rec.events.flatMap((e) => (e.kind === 'request' && e.style === 'outsidePostJson' ? [e] : []));

describe('presence submissions', () => {
  // Columns: flow, endpoint, kind, progress text, receipt title, receipt body and `param1`. Titles
  // and bodies are compared character by character, runs of blanks included. The date and time in
  // them come from the reply, not from the device.
  it.each([
    [
      'wfoin',
      'wfo_in.php',
      'wfo',
      'Absen Masuk WFO..',
      'Absensi WFO Berhasil',
      'Terimakasaih Absensi Masuk WFO 2026-12-23 berhasil 07:31:02 ',
      'booking',
    ],
    [
      'wfoout',
      'wfo_out.php',
      'wfo',
      'Absen Pulang WFO..',
      'Absensi WFO 2026-12-23 Berhasil',
      'Terimakasaih Absensi Pulang WFO   07:31:02 berhasil',
      'booking',
    ],
    [
      'wfhin',
      'wfo_in.php',
      'wfh',
      'Absen Masuk WFH..',
      'Absensi Masuk WFH 2026-12-23 Berhasil',
      'Terimakasih WFH Masuk berhasil 07:31:02',
      '123',
    ],
    [
      'wfhout',
      'wfo_out.php',
      'wfh',
      'Absen Pulang WFH..',
      'Absensi Pulang WFH 2026-12-23 Berhasil',
      'Terimakasih WFH Pulang berhasil 07:31:02',
      '123',
    ],
    [
      'dinasin',
      'wfo_in.php',
      'dinas',
      'Absen Masuk Dinas..',
      'Absensi Masuk Dinas  2026-12-23 Berhasil',
      'Terimakasih Dinas Masuk berhasil 07:31:02',
      '123',
    ],
    [
      'dinasout',
      'wfo_out.php',
      'dinas',
      'Absen Pulang Dinas..',
      'Absensi Pulang Dinas  2026-12-23 Berhasil',
      'Terimakasih Dinas Pulang berhasil 07:31:02',
      '123',
    ],
    [
      'apelin',
      'apel_isi.php',
      'dinas',
      'Check In Apel..',
      'Absensi Apel   2026-12-23 Berhasil',
      'Terimakasih Apel berhasil 07:31:02',
      '123',
    ],
  ] as const)(
    '%s posts to %s as %s, tells the user and sends its receipt',
    async (name, endpoint, kind, progress, title, body, param1) => {
      const flow = presenceFlows[name];
      // Ties the row to the flow table, so the values submitted and the values expected below have
      // the same kind.
      expect(flow.kind).toBe(kind);
      const { rec, ctx, forced } = setUp(
        ok({ hasil: 'berhasil', res: 'x', tanggal: '2026-12-23', jam: '07:31:02' }),
      );
      await submitPresence(ctx, flow, values(flow.kind), PHOTO);

      const [post] = posts(rec);
      expect(post).toMatchObject({ path: endpoint, fields: { ...values(kind), foto: PHOTO } });
      // `toMatchObject` accepts extra keys and ignores their order; this pins both, with `foto`
      // last.
      expect(Object.keys(post && 'fields' in post ? post.fields : {})).toEqual([
        'nik',
        'lat',
        'lng',
        'id_company',
        'tipe_absen',
        'foto',
      ]);
      // Alerts are left out of this filter; what counts is that the flow's progress text comes
      // before the toast.
      expect(rec.events.filter((e) => e.kind === 'progress' || e.kind === 'toast')).toEqual([
        { kind: 'progress', text: progress },
        { kind: 'toast', text: 'Absensi Berhasil dikirim', ms: 1500 },
      ]);
      await settled();
      const [push] = pushes(rec);
      expect(push?.path).toBe('https://push.test/fcm/send');
      expect(push?.fields.Authorization).toBe('key=k-1');
      // Compared as a string, so the order of the keys in the push body matters too.
      expect(push?.fields.body).toBe(
        JSON.stringify({
          notification: { title, body, sound: 'default', icon: 'ic_stat_ic_notification' },
          data: { param1, param2: '456' },
          to: 'token-9',
          priority: 'high',
          restricted_package_name: 'id.vantiro.presensi',
        }),
      );
      // Exactly one forced navigation, to the home screen.
      expect(forced()).toEqual(['/']);
      // The progress closes at 2500 ms: still open after 2499, closed one millisecond later.
      vi.advanceTimersByTime(2499);
      expect(rec.kinds()).not.toContain('progress-closed');
      vi.advanceTimersByTime(1);
      expect(rec.kinds()).toContain('progress-closed');
    },
  );

  // A refusal is a proper reply whose `hasil` is not the success word. Its `res` is shown when it
  // has text; a missing or blank one gives the standard sentence.
  it.each([
    [
      'its reason',
      { hasil: 'gagal', res: 'Anda sudah absen masuk hari ini' },
      'Anda sudah absen masuk hari ini',
    ],
    ['no reason', { hasil: 'gagal' }, 'Maaf Absensi Gagal dikirim, anda mengajukan ijin hari ini'],
    [
      'a blank reason',
      { hasil: 'gagal', res: '  ' },
      'Maaf Absensi Gagal dikirim, anda mengajukan ijin hari ini',
    ],
  ])('a refusal with %s shows "Simpan.." and its toast, and stays on the screen', async (_, reply, toast) => {
    const { rec, ctx, forced } = setUp(ok(reply));
    await submitPresence(ctx, presenceFlows.wfoin, values('wfo'), PHOTO);
    // A refusal shows 'Simpan..' where a success shows the flow's own progress text, here 'Absen
    // Masuk WFO..'.
    expect(rec.events.filter((e) => e.kind === 'progress' || e.kind === 'toast')).toEqual([
      { kind: 'progress', text: 'Simpan..' },
      { kind: 'toast', text: toast, ms: 1500 },
    ]);
    vi.advanceTimersByTime(2499);
    expect(rec.kinds()).not.toContain('progress-closed');
    vi.advanceTimersByTime(1);
    expect(rec.kinds()).toContain('progress-closed');
    // The user stays on the screen, and no receipt goes out for a presence that was not accepted.
    expect(forced()).toEqual([]);
    expect(pushes(rec)).toEqual([]);
  });

  // In the second row the transport succeeds but the body is plain text. It is treated like a lost
  // connection, because neither tells whether the presence was stored.
  it.each<[string, Result<unknown>]>([
    ['fails on the network', { ok: false, kind: 'network' }],
    ['gets a reply that is no JSON object', ok('berhasil')],
  ])('a post that %s warns that it may not have arrived', async (_, reply) => {
    const { rec, ctx, forced } = setUp(reply);
    await submitPresence(ctx, presenceFlows.wfhout, values('wfh'), PHOTO);
    expect(rec.events.filter((e) => e.kind === 'alert')).toEqual([
      {
        kind: 'alert',
        title: 'Warning',
        text: 'Absensi belum dapat dipastikan terkirim. Periksa koneksi, lalu cek History Absensi sebelum mencoba lagi.',
      },
    ]);
    // No navigation, so the user can read the warning and check the history first.
    expect(forced()).toEqual([]);
  });

  it('a failed fingerprint shows "Authentication invalid " and its message, and posts nothing', async () => {
    // The service would accept the post, so an empty list of posts below can only come from the
    // failed prompt.
    const { rec, ctx } = setUp(ok({ hasil: 'berhasil' }), {
      prompt: () => Promise.resolve({ ok: false, message: 'Dibatalkan' }),
    });
    await submitPresence(ctx, presenceFlows.wfoin, values('wfo'), PHOTO);
    // The prompt's message follows the fixed text directly; the blank between them belongs to that
    // text.
    expect(rec.events.filter((e) => e.kind === 'alert')).toEqual([
      { kind: 'alert', title: 'Warning', text: 'Authentication invalid Dibatalkan' },
    ]);
    expect(posts(rec)).toEqual([]);
  });

  // The second column names the dialog function to call, the third the number of posts expected
  // afterwards.
  it.each([
    ['OK posts without the check', 'ok', 1],
    ['Cancel posts nothing', 'cancel', 0],
  ] as const)('without a sensor the go-ahead is asked: %s', async (_, answer, count) => {
    const { rec, ctx } = setUp(ok({ hasil: 'berhasil', tanggal: 't', jam: 'j' }), {
      isAvailable: () => Promise.resolve(false),
    });
    // Not awaited yet: the submission waits for the dialog's answer, so awaiting it here would
    // hang the test.
    const running = submitPresence(ctx, presenceFlows.dinasin, values('dinas'), PHOTO);
    // The dialog opens after the asynchronous sensor check, so the test polls until it is
    // recorded.
    await vi.waitFor(() => expect(rec.dialogs).toHaveLength(1));
    expect(rec.dialogs[0]).toMatchObject({
      title: 'Warning',
      text: 'Sensor sidik jari/wajah belum disetting di HP anda. Ingin Tetap Absen?',
    });
    rec.dialogs[0]?.[answer]();
    await running;
    expect(posts(rec)).toHaveLength(count);
  });

  // The second row has a valid key, so the service's own answer is what holds the receipt back
  // there.
  it.each([
    ['without a push server key', '', false, 'push not sent: no push server key in this build'],
    ['when the service sends it itself', 'k-1', true, 'push not sent: the service sends the receipt'],
  ])('%s sends no receipt and says so in the debug log only', async (_, key, serviceSends, said) => {
    const { rec, ctx, debug, forced } = setUp(
      ok({ hasil: 'berhasil', tanggal: 't', jam: 'j' }),
      {},
      key,
      serviceSends,
    );
    await submitPresence(ctx, presenceFlows.apelin, values('dinas'), PHOTO);
    await settled();
    expect(pushes(rec)).toEqual([]);
    // Compared as a whole list, so the reason is the one line written to the debug log.
    expect(debug).toEqual([said]);
    // A receipt that is not sent does not turn the submission into a failure; the user still goes
    // home.
    expect(forced()).toEqual(['/']);
  });
});
