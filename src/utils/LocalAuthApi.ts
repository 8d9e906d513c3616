// The biometric or device-credential check of the start-up check. A device without either lets the
// user pass without a prompt.
import { LocalAuthError, type LocalAuthentication } from '../../platform/local_auth/local_auth';

/** Platform refusals that mean the device cannot check at all, so the user passes. */
const PASSING_CODES = new Set(['NotAvailable', 'PasscodeNotSet']);

export async function localAuthenticate(auth: LocalAuthentication): Promise<boolean> {
  try {
    const hasBiometrics = await auth.canCheckBiometrics().catch(() => false);
    await auth.getAvailableBiometrics().catch(() => []);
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
