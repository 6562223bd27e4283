import { describe, expect, it, vi } from 'vitest';
import { createServiceClient } from '../service/client';
import { CREDENTIALS_KEY } from '../signin/records';
import type { EarlyScope } from './early-profile-url';
import { earlyProfileUrl, sendEarly, STORED_CREDENTIALS_KEY } from './early-profile-url';
import { takingEarlyRequest } from './early-request';

const BASE = '/apps/api_v1/';

describe('the early profile request', () => {
  it('is the very request the app would send, read from the record the sign-in writes', async () => {
    expect(STORED_CREDENTIALS_KEY).toBe(CREDENTIALS_KEY);
    const sent: string[] = [];
    const client = createServiceClient(BASE, (input) => {
      sent.push(input);
      return Promise.resolve(new Response('{}'));
    });
    await client.query('profil.php', { username: '0812 34&5' });
    expect(earlyProfileUrl(JSON.stringify({ username: '0812 34&5', project: 'KLR01' }), BASE)).toBe(sent[0]);
  });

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
    await taking(`${BASE}profil.php?username=1`, { method: 'POST', body: '' });
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(await taking(`${BASE}profil.php?username=1`)).toBe(early);
    await taking(`${BASE}profil.php?username=1`);
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('is sent only before the app has begun: a first script that runs late leaves the asking to the app', () => {
    const url = `${BASE}profil.php?username=1`;
    const early = vi.fn(() => Promise.resolve(new Response('{}')));
    const first: EarlyScope = {};
    sendEarly(first, url, early);
    expect(first.earlyRequest?.url).toBe(url);
    const late: EarlyScope = {};
    takingEarlyRequest(vi.fn(), late);
    sendEarly(late, url, early);
    expect(late.earlyRequest).toBeNull();
    expect(early).toHaveBeenCalledTimes(1);
  });
});
