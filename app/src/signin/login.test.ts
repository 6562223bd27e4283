/*
 * Exercises sign-in and sign-out against a fake context whose service gives one prepared reply,
 * with a shared recorder collecting requests, dialogs, toasts and restarts in the order they
 * happen. The clock is fake, so the 3000 ms delays are checked to the millisecond without waiting.
 * The sign-in cases cover acceptance, refusal and failure, and check the store, the form and the
 * recorded events together. The sign-out cases pin the order: records gone first, then the
 * request, then the restart, whatever the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/context-fakes';
import { Recorder } from '../testing/recorder';
import { ok } from '../testing/service-fakes';
import type { Result } from '../service/client';
import type { Event } from '../testing/recorder';
import { login, logout, SIGN_IN_UNCERTAIN } from './login';
import { CREDENTIALS_KEY, PROFILE_KEY } from './records';

// Must run before the code under test calls setTimeout, or the real clock would hold its timers
// and advancing would not fire them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The given reply answers whatever request the context makes, so each test picks its outcome here.
 * `rec` is the same recorder the context writes to.
 */
function setUp(reply: Result<unknown>) {
  const rec = new Recorder();
  const ctx = fakeContext(rec, () => reply);
  const form = { clear: vi.fn() };
  return { rec, ctx, form };
}

describe('login', () => {
  it('posts the typed fields with the device identifier, stores the user and restarts 3000 ms after the reply', async () => {
    const { rec, ctx, form } = setUp(ok({ hasil: 'berhasil', res: 'Login Berhasil', project: 'KLR01' }));
    await login(ctx, '081234567890', 'rahasia', form);

    expect(rec.events[0]).toEqual({
      kind: 'request',
      style: 'formPost',
      path: 'login.php',
      fields: { username: '081234567890', password: 'rahasia', uuid: 'device-1' },
    });
    // toEqual ignores key order, so the order of the posted fields needs this check of its own.
    expect(Object.keys((rec.events[0] as { fields: object }).fields)).toEqual([
      'username',
      'password',
      'uuid',
    ]);
    // Compares the raw text, which fixes the key order and proves that the password is not stored.
    expect(ctx.platform.store.get(CREDENTIALS_KEY)).toBe(
      JSON.stringify({ username: '081234567890', project: 'KLR01' }),
    );
    expect(rec.events.slice(1)).toEqual([
      { kind: 'progress', text: 'Masuk..' },
      { kind: 'toast', text: 'Login Berhasil', ms: 3000 },
    ]);
    // One step short of the deadline and then the last one: 2999 + 1 = 3000 ms, so an early
    // restart fails as surely as a missing one.
    vi.advanceTimersByTime(2999);
    expect(rec.kinds()).not.toContain('restart');
    vi.advanceTimersByTime(1);
    expect(rec.kinds()).toContain('restart');
    // An accepted sign-in leaves its progress dialog open until the restart.
    expect(rec.kinds()).not.toContain('progress-closed');
    expect(form.clear).not.toHaveBeenCalled();
  });

  it('on a refusal empties the fields, shows res for 5000 ms and closes the dialog after 3000 ms', async () => {
    const { rec, ctx, form } = setUp(ok({ hasil: 'gagal', res: 'No Handphone atau Password salah' }));
    await login(ctx, '081234567890', 'salah', form);

    expect(form.clear).toHaveBeenCalledOnce();
    expect(ctx.platform.store.keys()).toEqual([]);
    expect(rec.events.slice(1)).toEqual([
      { kind: 'progress', text: 'Masuk..' },
      { kind: 'toast', text: 'No Handphone atau Password salah', ms: 5000 },
    ]);
    vi.advanceTimersByTime(2999);
    expect(rec.kinds()).not.toContain('progress-closed');
    vi.advanceTimersByTime(1);
    expect(rec.kinds()).toContain('progress-closed');
    expect(rec.kinds()).not.toContain('restart');
  });

  it.each([
    ['"Berhasil" in another letter case', ok({ hasil: 'Berhasil', res: 'x' })],
    ['no hasil at all', ok({ res: 'x' })],
  ])('counts %s as a refusal', async (_, reply) => {
    const { rec, ctx, form } = setUp(reply);
    await login(ctx, 'u', 'p', form);
    expect(form.clear).toHaveBeenCalled();
    expect(ctx.platform.store.keys()).toEqual([]);
    vi.runAllTimers();
    expect(rec.kinds()).not.toContain('restart');
  });

  const FAILED: Event = { kind: 'toast', text: 'Gagal terhubung ke server. Silakan coba lagi.', ms: 3000 };
  it.each<[string, Result<unknown>, Event]>([
    [
      'the answer is lost',
      { ok: false, kind: 'network' },
      { kind: 'alert', title: 'Warning', text: SIGN_IN_UNCERTAIN },
    ],
    ['the service answers with an error status', { ok: false, kind: 'status', status: 500 }, FAILED],
    ['the reply is not JSON', { ok: false, kind: 'not-json' }, FAILED],
    ['the reply is JSON but not an object', ok(['berhasil']), FAILED],
  ])('tells the user when %s, and changes nothing', async (_, reply, told) => {
    const { rec, ctx, form } = setUp(reply);
    await login(ctx, 'u', 'p', form);
    // Exact equality after the request: no progress dialog appears on a failure, only the message.
    expect(rec.events.slice(1)).toEqual([told]);
    expect(form.clear).not.toHaveBeenCalled();
    expect(ctx.platform.store.keys()).toEqual([]);
    vi.runAllTimers();
    expect(rec.kinds()).not.toContain('restart');
  });
});

describe('logout', () => {
  const stored = (ctx: ReturnType<typeof setUp>['ctx']) => {
    ctx.platform.store.set(CREDENTIALS_KEY, '{"username":"1","project":"p"}');
    ctx.platform.store.set(PROFILE_KEY, '{}');
  };

  it.each([
    ['taken', ok({ hasil: 'berhasil', res: 'Logout Berhasil' })],
    ['refused by a service that has no sign-out', { ok: false, kind: 'status', status: 404 } as const],
    ['lost', { ok: false, kind: 'network' } as const],
  ])('removes both records, asks the service to end the session (%s) and restarts', async (_, reply) => {
    const { rec, ctx } = setUp(reply);
    stored(ctx);
    await logout(ctx);
    expect(ctx.platform.store.keys()).toEqual([]);
    expect(rec.events).toEqual([
      { kind: 'progress', text: 'Keluar..' },
      { kind: 'request', style: 'formPost', path: 'logout.php', fields: {} },
      { kind: 'restart' },
    ]);
  });

  it('restarts after 3 s when the service does not answer, signed out already', async () => {
    const rec = new Recorder();
    // A promise that never settles, so only the timer can win the race in logout.
    const ctx = fakeContext(rec, () => new Promise<Result<unknown>>(() => undefined));
    stored(ctx);
    const done = logout(ctx);
    // Checked before awaiting: logout removes the records synchronously, ahead of its first await.
    expect(ctx.platform.store.keys()).toEqual([]);
    // The async variant also lets promise callbacks run between timers, which logout needs to get
    // past its race.
    await vi.advanceTimersByTimeAsync(2999);
    expect(rec.events.at(-1)).toMatchObject({ kind: 'request' });
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(rec.events.at(-1)).toEqual({ kind: 'restart' });
  });
});
