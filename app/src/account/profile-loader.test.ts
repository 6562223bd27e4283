// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Result } from '../service/client';
import { fakeContext } from '../testing/context-fakes';
import { Recorder } from '../testing/recorder';
import { ok } from '../testing/service-fakes';
import { ScreenPage } from '../ui/page';
import { loadProfile, PROFILE_WATCHDOG_MS } from './profile-loader';

// Lets the test pass the 20 s limit without waiting for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a profile that does not come within 20 s ends the loader with the failed-action toast; a late one still fills', async () => {
  const rec = new Recorder();
  // Replaced by the promise's own resolver once the request is made, so the test decides when the
  // reply comes.
  let answer: (result: Result<unknown>) => void = () => undefined;
  const ctx = fakeContext(rec, () => new Promise((resolve) => (answer = resolve)));
  // Without a stored username `loadProfile` returns before it asks or starts its timer.
  ctx.platform.store.set('user-credentials', JSON.stringify({ username: '0812', project: 'KLR01' }));
  const page = new ScreenPage(document.createElement('div'), '/settings/', '/settings/');
  const filled: (string | undefined)[] = [];
  loadProfile(ctx, page, (profile) => filled.push(profile?.nama));

  // One millisecond short of the limit, so the toast must not be there yet.
  await vi.advanceTimersByTimeAsync(PROFILE_WATCHDOG_MS - 1);
  expect(rec.events.filter((e) => e.kind === 'toast')).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(rec.events.filter((e) => e.kind === 'toast')).toEqual([
    { kind: 'toast', text: 'Gagal terhubung ke server. Silakan coba lagi.', ms: 3000 },
  ]);
  answer(ok({ nama: 'Budi' }));
  // Moves no time, but lets the waiting promise steps run, so `fill` has been called before the
  // check.
  await vi.advanceTimersByTimeAsync(0);
  expect(filled).toEqual(['Budi']);
});
