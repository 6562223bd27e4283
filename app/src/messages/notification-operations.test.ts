/*
 * Checks which status values count as unread, and follows a deletion from its question to its
 * outcome. Each deletion test starts by calling `hapusNotif`, which opens the dialog and sends
 * nothing yet; the test then answers the dialog and reads the recorded events in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../service/client';
import { fakeContext } from '../testing/context-fakes';
import { Recorder } from '../testing/recorder';
import { ok } from '../testing/service-fakes';
import { hapusNotif, isUnread } from './notification-operations';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the unread dot', () => {
  // The empty text needs its own row: `Number('')` is 0, so without a separate check it would
  // count as unread.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('status %j is unread: %s', (status, unread) => {
    expect(isUnread(status)).toBe(unread);
  });
});

describe('hapusNotif', () => {
  function setUp(reply: Result<unknown>) {
    const rec = new Recorder();
    const ctx = fakeContext(rec, () => reply);
    ctx.platform.store.set('profil', JSON.stringify({ project: 'KLR01', nik: '1', playerID: 'tok-1' }));
    hapusNotif(ctx, '12');
    // Checked in the set-up, so every test below also proves that the question is asked once and
    // with these words.
    expect(rec.dialogs.map((d) => [d.title, d.text])).toEqual([
      ['Hapus Notif', 'Apakah Anda ingin menghapus notifikasi ini?'],
    ]);
    return rec;
  }
  const requests = (rec: Recorder) => rec.events.filter((e) => e.kind === 'request');

  it('Cancel sends nothing', () => {
    const rec = setUp(ok({ hasil: 'berhasil' }));
    rec.dialogs[0]?.cancel();
    expect(requests(rec)).toEqual([]);
  });

  // The last column is the forced navigation: only an accepted deletion builds the list again,
  // while a refusal leaves the user where they are.
  it.each([
    ['deleted', ok({ hasil: 'berhasil' }), 'Notifikasi Berhasil Dihapus', ['/notifications/']],
    ['refused', ok({ hasil: 'gagal' }), 'gagal', []],
  ])('%s: "Hapus.." and its toast for 500 ms', async (_, reply, toast, forced) => {
    const rec = setUp(reply);
    rec.dialogs[0]?.ok();
    // Lets the reply's promise callbacks run without moving the clock, so the 500 ms of the
    // outcome have not begun to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests(rec)).toEqual([
      {
        kind: 'request',
        style: 'formPost',
        path: 'notifikasi_hapus.php',
        fields: { id: '12' },
      },
    ]);
    expect(rec.events.filter((e) => e.kind === 'progress' || e.kind === 'toast')).toEqual([
      { kind: 'progress', text: 'Hapus..' },
      { kind: 'toast', text: toast, ms: 500 },
    ]);
    expect(rec.navigations('force')).toEqual(forced);
    await vi.advanceTimersByTimeAsync(500);
    expect(rec.kinds()).toContain('progress-closed');
  });

  it('a delete that fails is told as a failed action and leaves the list', async () => {
    const rec = setUp({ ok: false, kind: 'network' });
    rec.dialogs[0]?.ok();
    await vi.advanceTimersByTimeAsync(0);
    // The exact list also rules out the progress box and the rebuilt list, which belong to an
    // answered request.
    expect(rec.events.filter((e) => e.kind !== 'request' && e.kind !== 'confirm')).toEqual([
      { kind: 'toast', text: 'Gagal terhubung ke server. Silakan coba lagi.', ms: 3000 },
    ]);
  });
});
