/*
 * Checks what the service client puts on the wire for each request style and how it reports
 * failures. Each test passes the client a fake fetch that records the request and answers with a
 * prepared response, so nothing reaches a network.
 */
import { describe, expect, it } from 'vitest';
import type { Fetch } from './client';
import { createServiceClient } from './client';

interface Sent {
  url: string;
  method: string;
  contentType: string | null;
  body: string;
}

/**
 * The request is recorded before `respond` runs, so it is kept even when the answer is a
 * rejection.
 */
function recordingFetch(respond: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetcher: Fetch = async (input, init) => {
    // Building a real Request makes the platform serialise the body and set its content type,
    // including the multipart boundary, which the tests then read as text.
    const request = new Request(input, init);
    sent.push({
      url: request.url,
      method: request.method,
      contentType: request.headers.get('content-type'),
      body: await request.text(),
    });
    return respond();
  };
  return { sent, fetcher };
}

const BASE = 'https://presensi.test/apps/api_v1/';
const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

describe('request styles', () => {
  it('a query sends its fields percent-encoded in order as URL parameters', async () => {
    const { sent, fetcher } = recordingFetch(() => json({ ok: 1 }));
    const result = await createServiceClient(BASE, fetcher).query('profil.php', {
      username: '0812 34&5',
      b: 'é/?',
    });
    expect(result).toEqual({ ok: true, reply: { ok: 1 } });
    // The space becomes %20 and the ampersand %26, so "0812 34&5" stays one value and does not
    // start a new parameter.
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}profil.php?username=0812%2034%265&b=%C3%A9%2F%3F`,
    });
  });

  it('a form post sends an URL-encoded body with the fields in order', async () => {
    const { sent, fetcher } = recordingFetch(() => json({ hasil: 'berhasil' }));
    await createServiceClient(BASE, fetcher).formPost('login.php', {
      username: '081',
      password: 'a b&c=d',
      uuid: 'u',
    });
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // In a form body a space is written as "+", unlike the %20 of a query.
    expect(sent[0]?.body).toBe('username=081&password=a+b%26c%3Dd&uuid=u');
  });

  it('a photo post sends every field, the photo included, as a text part in order', async () => {
    const { sent, fetcher } = recordingFetch(() => json({ hasil: 'berhasil' }));
    const foto = 'data:image/jpeg;base64,/9j/4AAQ';
    await createServiceClient(BASE, fetcher).photoPost('wfo_in.php', { nik: '1', lat: '-6.2087634', foto });
    const body = sent[0]?.body ?? '';
    expect(sent[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The second group catches whatever follows the name on the header line. A file part would
    // have a filename there, so an empty group shows a plain text part.
    const names = [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"(.*)\r\n/g)];
    expect(names.map((m) => m[1])).toEqual(['nik', 'lat', 'foto']);
    expect(names.every((m) => m[2] === '')).toBe(true);
    // A blank line parts the header from the value, so this finds the photo's data URL whole and
    // unaltered.
    expect(body).toContain(`\r\n\r\n${foto}\r\n`);
  });

  it('an outside query goes to the given address', async () => {
    const { sent, fetcher } = recordingFetch(() => json({}));
    await createServiceClient(BASE, fetcher).outsideQuery('https://geo.test/reverse', { lat: '1', lon: '2' });
    expect(sent[0]?.url).toBe('https://geo.test/reverse?lat=1&lon=2');
  });

  // The error status comes with a body that says "berhasil", which shows that the status decides
  // before the body. The HTML page has status 200 and fails only because it can't be parsed.
  it.each([
    [
      'a network error',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, kind: 'network' },
    ],
    ['an error status', () => json({ hasil: 'berhasil' }, 500), { ok: false, kind: 'status', status: 500 }],
    ['an error page', () => new Response('<html>Bad gateway</html>'), { ok: false, kind: 'not-json' }],
  ])('returns %s as a failure value', async (_, respond, expected) => {
    const { fetcher } = recordingFetch(respond as () => Promise<Response>);
    // `resolves` also requires that the client turns the rejected fetch into a value instead of
    // throwing.
    await expect(createServiceClient(BASE, fetcher).formPost('login.php', {})).resolves.toEqual(expected);
  });
});
