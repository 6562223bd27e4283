/*
 * Checks what submitRequest sends and what it tells the user, for leave and permission requests
 * alike. A fake context answers with a prepared reply and records alerts, requests, toasts,
 * progress and navigation in order, so most tests compare that list of events. The whole block
 * runs once for each submission, with its endpoint, field order and final screen taken from the
 * table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../service/client';
import { fakeContext } from '../testing/context-fakes';
import { Recorder } from '../testing/recorder';
import { ok } from '../testing/service-fakes';
import type { RequestForm, RequestSubmissionName } from './submit-request';
import { requestSubmissions, submitRequest } from './submit-request';
import type { Event } from '../testing/recorder';

// Fake timers let the tests step exactly to the moment the progress message closes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The context gives the same reply to whatever is requested; by default it is one that counts as
 * saved.
 */
function setUp(reply: Result<unknown> = ok({ hasil: 'berhasil' })) {
  const rec = new Recorder();
  return { rec, ctx: fakeContext(rec, () => reply) };
}

/**
 * A complete form, so a test overrides only the field it is about.
 */
const form = (overrides: Partial<RequestForm> = {}): RequestForm => ({
  id_company: 'KLR01',
  nik: '1987',
  note: 'Acara keluarga',
  tanggal: '2026/12/28 - 2026/12/29',
  choice: '3',
  ...overrides,
});
const posts = (rec: Recorder) => rec.events.filter((e) => e.kind === 'request');

// The third column is compared in order: the kind comes second for a leave but last for a
// permission.
describe.each<[RequestSubmissionName, string, string[], string]>([
  ['submitCuti', 'cuti_submit.php', ['id_company', 'jenis_cuti', 'nik', 'note', 'tanggal'], '/my-cuti/'],
  ['submitIjin', 'ijin_submit.php', ['id_company', 'nik', 'note', 'tanggal', 'jenis_ijin'], '/'],
])('%s', (name, endpoint, order, ending) => {
  it.each([
    ['no date', form({ tanggal: '' })],
    ['no note', form({ note: '' })],
    ['no choice', form({ choice: null })],
  ])('with %s asks for the rest and sends nothing', async (_, filled) => {
    const { rec, ctx } = setUp();
    await submitRequest(ctx, name, filled);
    // Comparing the full list also proves that no request was recorded.
    expect(rec.events).toEqual([{ kind: 'alert', title: 'Warning!!', text: 'Mohon Lengkapi Data' }]);
  });

  it('sends its fields in order, a note of blanks included, and ends on its screen', async () => {
    const { rec, ctx } = setUp();
    await submitRequest(ctx, name, form({ note: '   ' }));
    const [post] = posts(rec);
    expect(post).toMatchObject({ style: 'formPost', path: endpoint });
    expect(Object.keys(post?.kind === 'request' ? post.fields : {})).toEqual(order);
    expect(post?.kind === 'request' && post.fields.note).toBe('   ');
    // The first event is the request itself, so it is cut off. The navigation is recorded before
    // any time passes, which shows that it does not wait for the progress to close.
    expect(rec.events.slice(1)).toEqual([
      { kind: 'progress', text: 'Simpan..' },
      { kind: 'toast', text: 'Sukses Data Berhasil disimpan', ms: 1000 },
      { kind: 'force', path: ending },
    ]);
    vi.advanceTimersByTime(1000);
    expect(rec.events.at(-1)).toEqual({ kind: 'progress-closed', text: 'Simpan..' });
  });

  it.each<[string, Result<unknown>]>([
    ['is not JSON', { ok: false, kind: 'not-json' }],
    ['has no hasil', ok({ pesan: 'ok' })],
  ])('a reply that %s is taken as saved, as before', async (_, reply) => {
    const { rec, ctx } = setUp(reply);
    await submitRequest(ctx, name, form());
    expect(rec.navigations('force')).toEqual([ending]);
  });

  // The middle value is the reason in the reply, the last the text expected in the toast; an empty
  // reason falls back to the general text.
  it.each([
    ['its reason', 'Sisa cuti tidak mencukupi', 'Sisa cuti tidak mencukupi'],
    ['no reason', '', 'Maaf Data Gagal disimpan'],
  ])('a refusal with %s is told and the form stays', async (_, res, told) => {
    const { rec, ctx } = setUp(ok({ hasil: 'gagal', res }));
    await submitRequest(ctx, name, form());
    expect(rec.events.slice(1)).toEqual([
      { kind: 'progress', text: 'Simpan..' },
      { kind: 'toast', text: told, ms: 1500 },
    ]);
    // A refusal keeps its progress open for 2500 ms: still there after 2499, closed one
    // millisecond later.
    vi.advanceTimersByTime(2499);
    expect(rec.kinds()).not.toContain('progress-closed');
    vi.advanceTimersByTime(1);
    expect(rec.kinds()).toContain('progress-closed');
    expect(rec.navigations('force')).toEqual([]);
  });

  // Statuses 504 and 500 are both errors, but only 504 leaves open whether the request was stored,
  // so it gets the same alert as a network failure.
  it.each<[string, Result<unknown>, Event]>([
    [
      'a lost answer says the request may have been stored',
      { ok: false, kind: 'network' },
      { kind: 'alert', title: 'Warning', text: requestSubmissions[name].uncertain },
    ],
    [
      'a gateway that gave up waiting says so too',
      { ok: false, kind: 'status', status: 504 },
      { kind: 'alert', title: 'Warning', text: requestSubmissions[name].uncertain },
    ],
    [
      'an error status is a failed action',
      { ok: false, kind: 'status', status: 500 },
      { kind: 'toast', text: 'Gagal terhubung ke server. Silakan coba lagi.', ms: 3000 },
    ],
  ])('%s', async (_, reply, told) => {
    const { rec, ctx } = setUp(reply);
    await submitRequest(ctx, name, form());
    // A single event after the request means that no progress message is shown for these failures.
    expect(rec.events.slice(1)).toEqual([told]);
    expect(rec.navigations('force')).toEqual([]);
  });
});
