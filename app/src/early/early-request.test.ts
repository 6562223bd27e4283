import { describe, expect, it, vi } from 'vitest';
import { createServiceClient } from '../service/client';
import { CREDENTIALS_KEY } from '../signin/records';
import { earlyProfileUrl, STORED_CREDENTIALS_KEY } from './early-profile-url';
import type { EarlyRequest } from './early-request';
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
    const scope: { earlyRequest?: EarlyRequest } = {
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
});
