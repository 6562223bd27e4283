import type { BiometricPrompt } from '../definitions';

/**
 * The phone's own fingerprint or face check through a platform authenticator (WebAuthn). It confirms that the
 * owner is holding the phone; nothing of it is sent to the service.
 */
export function createWebBiometric(): BiometricPrompt {
  const credentials = window.navigator.credentials as CredentialsContainer | undefined;
  return {
    isAvailable: async () => {
      if (typeof PublicKeyCredential === 'undefined' || !credentials) return false;
      try {
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },
    prompt: async (description) => {
      if (!credentials) return { ok: false, message: 'Sensor tidak tersedia' };
      const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
      try {
        await credentials.create({
          publicKey: {
            challenge: random(32),
            rp: { name: 'Kelorin Presensi' },
            user: { id: random(16), name: description, displayName: description },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
            timeout: 60_000,
            attestation: 'none',
          },
        });
        return { ok: true };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
