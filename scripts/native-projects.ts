/**
 * What the generated Android and iOS projects need beyond Capacitor's templates: the permissions of the
 * phone's capabilities the app uses, and on iOS the texts the system shows when it asks for them. Each edit
 * is made once, however often the projects are synced.
 */

/** Android's permissions: Bluetooth LE (Android 12+ without the position; before it the old pair), the rest. */
const ANDROID_PERMISSIONS = [
  '<uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30" />',
  '<uses-permission android:name="android.permission.BLUETOOTH_ADMIN" android:maxSdkVersion="30" />',
  '<uses-permission android:name="android.permission.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation" tools:targetApi="s" />',
  '<uses-permission android:name="android.permission.BLUETOOTH_CONNECT" />',
  '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
  '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
  '<uses-permission android:name="android.permission.CAMERA" />',
  '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
  '<uses-permission android:name="android.permission.USE_BIOMETRIC" />',
];

const permissionName = (line: string) => /android:name="([^"]+)"/.exec(line)?.[1] ?? line;

export function withAndroidPermissions(manifest: string): string {
  let text = manifest;
  if (!text.includes('xmlns:tools=')) {
    text = text.replace(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"\n    xmlns:tools="http://schemas.android.com/tools"',
    );
  }
  const missing = ANDROID_PERMISSIONS.filter((line) => !text.includes(`"${permissionName(line)}"`));
  if (missing.length === 0) return text;
  const at = text.lastIndexOf('</manifest>');
  if (at < 0) throw new Error('AndroidManifest.xml has no closing </manifest>');
  return `${text.slice(0, at)}${missing.map((line) => `    ${line}\n`).join('')}${text.slice(at)}`;
}

/** What iOS says when it asks the user, in the app's own language. */
export const IOS_USAGE_TEXTS: Readonly<Record<string, string>> = {
  NSCameraUsageDescription: 'Kamera dipakai untuk foto selfie saat absen.',
  NSLocationWhenInUseUsageDescription: 'Lokasi dipakai untuk memastikan Anda berada di titik absensi.',
  NSBluetoothAlwaysUsageDescription: 'Bluetooth dipakai untuk tersambung ke beacon kelas atau ruang.',
  NSFaceIDUsageDescription: 'Face ID dipakai untuk mengonfirmasi absensi Anda.',
};

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function withIosUsageTexts(plist: string): string {
  const missing = Object.entries(IOS_USAGE_TEXTS).filter(([key]) => !plist.includes(`<key>${key}</key>`));
  if (missing.length === 0) return plist;
  const at = plist.lastIndexOf('</dict>');
  if (at < 0) throw new Error('Info.plist has no closing </dict>');
  const entries = missing.map(
    ([key, text]) => `\t<key>${key}</key>\n\t<string>${escapeXml(text)}</string>\n`,
  );
  return `${plist.slice(0, at)}${entries.join('')}${plist.slice(at)}`;
}

/** The plugins the native build registers, by the names each platform's project lists them under. */
export const NATIVE_PLUGINS = [
  { pkg: '@aparajita/capacitor-biometric-auth', ios: 'BiometricAuthNative' },
  { pkg: '@capacitor-community/bluetooth-le', ios: 'BluetoothLe' },
  { pkg: '@capacitor-firebase/messaging', ios: 'FirebaseMessagingPlugin' },
  { pkg: '@capacitor/app', ios: 'AppPlugin' },
  { pkg: '@capacitor/camera', ios: 'CAPCameraPlugin' },
  { pkg: '@capacitor/device', ios: 'DevicePlugin' },
  { pkg: '@capacitor/geolocation', ios: 'GeolocationPlugin' },
  { pkg: '@capacitor/network', ios: 'CAPNetworkPlugin' },
  { pkg: 'kelorin-mock-location', ios: 'MockLocationPlugin' },
] as const;
