/**
 * The profile request of a signed-in start, sent at once: by the page's first script (`early-start.ts`), while
 * the app's code is still on its way, so that the identity card does not wait a round trip more for it, and by
 * the app's own code first of all where the page has no such script (the packaged app).
 */
import { earlyProfileUrl, sendEarly, STORED_CREDENTIALS_KEY } from './early-profile-url';

declare const __SERVICE_BASE_URL__: string;

try {
  // It runs before the app and its platform layer exist, and must stay a few hundred bytes: it reads the
  // browser's own store, which both the browser and the simulated phone keep the record in.
  // eslint-disable-next-line no-restricted-globals
  const stored = localStorage.getItem(STORED_CREDENTIALS_KEY);
  const url = earlyProfileUrl(stored, __SERVICE_BASE_URL__);
  // A failure here is the app's to meet: it finds no early reply and asks itself.
  sendEarly(window, url, (address) => fetch(address));
} catch {
  // No storage: the app starts as it would without this script.
}
