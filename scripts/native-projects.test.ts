/*
 * Applies the manifest and plist edits to template files read as text, without writing anything
 * back. Each edit is run on its own result to show that a second sync changes nothing. The last
 * test reads the Capacitor configuration itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IOS_USAGE_TEXTS, withAndroidPermissions, withIosUsageTexts } from './native-projects';

const templates = join(import.meta.dirname, 'fixtures');

describe('the native projects’ own edits', () => {
  it('give Android the permissions once, Bluetooth scanning without the position, however often synced', () => {
    const manifest = readFileSync(join(templates, 'AndroidManifest.xml'), 'utf8');
    const once = withAndroidPermissions(manifest);
    expect(withAndroidPermissions(once)).toBe(once);
    expect(once).toContain('xmlns:tools="http://schemas.android.com/tools"');
    // INTERNET is not among the permissions the edit adds, so the single match comes from the
    // template.
    expect(once.match(/android\.permission\.INTERNET/g)).toHaveLength(1);
    expect(once).toMatch(/BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation"/);
    // The quote right after BLUETOOTH keeps this from matching BLUETOOTH_ADMIN, which has the same
    // version limit.
    expect(once).toMatch(/android\.permission\.BLUETOOTH" android:maxSdkVersion="30"/);
    for (const name of ['BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'])
      expect(once).toContain(`"android.permission.${name}"`);
    expect(once.trimEnd().endsWith('</manifest>')).toBe(true);
  });

  it('give iOS its texts once, and keep a text the project has already', () => {
    // Adds a camera text before the edit runs; the edit looks for the key alone, so it must skip
    // this one and add the others.
    const plist = readFileSync(join(templates, 'Info.plist'), 'utf8').replace(
      '</dict>',
      '\t<key>NSCameraUsageDescription</key>\n\t<string>Teks sendiri</string>\n</dict>',
    );
    const once = withIosUsageTexts(plist);
    expect(withIosUsageTexts(once)).toBe(once);
    expect(once.match(/NSCameraUsageDescription/g)).toHaveLength(1);
    expect(once).toContain('Teks sendiri');
    for (const key of Object.keys(IOS_USAGE_TEXTS)) expect(once).toContain(`<key>${key}</key>`);
    expect(once.trimEnd().endsWith('</plist>')).toBe(true);
  });
});

it('keeps the session cookie out of page script: the native cookie store not bridged, the page fetch not patched', async () => {
  const { default: config } = await import('../capacitor.config');
  expect(config.appId).toBe('id.kelorin.presensi');
  // The entry has to be written out as disabled: if it were left out, the value would be undefined
  // and the check would fail.
  expect(config.plugins?.CapacitorCookies).toEqual({ enabled: false });
  expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
});
