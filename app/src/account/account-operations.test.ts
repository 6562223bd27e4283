/*
 * Runs the photo, profile and password operations on a fake context and checks what they send and
 * what the user is told. `setUp` gives a test its own recorder, which keeps requests, dialogs,
 * toasts, alerts and navigations in one list, so one comparison covers both content and order. The
 * prepared reply decides which way an operation goes. A post is the first event of its run, so the
 * tests look at `slice(1)` for what follows it. Closing a progress dialog depends on the fake
 * clock, which a test must move itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../service/client';
import { fakeContext } from '../testing/context-fakes';
import { fakePlatform } from '../testing/platform-fakes';
import { Recorder } from '../testing/recorder';
import { ok } from '../testing/service-fakes';
import type { Event } from '../testing/recorder';
import { ambiFoto, gantiPassword, PASSWORD_UNCERTAIN, uploadProfil } from './account-operations';

// Progress dialogs close on a timer, so a fake clock lets the tests reach 2500 ms without waiting
// and stop just short of it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An undefined `picture` keeps the fake platform's own camera, while null is a camera that gives
 * no picture. The two must stay apart, which is why the check below is for undefined and not for a
 * falsy value.
 */
function setUp(
  reply: Result<unknown> = ok({ hasil: 'berhasil', res: 'Password berhasil diganti' }),
  picture?: string | null,
) {
  const rec = new Recorder();
  const platform = fakePlatform(
    rec,
    picture === undefined ? {} : { camera: { takePicture: () => Promise.resolve(picture) } },
  );
  // `gantiPassword` takes the project for the new Credentials record from this profile; without it
  // the record would not be written.
  platform.store.set('profil', JSON.stringify({ project: 'KLR01', nik: '1987' }));
  return { rec, ctx: fakeContext(rec, () => reply, { platform }) };
}
/**
 * Filled in well enough to pass the check on name and email, so a test overrides just the field it
 * is about.
 */
const form = (overrides = {}) => ({
  fotoku: '',
  nama: 'Budi',
  jabatan: 'Staf',
  email: 'budi@kelorin.test',
  ...overrides,
});
/**
 * Undefined when nothing was sent, so a missing post fails the comparison.
 */
const post = (rec: Recorder) => rec.events.find((e) => e.kind === 'request');

describe('ambiFoto', () => {
  it('takes the back camera picture as a data URL, and says so when there is none', async () => {
    const taken = setUp(undefined, '/9j/4A');
    expect(await ambiFoto(taken.ctx)).toBe('data:image/jpeg;base64,/9j/4A');
    const none = setUp(undefined, null);
    expect(await ambiFoto(none.ctx)).toBe(null);
    // The whole list is compared, so the earlier steps must have left no other event.
    expect(none.rec.events).toEqual([{ kind: 'alert', title: 'Batal', text: 'Tidak ada foto yang diambil' }]);
  });
});

describe('uploadProfil', () => {
  it('sends its five fields in order, an empty photo and an empty Jabatan included, and restarts', async () => {
    const { rec, ctx } = setUp(ok({ hasil: 'berhasil' }));
    await uploadProfil(ctx, '0812', form({ jabatan: '' }));
    expect(post(rec)).toMatchObject({ style: 'photoPost', path: 'profil_edit.php' });
    // The check on `kind` falls back to an empty object, so a missing request shows up as a failed
    // comparison and not as a thrown error.
    const fields =
      post(rec)?.kind === 'request' ? (post(rec) as { fields: Record<string, string> }).fields : {};
    // Entries are compared as an array because equality of two objects would not notice a changed
    // field order.
    expect(Object.entries(fields)).toEqual([
      ['fotoku', ''],
      ['nama', 'Budi'],
      ['jabatan', ''],
      ['email', 'budi@kelorin.test'],
      ['username', '0812'],
    ]);
    // The clock has not moved, so no closing is listed: the restart comes while the progress
    // dialog is still up.
    expect(rec.events.slice(1)).toEqual([
      { kind: 'progress', text: 'Simpan..' },
      { kind: 'toast', text: 'Sukses Data Berhasil disimpan', ms: 1000 },
      { kind: 'restart' },
    ]);
  });

  it.each([
    ['Name', form({ nama: '' })],
    ['Email', form({ email: '' })],
  ])('an empty %s asks for the rest and sends nothing', async (_, filled) => {
    const { rec, ctx } = setUp();
    await uploadProfil(ctx, '0812', filled);
    expect(rec.events).toEqual([{ kind: 'alert', title: 'Warning!!', text: 'Mohon Lengkapi Data' }]);
  });

  // Both replies lack a clear refusal: `unreadReply` accepts the first by its kind, and the second
  // passes `judgePost` in its refusal-only mode.
  it.each<[string, Result<unknown>]>([
    ['not JSON', { ok: false, kind: 'not-json' }],
    ['JSON without hasil', ok({})],
  ])('a reply that is %s is taken as saved', async (_, reply) => {
    const { rec, ctx } = setUp(reply);
    await uploadProfil(ctx, '0812', form());
    expect(rec.kinds()).toContain('restart');
  });

  it('a refusal shows its reason, closes after 2500 ms and keeps the editor', async () => {
    const { rec, ctx } = setUp(ok({ hasil: 'gagal', res: 'Alamat email tidak valid' }));
    await uploadProfil(ctx, '0812', form());
    expect(rec.events.slice(1)).toEqual([
      { kind: 'progress', text: 'Simpan..' },
      { kind: 'toast', text: 'Alamat email tidak valid', ms: 1500 },
    ]);
    // The toast's 1500 ms and the dialog's 2500 ms are separate times; this moves the clock to the
    // later one.
    vi.advanceTimersByTime(2500);
    expect(rec.events.at(-1)).toEqual({ kind: 'progress-closed', text: 'Simpan..' });
    expect(rec.kinds()).not.toContain('restart');
  });
});

