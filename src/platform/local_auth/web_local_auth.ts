// Local authentication through the platform authenticator (fingerprint, face or screen lock) by
// WebAuthn with user verification. An interactive sign-in registers a credential for this app on the
// device; checks ask for it. Without a platform authenticator, or before a credential is registered,
// the check is not available.
import { type AuthenticateOptions, type BiometricKind, LocalAuthError, type LocalAuthentication } from './local_auth';

const CREDENTIAL_ID = 'localAuthCredentialId';

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export class WebLocalAuthentication implements LocalAuthentication {
  constructor(private readonly storage: Storage = localStorage) {}

  private async platformAuthenticator(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.platformAuthenticator();
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    // the browser does not say which kind the authenticator uses
    return (await this.platformAuthenticator()) ? ['strong'] : [];
  }

  isDeviceSupported(): Promise<boolean> {
    return this.platformAuthenticator();
  }

  async register(): Promise<void> {
    if (this.storage.getItem(CREDENTIAL_ID) || !(await this.platformAuthenticator())) return;
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rp: { name: 'Veltrum' },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'veltrum', displayName: 'Veltrum' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (credential) this.storage.setItem(CREDENTIAL_ID, toBase64(credential.rawId));
    } catch (error) {
      // declined or not possible: checks stay not available until the next sign-in
      throw new LocalAuthError('NotAvailable', String(error));
    }
  }

  // The browser shows its own prompt, with its own texts: the options have no place in it.
  async authenticate(_options: AuthenticateOptions): Promise<boolean> {
    if (!(await this.platformAuthenticator())) throw new LocalAuthError('NotAvailable');
    const stored = this.storage.getItem(CREDENTIAL_ID);
    // nothing registered yet: as a device without a check
    if (!stored) throw new LocalAuthError('NotAvailable');
    try {
      await navigator.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          allowCredentials: [{ type: 'public-key', id: fromBase64(stored), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      });
      return true;
    } catch (error) {
      if (error instanceof DOMException) {
        // cancelled, timed out or refused by the user
        if (error.name === 'NotAllowedError' || error.name === 'AbortError') return false;
        // the registered credential is gone from the device: registered again at the next sign-in
        if (error.name === 'InvalidStateError') this.storage.removeItem(CREDENTIAL_ID);
        if (error.name === 'NotSupportedError' || error.name === 'SecurityError')
          throw new LocalAuthError('NotAvailable');
      }
      throw new LocalAuthError('Unknown', String(error));
    }
  }
}
