/*
 * Answers the app's requests in a test without a network. Each client method notes its style, path
 * and fields in the recorder, then hands over to the test's replier, which decides between success
 * and failure. The text variants go through the same path and convert only a successful reply.
 */
import type { Fields, Result, ServiceClient } from '../service/client';
import type { Settings } from '../service/settings';
import type { Recorder } from './recorder';

export type Replier = (
  style: string,
  path: string,
  fields: Fields,
) => Result<unknown> | Promise<Result<unknown>>;

/** Lets the promise chains already under way run on, without moving (fake) timers. */
export async function settled(): Promise<void> {
  // Each await lets one round of queued promise callbacks run; a chain needing more than twenty
  // rounds would still be unfinished.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

export const ok = (reply: unknown): Result<unknown> => ({ ok: true, reply });

/** A service client that records each request and answers with `reply`. */
export function recordingService(rec: Recorder, reply: Replier): ServiceClient {
  // The style is fixed when the client is built, so methods sharing this code stay distinguishable
  // in the events.
  const call =
    (style: string) =>
    async (path: string, fields: Fields = {}) => {
      rec.push({ kind: 'request', style, path, fields });
      return reply(style, path, fields);
    };
  const asText =
    (style: string) =>
    async (path: string, fields: Fields = {}) => {
      const result = await call(style)(path, fields);
      // Failures keep their original shape; only a success becomes text.
      return result.ok ? { ok: true as const, reply: String(result.reply) } : result;
    };
  return {
    query: call('query'),
    queryText: asText('queryText'),
    formPost: call('formPost'),
    photoPost: call('photoPost'),
    outsideQuery: call('outsideQuery'),
    outsideQueryText: asText('outsideQueryText'),
    outsidePostJson: async (url, headers, body) => {
      rec.push({
        kind: 'request',
        style: 'outsidePostJson',
        path: url,
        fields: { ...headers, body: JSON.stringify(body) },
      });
      // The replier sees no fields here; headers and body are found in the recorded event.
      const result = await reply('outsidePostJson', url, {});
      return result.ok ? { ok: true as const, reply: String(result.reply) } : result;
    },
  };
}

export const testSettings: Settings = {
  serviceBaseUrl: 'https://presensi.test/apps/api_v1/',
  assetBaseUrl: 'https://presensi.test/apps/assets/img/',
  pushServerKey: '',
  mapsGeocodingKey: '',
  contactEmail: '',
  contactPhone: '',
  storeListingUrl: '',
  reverseGeocodingUrl: 'https://geo.test/',
  addressLookupUrl: '',
  pushSendUrl: '',
  mapTilesUrl: '',
};
