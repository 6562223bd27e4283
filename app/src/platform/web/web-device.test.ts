/*
 * Checks that `askNotificationPermission` puts the browser's question only while the permission is
 * 'default', and throws `UnavailableError` once it is answered or where notifications do not
 * exist. The tests swap the global `Notification` for a stub, which is undone after each.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { UnavailableError } from '../definitions';
import { askNotificationPermission } from './web-device';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['not asked yet', 'default', 1],
  ['allowed', 'granted', 0],
  ['refused', 'denied', 0],
] as const)(
  'with notifications %s, the settings the app offers are the browser’s question: asked %i times',
  (_, permission, asked) => {
    // Has to return a promise, since the tested function chains `catch` onto the result.
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    vi.stubGlobal('Notification', { permission, requestPermission });
    if (asked === 0) expect(askNotificationPermission).toThrow(UnavailableError);
    else askNotificationPermission();
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  },
);

it('a browser without notifications has no such settings', () => {
  vi.stubGlobal('Notification', undefined);
  expect(askNotificationPermission).toThrow(UnavailableError);
});
