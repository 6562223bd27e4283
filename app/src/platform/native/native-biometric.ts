import type { AuthenticateOptions, BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import type { BiometricPrompt } from '../definitions';

type BiometricPlugin = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

/** What the user is told after "Authentication invalid ", by the plugin's reason of a failure. */
export const BIOMETRIC_FAILURES: Readonly<Record<string, string>> = {
  userCancel: 'Dibatalkan',
  appCancel: 'Dibatalkan',
  systemCancel: 'Dibatalkan',
  authenticationFailed: 'Sidik jari/wajah tidak dikenali',
  biometryLockout: 'Terlalu banyak percobaan, coba lagi nanti',
  biometryNotAvailable: 'Sensor tidak tersedia',
  biometryNotEnrolled: 'Sidik jari/wajah belum didaftarkan',
};

/**
 * The phone's fingerprint or face check. Only the phone's biometrics count: its PIN or pattern would confirm
 * nothing of who holds it.
 */
export function createNativeBiometric(plugin: BiometricPlugin): BiometricPrompt {
  return {
    isAvailable: async () => {
      try {
        return (await plugin.checkBiometry()).isAvailable;
      } catch {
        return false;
      }
    },
    prompt: async (description) => {
      const options: AuthenticateOptions = {
        reason: description,
        cancelTitle: 'Batal',
        allowDeviceCredential: false,
        androidTitle: 'Kelorin Presensi',
        androidSubtitle: description,
        androidConfirmationRequired: false,
      };
      try {
        await plugin.authenticate(options);
        return { ok: true };
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        const known = typeof code === 'string' ? BIOMETRIC_FAILURES[code] : undefined;
        return { ok: false, message: known ?? (error instanceof Error ? error.message : String(error)) };
      }
    },
  };
}
