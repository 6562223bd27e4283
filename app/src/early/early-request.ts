/**
 * A request sent by the page before the app's code has come (`early/early-profile.ts`): the app's fetch takes
 * its reply once, for the same address, instead of asking again.
 */
import type { Fetch } from '../service/client';
import type { EarlyRequest, EarlyScope } from './early-profile-url';

declare global {
  interface Window {
    earlyRequest?: EarlyRequest | null;
  }
}

export function takingEarlyRequest(fetcher: Fetch, scope: EarlyScope = window): Fetch {
  scope.earlyRequest ??= null;
  return (input, init) => {
    const early = scope.earlyRequest;
    const plainGet = init?.method === undefined || init.method === 'GET';
    if (!early || early.url !== input || !plainGet) return fetcher(input, init);
    scope.earlyRequest = null;
    return early.response;
  };
}