describe('gantiPassword', () => {
  const passwords = { old_pass: 'lama-123', new_pass: 'baru-1234' };

  it.each([
    ['old', { ...passwords, old_pass: '' }],
    ['new', { ...passwords, new_pass: '' }],
  ])('an empty %s password asks for it and sends nothing', async (_, given) => {
    const { rec, ctx } = setUp();
    await gantiPassword(ctx, '0812', given);
    expect(rec.events).toEqual([{ kind: 'alert', title: 'Warning!!', text: 'Mohon Lengkapi Data' }]);
  });

  it('an accepted change rewrites the Credentials record without a password and shows the settings afresh', async () => {
    const { rec, ctx } = setUp();
    await gantiPassword(ctx, '0812', passwords);
    expect(post(rec)).toMatchObject({
      style: 'formPost',
      path: 'ganti_password.php',
      fields: { ...passwords, username: '0812' },
    });
    // The toast text is the `res` of the default reply in `setUp`, and the navigation comes after
    // the feedback has been started.
    expect(rec.events.slice(1)).toEqual([
      { kind: 'progress', text: 'Ganti Password..' },
      { kind: 'toast', text: 'Password berhasil diganti', ms: 1000 },
      { kind: 'force', path: '/settings/' },
    ]);
    // An exact comparison, so a password kept as an additional key would fail it. The project
    // comes from the stored profile, not from the reply.
    expect(JSON.parse(ctx.platform.store.get('user-credentials') ?? '{}')).toEqual({
      username: '0812',
      project: 'KLR01',
    });
    vi.advanceTimersByTime(1000);
    expect(rec.events.at(-1)).toEqual({ kind: 'progress-closed', text: 'Ganti Password..' });
  });

  it('a refusal shows the reason for 1500 ms under a dialog that stays 2500 ms, and changes nothing', async () => {
    const { rec, ctx } = setUp(ok({ hasil: 'gagal', res: 'Password lama salah' }));
    await gantiPassword(ctx, '0812', passwords);
    expect(rec.events.slice(1)).toEqual([
      { kind: 'progress', text: 'Ganti Password..' },
      { kind: 'toast', text: 'Password lama salah', ms: 1500 },
    ]);
    // Tests the exact limit: at 2499 ms the dialog is still open, and one more millisecond closes
    // it.
    vi.advanceTimersByTime(2499);
    expect(rec.kinds()).not.toContain('progress-closed');
    vi.advanceTimersByTime(1);
    expect(rec.kinds()).toContain('progress-closed');
    // `setUp` stores no Credentials record, so null here proves that a refusal wrote none.
    expect(ctx.platform.store.get('user-credentials')).toBe(null);
    expect(rec.navigations('force')).toEqual([]);
  });

  // Both replies count as failed, but `answerLost` parts them: with no answer the change may have
  // been made, with status 500 the service did answer.
  it.each<[string, Result<unknown>, Event]>([
    [
      'a lost answer says the new password may be in force',
      { ok: false, kind: 'network' },
      { kind: 'alert', title: 'Warning', text: PASSWORD_UNCERTAIN },
    ],
    [
      'an error status is a failed action',
      { ok: false, kind: 'status', status: 500 },
      { kind: 'toast', text: 'Gagal terhubung ke server. Silakan coba lagi.', ms: 3000 },
    ],
  ])('%s', async (_, reply, told) => {
    const { rec, ctx } = setUp(reply);
    await gantiPassword(ctx, '0812', passwords);
    // The single message directly follows the request, so a failed post opens no progress dialog.
    expect(rec.events.slice(1)).toEqual([told]);
    expect(rec.navigations('force')).toEqual([]);
  });
});
