/** The record of a signed-in user, as the sign-in writes it (`signin/records.ts`); read here without its code. */
export const STORED_CREDENTIALS_KEY = 'user-credentials';

/**
 * The address of the profile request the home screen sends first at a signed-in start, from the stored
 * record; null when no one is signed in. It must be the very address the app builds, or the app asks again.
 */
export function earlyProfileUrl(stored: string | null, serviceBaseUrl: string): string | null {
  if (stored === null) return null;
  try {
    const record: unknown = JSON.parse(stored);
    const username = (record as { username?: unknown } | null)?.username;
    if (typeof username !== 'string') return null;
    return `${serviceBaseUrl}profil.php?username=${encodeURIComponent(username)}`;
  } catch {
    return null;
  }
}

export interface EarlyRequest {
  url: string;
  response: Promise<Response>;
}

/**
 * Where the early request is left for the app: undefined until either side has been, null once the app has
 * begun without one or has taken it, so that a first script that runs late sends nothing the app would not take.
 */
export interface EarlyScope {
  earlyRequest?: EarlyRequest | null;
}

/** Sends the request for the app, unless it is on its way already or the app has begun without one. */
export function sendEarly(
  scope: EarlyScope,
  url: string | null,
  fetcher: (url: string) => Promise<Response>,
) {
  if (url && scope.earlyRequest === undefined) scope.earlyRequest = { url, response: fetcher(url) };
}
