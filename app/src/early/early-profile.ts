/**
 * The page's first script, a few hundred bytes: at a signed-in start it sends the home screen's profile
 * request at once, while the app's code is still on its way, so that the identity card does not wait a round
 * trip more for it.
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
