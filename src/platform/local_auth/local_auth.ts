// Biometric or device-credential checks. Platform refusals other than the user's answer travel as
// `LocalAuthError` with a code ("NotAvailable", "PasscodeNotSet", "LockedOut", ...).

export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export interface AuthenticateOptions {
  readonly localizedReason: string;
  /** False: the device credential (PIN, pattern, password) is accepted too. */
  readonly biometricOnly: boolean;
  readonly useErrorDialogs: boolean;
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
}

export interface LocalAuthentication {
  canCheckBiometrics(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  isDeviceSupported(): Promise<boolean>;
  /** True when the user passed, false when the user cancelled or failed. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
  /**
   * Sets the check up for this app after an interactive sign-in, where the platform needs that
   * (a browser registers a credential); until then a check is not available.
   */
  register(): Promise<void>;
}

export class LocalAuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'LocalAuthError';
  }
}
