/**
 * A request sent by the page before the app's code has come (`early/early-profile.ts`): the app's fetch takes
 * its reply once, for the same address, instead of asking again.
 */
import type { Fetch } from '../service/client';
import type { EarlyRequest, EarlyScope } from './early-profile-url';
import { sendEarly } from './early-profile-url';

declare global {
  interface Window {
    earlyRequest?: EarlyRequest | null;
  }
}

/**
 * The app's fetch, taking the early request's reply. `url` is the early request's address at this start: when
 * the app's code runs before the page's first script (a start whose code comes from the cache), the app sends
 * that request itself, at once, rather than when the home screen gets to it.
 */
export function takingEarlyRequest(
  fetcher: Fetch,
  scope: EarlyScope = window,
  url: string | null = null,
): Fetch {
  sendEarly(scope, url, (address) => fetcher(address));
  scope.earlyRequest ??= null;
  return (input, init) => {
    const early = scope.earlyRequest;
    const plainGet = init?.method === undefined || init.method === 'GET';
    if (!early || early.url !== input || !plainGet) return fetcher(input, init);
    scope.earlyRequest = null;
    return early.response;
  };
}
