/*
 * Runs `LocalAuthApi` against a fake device whose abilities and answers each test chooses.
 * `localAuthenticate` installs the fake, clears the handle that `LocalAuthApi` keeps in a static
 * field, and starts the check; `afterEach` undoes both. The tests look at the result and at how
 * often the user was prompted, because passing without a prompt and passing after one are
 * different outcomes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform';
import { FakeLocalAuthentication } from '../platform/local_auth/fake_local_auth';
import { LocalAuthError } from '../platform/local_auth/local_auth';
import { LocalAuthApi } from './LocalAuthApi';

let restore: (() => void) | undefined;

afterEach(() => {
  // Optional call, as a test that fails before installing a platform leaves nothing to restore.
  restore?.();
  LocalAuthApi._resetForTest();
});

function localAuthenticate(auth: FakeLocalAuthentication): Promise<boolean> {
  // `restore` is set before the check runs, so the platform is put back even when the check
  // rejects.
  restore = installFakePlatform({ localAuth: auth }).restore;
  // Without this reset, a handle taken from an earlier platform would be used instead of `auth`.
  LocalAuthApi._resetForTest();
  return LocalAuthApi.authenticate();
}

describe('LocalAuthApi.authenticate', () => {
  // An undefined `answer` queues nothing, since no prompt is expected. A text is a platform
  // refusal with that code: the two in `PASSING_CODES` let the user pass after the prompt, while
  // "LockedOut" does not.
  it.each([
    { name: 'no biometrics on the device', device: { canCheck: false }, answer: undefined, passed: true, prompted: 0 },
    {
      name: 'no local authentication at all',
      device: { supported: false },
      answer: undefined,
      passed: true,
      prompted: 0,
    },
    { name: 'the user passes', device: {}, answer: true, passed: true, prompted: 1 },
    { name: 'the user cancels', device: {}, answer: false, passed: false, prompted: 1 },
    { name: 'the platform: NotAvailable', device: {}, answer: 'NotAvailable', passed: true, prompted: 1 },
    { name: 'the platform: PasscodeNotSet', device: {}, answer: 'PasscodeNotSet', passed: true, prompted: 1 },
    { name: 'the platform: LockedOut', device: {}, answer: 'LockedOut', passed: false, prompted: 1 },
  ])('$name', async ({ device, answer, passed, prompted }) => {
    const auth = new FakeLocalAuthentication(device);
    if (answer !== undefined) auth.answers.push(answer);
    expect(await localAuthenticate(auth)).toBe(passed);
    expect(auth.prompts).toHaveLength(prompted);
    if (prompted)
      expect(auth.prompts[0]).toEqual({
        localizedReason: 'Choose Local Authentication',
        biometricOnly: false,
        useErrorDialogs: false,
        stickyAuth: true,
        sensitiveTransaction: true,
      });
  });

  it('lets errors that do not come from the platform reach the caller', async () => {
    const auth = new FakeLocalAuthentication();
    auth.authenticate = async () => {
      // Not a `LocalAuthError`, so the catch in `authenticate` rethrows it instead of turning it
      // into a result.
      throw new TypeError('prompt is undefined');
    };
    await expect(localAuthenticate(auth)).rejects.toThrow('prompt is undefined');
  });

  it('a platform error while asking about biometrics counts as none: the user passes without a prompt', async () => {
    const auth = new FakeLocalAuthentication();
    auth.canCheckBiometrics = async () => {
      // "NotEnrolled" is not in `PASSING_CODES`, so the pass must come from `hasBiometrics`
      // turning the error into false, not from the catch in `authenticate`.
      throw new LocalAuthError('NotEnrolled');
    };
    auth.getAvailableBiometrics = async () => {
      throw new LocalAuthError('NotEnrolled');
    };
    expect(await localAuthenticate(auth)).toBe(true);
    expect(auth.prompts).toHaveLength(0);
    expect(await LocalAuthApi.getBiometrics()).toEqual([]);
    expect(await LocalAuthApi.hasBiometrics()).toBe(false);
  });
});
