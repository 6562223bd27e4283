/**
 * The Android and iOS projects: the native build of the app, then Capacitor's projects made where they are
 * missing and synced where they are there, given the permissions and the system's texts the app needs, and
 * checked to list every plugin the app's native platform uses. Needs no Android SDK, Xcode or network.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { NATIVE_PLUGINS, withAndroidPermissions, withIosUsageTexts } from './native-projects';
import { readAppSettingsOrExplain } from './settings-check';

const root = resolve(import.meta.dirname, '..');
const run = (command: string, args: string[]) => execFileSync(command, args, { cwd: root, stdio: 'inherit' });

readAppSettingsOrExplain('native');
run('npx', ['vite', 'build', '--mode', 'native', '--logLevel', 'warn']);

const edit = (path: string, change: (text: string) => string) => {
  const file = join(root, path);
  const text = readFileSync(file, 'utf8');
  const changed = change(text);
  if (changed !== text) writeFileSync(file, changed);
};

for (const platform of ['android', 'ios'] as const) {
  run('npx', ['cap', existsSync(join(root, platform)) ? 'sync' : 'add', platform]);
}
edit('android/app/src/main/AndroidManifest.xml', withAndroidPermissions);
edit('ios/App/App/Info.plist', withIosUsageTexts);

const androidPlugins = (
  JSON.parse(readFileSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as {
    pkg: string;
  }[]
).map((plugin) => plugin.pkg);
const iosPlugins = (
  JSON.parse(readFileSync(join(root, 'ios/App/App/capacitor.config.json'), 'utf8')) as {
    packageClassList?: string[];
  }
).packageClassList;
const missing = NATIVE_PLUGINS.flatMap((plugin) => [
  ...(androidPlugins.includes(plugin.pkg) ? [] : [`${plugin.pkg} (Android)`]),
  ...(iosPlugins?.includes(plugin.ios) ? [] : [`${plugin.pkg} (iOS)`]),
]);
if (missing.length > 0) {
  console.error(`The native projects do not list ${missing.join(', ')}: is every plugin installed (npm ci)?`);
  process.exit(1);
}
console.log('The Android and iOS projects are synced: android/, ios/.');
