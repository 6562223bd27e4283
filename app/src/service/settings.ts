import type { AppSettings } from '../../../build-settings';

/** The settings of a build, fixed when the app is built (see the README for their variables). */
export type Settings = AppSettings;

declare const __SETTINGS__: Settings;

export const settings: Settings = __SETTINGS__;

/** Resolves a setting that may be root-relative (the simulated build) against the page's origin. */
export function absoluteAddress(address: string, origin: string): string {
  return new URL(address, origin).toString();
}
