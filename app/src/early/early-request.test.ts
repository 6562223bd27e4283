/*
 * Checks that the early profile request matches the app's own, goes out once and has its reply
 * used once. The two sides meet in the scope's `earlyRequest`: undefined lets either send, a
 * request waits to be taken, and null closes it. The tests pass plain objects as scopes instead of
 * `window`, so one case cannot affect the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServiceClient } from '../service/client';
import { CREDENTIALS_KEY } from '../signin/records';
import type { EarlyScope } from './early-profile-url';
import { earlyProfileUrl, sendEarly, STORED_CREDENTIALS_KEY } from './early-profile-url';
import { takingEarlyRequest } from './early-request';

const BASE = '/apps/api_v1/';

describe('the early profile request', () => {
  it('is the very request the app would send, read from the record the sign-in writes', async () => {
    // The early code repeats the key instead of importing it, so this keeps the two equal.
    expect(STORED_CREDENTIALS_KEY).toBe(CREDENTIALS_KEY);
    const sent: string[] = [];
    const client = createServiceClient(BASE, (input) => {
      sent.push(input);
      return Promise.resolve(new Response('{}'));
    });
    // The space and the ampersand make the encoding count: the early address ends in
    // `0812%2034%265`, and a client writing the space as a plus would not match.
    await client.query('profil.php', { username: '0812 34&5' });
    expect(earlyProfileUrl(JSON.stringify({ username: '0812 34&5', project: 'KLR01' }), BASE)).toBe(sent[0]);
  });

  // In turn: no record, text that fails to parse, a record without a username, and JSON that
  // parses to null.
  it.each([null, 'not json', '{"project":"KLR01"}', 'null'])('is not sent for the record %s', (stored) => {
    expect(earlyProfileUrl(stored, BASE)).toBeNull();
  });

  it('hands its reply once to the same address, and leaves every other request alone', async () => {
    const early = new Response('{"nama":"Budi"}');
    const scope: EarlyScope = {
      earlyRequest: { url: `${BASE}profil.php?username=1`, response: Promise.resolve(early) },
    };
    const fetcher = vi.fn(() => Promise.resolve(new Response('{}')));
    const taking = takingEarlyRequest(fetcher, scope);
    await taking(`${BASE}status_absensi.php?nik=1`);
    // Same address but a POST, so it goes to the fetcher and the early reply stays for the GET
    // below.
    await taking(`${BASE}profil.php?username=1`, { method: 'POST', body: '' });
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(await taking(`${BASE}profil.php?username=1`)).toBe(early);
    await taking(`${BASE}profil.php?username=1`);
    // The reply was handed out and the scope set to null, so the repeat is the third real request.
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('is sent by the app itself when its code runs first, and by the first script no more', async () => {
    const url = `${BASE}profil.php?username=1`;
    const early = vi.fn(() => Promise.resolve(new Response('{}')));
    const first: EarlyScope = {};
    sendEarly(first, url, early);
    expect(first.earlyRequest?.url).toBe(url);
    // The app's code came first (from the cache): it sends the request as it starts.
    const appFirst: EarlyScope = {};
    const reply = new Response('{"nama":"Budi"}');
    const fetcher = vi.fn(() => Promise.resolve(reply));
    const taking = takingEarlyRequest(fetcher, appFirst, url);
    // Sent while wrapping, before `taking` is called.
    expect(fetcher.mock.calls).toEqual([[url]]);
    // The scope already holds a request, so `early` keeps its one call from the first case.
    sendEarly(appFirst, url, early);
    expect(early).toHaveBeenCalledTimes(1);
    // The home screen's profile request takes that reply instead of asking again.
    expect(await taking(url)).toBe(reply);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Signed out, there is nothing to send, and a late first script sends nothing either.
    const signedOut: EarlyScope = {};
    // The null address sends nothing, yet the scope goes from undefined to null, which stops the
    // later `sendEarly`.
    takingEarlyRequest(vi.fn(), signedOut, null);
    sendEarly(signedOut, url, early);
    expect(signedOut.earlyRequest).toBeNull();
    expect(early).toHaveBeenCalledTimes(1);
  });
});
