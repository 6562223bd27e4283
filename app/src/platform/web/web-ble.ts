import type { BleCentral } from '../definitions';
import { UnavailableError } from '../definitions';

/**
 * A browser can reach a Bluetooth LE device only through a scan the user picks from, never by a known
 * identifier: the web central says so, and the flows treat that as a failed connection. The native central
 * comes with the packaging of the app.
 */
export function createWebBle(): BleCentral {
  return {
    connect: () => Promise.reject(new UnavailableError('Bluetooth LE central')),
    disconnect: () => undefined,
  };
}
