import type { AppSettings } from '../../../build-settings';

/** The settings of a build, fixed when the app is built (see the README for their variables). */
export type Settings = AppSettings;

declare const __SETTINGS__: Settings;

export const settings: Settings = __SETTINGS__;
