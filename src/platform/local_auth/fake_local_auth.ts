import { type AuthenticateOptions, type BiometricKind, LocalAuthError, type LocalAuthentication } from './local_auth';

/** Scripted answers: what the device offers, and the outcome of each prompt in turn. */
export class FakeLocalAuthentication implements LocalAuthentication {
  canCheck = true;
  supported = true;
  biometrics: BiometricKind[] = ['fingerprint'];
  /** Answers of the next prompts: true/false, or an error code to fail with. */
  readonly answers: (boolean | string)[] = [];
  readonly prompts: AuthenticateOptions[] = [];

  constructor(values: Partial<Pick<FakeLocalAuthentication, 'canCheck' | 'supported' | 'biometrics'>> = {}) {
    Object.assign(this, values);
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return this.biometrics;
  }
  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }
  registrations = 0;
  async register(): Promise<void> {
    this.registrations++;
  }
  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    this.prompts.push(options);
    const answer = this.answers.length > 0 ? this.answers.shift()! : true;
    if (typeof answer === 'string') throw new LocalAuthError(answer);
    return answer;
  }
}
