/*
 * Drives the push sender against a local HTTP server that plays both the token address and the
 * send address. The server checks the signed assertion before it gives a token, counts the tokens
 * given and keeps each message it accepts. Tests queue refusals beforehand, then compare the
 * counts and messages with what the sender should have caused. Server and counts are made anew for
 * each test.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ServiceAccount } from './fcm';
import { fcmPushSender } from './fcm';

/**
 * One pair serves all tests: the account signs with the private half, and the server verifies with
 * the public one.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

/** The messaging service as far as the sender meets it: its token address and its send address. */
let messaging: {
  base: string;
  tokensGiven: number;
  sent: { authorization: string; body: unknown }[];
  /** Answers of the send address to come, before it takes messages again. */
  refusals: number[];
  close(): Promise<void>;
};
beforeEach(async () => {
  const state = {
    tokensGiven: 0,
    sent: [] as { authorization: string; body: unknown }[],
    refusals: [] as number[],
  };
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      if (request.url === '/token') {
        const assertion = new URLSearchParams(text).get('assertion') ?? '';
        const [head = '', claims = '', signature = ''] = assertion.split('.');
        // The signature covers the first two parts in their encoded form, joined by the dot, so
        // they are verified before the claims are decoded.
        const genuine = createVerify('RSA-SHA256')
          .update(`${head}.${claims}`)
          .verify(publicKey, Buffer.from(signature, 'base64url'));
        const said = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
        if (
          !genuine ||
          said.iss !== 'kirim@kelorin.test' ||
          !String(said.scope).includes('firebase.messaging')
        )
          return response.writeHead(400).end('{"error":"invalid_grant"}');
        state.tokensGiven += 1;
        // Numbered tokens let a test see which sign-in a message used: akses-1 on two messages
        // means they shared one.
        return response.end(JSON.stringify({ access_token: `akses-${state.tokensGiven}`, expires_in: 3599 }));
      }
      if (request.url === '/v1/projects/kelorin-presensi/messages:send') {
        // Each request uses up one queued status; with the queue empty, shift gives undefined and
        // the message is accepted. Refused messages are not kept in sent.
        const refusal = state.refusals.shift();
        if (refusal) return response.writeHead(refusal).end('{"error":{}}');
        state.sent.push({ authorization: request.headers.authorization ?? '', body: JSON.parse(text) });
        return response.end('{"name":"projects/kelorin-presensi/messages/1"}');
      }
      response.writeHead(404).end();
    });
  });
  // Port 0 has the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Object.assign returns state itself, so a refusal a test pushes is the one the handler shifts.
  messaging = Object.assign(state, {
    base,
    close: () => new Promise<void>((done) => server.close(() => done())),
  });
});
afterEach(() => messaging.close());

/**
 * A function, since the base address changes with each test's server.
 */
const account = (): ServiceAccount => ({
  project_id: 'kelorin-presensi',
  client_email: 'kirim@kelorin.test',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  token_uri: `${messaging.base}/token`,
});

it('signs in once with the account for many pushes, and sends each as the HTTP v1 message of the token', async () => {
  const sender = fcmPushSender(account(), { fcmBase: messaging.base });
  // Both sends start before any token has arrived, so they must share one sign-in.
  await Promise.all([sender.send('token-a', 'Judul', 'Isi'), sender.send('token-b', 'Judul 2', 'Isi 2')]);
  expect(messaging.tokensGiven).toBe(1);
  expect(messaging.sent.map((s) => s.authorization)).toEqual(['Bearer akses-1', 'Bearer akses-1']);
  expect(messaging.sent[0]?.body).toEqual({
    message: {
      token: 'token-a',
      notification: { title: 'Judul', body: 'Isi' },
      android: {
        priority: 'HIGH',
        notification: { sound: 'default', icon: 'ic_stat_ic_notification', channel_id: 'notification' },
      },
      apns: { payload: { aps: { sound: 'default' } } },
    },
  });
});

// The columns after the name are the queued refusals, the outcome, the tokens given and the
// messages delivered. In the first row akses-1 meets the 401, a second sign-in gives akses-2 and
// the repeated send is kept: 2 tokens, 1 message.
it.each([
  ['a token the service ended early is asked anew once', [401], 'resolves', 2, 1],
  ['a token gone from the messaging service fails the push', [404], 'rejects', 1, 0],
  ['an account the service refuses sends nothing', [], 'rejects', 0, 0],
] as const)('%s', async (_, refusals, outcome, tokens, delivered) => {
  messaging.refusals.push(...refusals);
  // Zero expected tokens marks the row whose account carries an issuer the server answers with
  // 400.
  const given = tokens === 0 ? { ...account(), client_email: 'orang-lain@kelorin.test' } : account();
  const sending = fcmPushSender(given, { fcmBase: messaging.base }).send('token-a', 'Judul', 'Isi');
  if (outcome === 'resolves') await expect(sending).resolves.toBeUndefined();
  else await expect(sending).rejects.toThrow();
  expect(messaging.tokensGiven).toBe(tokens);
  expect(messaging.sent).toHaveLength(delivered);
});

it('sends nothing to a phone without a token', async () => {
  await fcmPushSender(account(), { fcmBase: messaging.base }).send('', 'Judul', 'Isi');
  expect(messaging.tokensGiven).toBe(0);
});
