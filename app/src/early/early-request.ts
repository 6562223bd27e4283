/**
 * A request sent by the page before the app's code has come (`early/early-profile.ts`): the app's fetch takes
 * its reply once, for the same address, instead of asking again.
 */
import type { Fetch } from '../service/client';

export interface EarlyRequest {
  url: string;
  response: Promise<Response>;
}

declare global {
  interface Window {
    earlyRequest?: EarlyRequest;
  }
}

export function takingEarlyRequest(fetcher: Fetch, scope: { earlyRequest?: EarlyRequest } = window): Fetch {
  return (input, init) => {
    const early = scope.earlyRequest;
    const plainGet = init?.method === undefined || init.method === 'GET';
    if (!early || early.url !== input || !plainGet) return fetcher(input, init);
    scope.earlyRequest = undefined;
    return early.response;
  };
}
