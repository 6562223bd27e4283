import type { CapacitorConfig } from '@capacitor/cli';

/** The Android and iOS app around the native build (`npm run native:sync`). */
const config: CapacitorConfig = {
  appId: 'id.kelorin.presensi',
  appName: 'Kelorin Presensi',
  webDir: 'dist/native',
  android: { allowMixedContent: false },
  plugins: {
    // The app's requests go through the native client itself (see app/src/platform/native/native-http.ts);
    // the page's fetch stays the browser's own.
    CapacitorHttp: { enabled: false },
    // Left off: with it, page script could read the session cookie on iOS, HttpOnly or not. The native
    // client keeps the cookie in the phone's own cookie store either way.
    CapacitorCookies: { enabled: false },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
