// The biometric or device-credential check of the start-up check. A device without either lets the
// user pass without a prompt.
import { Platform } from '../platform/platform';
import { type BiometricKind, LocalAuthError, type LocalAuthentication } from '../platform/local_auth/local_auth';

/** Platform refusals that mean the device cannot check at all, so the user passes. */
const PASSING_CODES = new Set(['NotAvailable', 'PasscodeNotSet']);

export class LocalAuthApi {
  private static auth: LocalAuthentication | undefined;

  /** The platform's handle, taken at first use. */
  static get _auth(): LocalAuthentication {
    LocalAuthApi.auth ??= Platform.current.localAuth;
    return LocalAuthApi.auth;
  }

  /** Lets a test start again with the platform installed then. */
  static _resetForTest(): void {
    LocalAuthApi.auth = undefined;
  }

  /** Whether the device offers biometric checks; a platform error counts as no. */
  static async hasBiometrics(): Promise<boolean> {
    try {
      return await LocalAuthApi._auth.canCheckBiometrics();
    } catch (error) {
      if (error instanceof LocalAuthError) return false;
      throw error;
    }
  }

  /** The enrolled biometric kinds; a platform error gives none. */
  static async getBiometrics(): Promise<BiometricKind[]> {
    try {
      return await LocalAuthApi._auth.getAvailableBiometrics();
    } catch (error) {
      if (error instanceof LocalAuthError) return [];
      throw error;
    }
  }

  /** Sets the check up after an interactive sign-in; a refusal or a failure leaves it not available. */
  static async register(): Promise<void> {
    try {
      await LocalAuthApi._auth.register();
    } catch (error) {
      if (!(error instanceof LocalAuthError)) throw error;
    }
  }

  /** Whether the user passed, or no check is possible on this device. */
  static async authenticate(): Promise<boolean> {
    const auth = LocalAuthApi._auth;
    try {
      const hasBiometrics = await LocalAuthApi.hasBiometrics();
      await LocalAuthApi.getBiometrics();
      const supported = await auth.isDeviceSupported();
      if (!hasBiometrics || !supported) return true;
      return await auth.authenticate({
        localizedReason: 'Choose Local Authentication',
        biometricOnly: false,
        useErrorDialogs: false,
        stickyAuth: true,
        sensitiveTransaction: true,
      });
    } catch (error) {
      if (error instanceof LocalAuthError) return PASSING_CODES.has(error.code);
      throw error;
    }
  }
}
