import type { AppSettings, BuildVariant } from '../build-settings';
import { readAppSettings } from '../build-settings';

/** The settings of a build, or one line on stderr naming what is wrong with them and an exit with status 1. */
export function readAppSettingsOrExplain(variant: BuildVariant): AppSettings {
  try {
    return readAppSettings(variant, process.env);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`${message}. See "Settings" and "Deploying" in README.md.`);
    process.exit(1);
  }
}
