/*
 * Checks that a 401 from the watched service, and no other reply tried here, signs the user out,
 * and does so once. Stub fetchers answer with a fixed status, and real timers give a withheld
 * reply time to show itself. The last test then follows the note that endSession leaves for the
 * next run, which reads it once.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../testing/platform-fakes';
import { CREDENTIALS_KEY, PROFILE_KEY } from './records';
import { endSession, takeSessionEnded, watchingSession } from './session-end';

const BASE = 'http://localhost:8080/apps/api_v1/';
const answering = (status: number) => vi.fn(() => Promise.resolve(new Response('{}', { status })));
/**
 * True once the promise resolves, false if it is still pending after 20 ms; a rejection is passed
 * on.
 */
const settled = (promise: Promise<unknown>) =>
  Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 20))]);

describe('watchingSession', () => {
  it.each([
    ['a reply of the service', `${BASE}profil.php`, 200, false],
    ["an outside service's 401", 'https://geo.test/reverse', 401, false],
    ["the service's 401", `${BASE}status_absensi.php`, 401, true],
  ])('%s: signs out only for the last', async (_, url, status, signsOut) => {
    const signOut = vi.fn();
    const fetcher = watchingSession(answering(status), BASE, signOut);
    expect(await settled(fetcher(url))).toBe(!signsOut);
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('signs out once however many requests find the session gone', async () => {
    const signOut = vi.fn();
    const fetcher = watchingSession(answering(401), BASE, signOut);
    // Not awaited, because these promises never settle.
    void fetcher(`${BASE}my_absensi.php`);
    void fetcher(`${BASE}last_absen.php`);
    // One timer turn lets both stubbed replies get through the wrapper's awaits before counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('endSession', () => {
  it('removes both records, restarts, and the next run is told once', () => {
    const store = memoryStore();
    store.set(CREDENTIALS_KEY, '{"username":"0812"}');
    store.set(PROFILE_KEY, '{"nik":"1"}');
    const restart = vi.fn();
    endSession(store, restart);
    expect([store.get(CREDENTIALS_KEY), store.get(PROFILE_KEY)]).toEqual([null, null]);
    expect(restart).toHaveBeenCalledTimes(1);
    // The first call removes the note, so the second finds none.
    expect(takeSessionEnded(store)).toBe(true);
    expect(takeSessionEnded(store)).toBe(false);
  });
});
