/**
 * The end of a sign-in that the service no longer knows: a 401 from the attendance service means its
 * session is gone, so the user is signed out and the app starts again at the sign-in screen, which says why.
 */
import type { KeyValueStore } from '../platform/definitions';
import type { Fetch } from '../service/client';
import { removeRecords } from './records';

export const SESSION_ENDED_TEXT = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
export const SESSION_ENDED_MS = 3000;
/** Kept across the restart only, so that the sign-in screen can say why it shows. */
const SESSION_ENDED_KEY = 'sesi-berakhir';

/**
 * The app's fetch, watching the attendance service's replies: the first 401 signs the user out once; that
 * reply and any later one are never handed on, since the run they belong to is over.
 */
export function watchingSession(fetcher: Fetch, serviceBaseUrl: string, signOut: () => void): Fetch {
  let ended = false;
  return async (input, init) => {
    const response = await fetcher(input, init);
    if (response.status !== 401 || !input.startsWith(serviceBaseUrl)) return response;
    if (!ended) {
      ended = true;
      signOut();
    }
    return new Promise<Response>(() => undefined);
  };
}

/** Forgets the user, notes why, and restarts. */
export function endSession(store: KeyValueStore, restart: () => void): void {
  removeRecords(store);
  store.set(SESSION_ENDED_KEY, '1');
  restart();
}

/** Whether this run starts because the session ended; the note is taken, so it is told once. */
export function takeSessionEnded(store: KeyValueStore): boolean {
  const ended = store.get(SESSION_ENDED_KEY) !== null;
  if (ended) store.remove(SESSION_ENDED_KEY);
  return ended;
}
