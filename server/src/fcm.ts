/**
 * Pushes to a native app's token through the messaging service's HTTP v1 interface, signed in with the
 * organisation's service account (OAuth 2 with a signed JWT, the token kept until shortly before it ends).
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushSender } from './push-sender';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM_BASE = 'https://fcm.googleapis.com';
/** A token is asked anew this long before the one held ends. */
const MARGIN_MS = 5 * 60_000;
const TIMEOUT_MS = 10_000;

/** The service account file's fields the sender needs; anything missing is named. */
export function readServiceAccount(path: string): ServiceAccount {
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<Record<keyof ServiceAccount, unknown>>;
  const field = (name: keyof ServiceAccount) => {
    const value = parsed[name];
    if (typeof value !== 'string' || value === '') throw new Error(`the service account file has no ${name}`);
    return value;
  };
  return {
    project_id: field('project_id'),
    client_email: field('client_email'),
    private_key: field('private_key'),
    token_uri: field('token_uri'),
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion the token address takes for the account. */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const head = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat, exp: iat + 3600 }),
  );
  const signature = createSign('RSA-SHA256').update(`${head}.${claims}`).sign(account.private_key);
  return `${head}.${claims}.${base64url(signature)}`;
}

async function answered(response: Response): Promise<unknown> {
  if (!response.ok) throw Object.assign(new Error(await response.text()), { statusCode: response.status });
  return response.json();
}

export function fcmPushSender(
  account: ServiceAccount,
  options: { now?: () => number; fcmBase?: string; fetcher?: typeof fetch } = {},
): PushSender {
  const now = options.now ?? Date.now;
  const fetcher = options.fetcher ?? fetch;
  let held: { token: string; until: number } | null = null;
  let asking: Promise<string> | null = null;

  async function askToken(): Promise<string> {
    const reply = (await answered(
      await fetcher(account.token_uri, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: signedAssertion(account, now()),
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      }),
    )) as { access_token?: unknown; expires_in?: unknown };
    if (typeof reply.access_token !== 'string') throw new Error('the token address gave no access token');
    const seconds = typeof reply.expires_in === 'number' ? reply.expires_in : 3600;
    held = { token: reply.access_token, until: now() + seconds * 1000 - MARGIN_MS };
    return reply.access_token;
  }

  /** One request for a token at a time, however many receipts wait for it. */
  function accessToken(): Promise<string> {
    if (held && held.until > now()) return Promise.resolve(held.token);
    asking ??= askToken().finally(() => {
      asking = null;
    });
    return asking;
  }

  const address = `${options.fcmBase ?? FCM_BASE}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  return {
    send: async (token, title, body) => {
      if (token === '') return;
      const message = {
        token,
        notification: { title, body },
        android: {
          priority: 'HIGH',
          notification: { sound: 'default', icon: 'ic_stat_ic_notification', channel_id: 'notification' },
        },
        apns: { payload: { aps: { sound: 'default' } } },
      };
      const send = async () =>
        fetcher(address, {
          method: 'POST',
          headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
      let response = await send();
      // A token the messaging service has ended before its time is asked anew, once.
      if (response.status === 401) {
        held = null;
        response = await send();
      }
      await answered(response);
    },
  };
}
