/*
 * Checks the outcomes that need no user to answer a prompt. Credentials are looked up in
 * `sessionStorage`, passed in place of the default `localStorage`. What the first test verifies
 * depends on whether the browser running it has a platform authenticator.
 */
import { describe, expect, it } from 'vitest';
import { LocalAuthError } from './local_auth';
import { WebLocalAuthentication } from './web_local_auth';

const OPTIONS = {
  localizedReason: 'Choose Local Authentication',
  biometricOnly: false,
  useErrorDialogs: false,
  stickyAuth: true,
  sensitiveTransaction: true,
};

describe('WebLocalAuthentication', () => {
  it('without a platform authenticator offers no check and a prompt fails as not available', async () => {
    const auth = new WebLocalAuthentication(sessionStorage);
    const offered = await auth.canCheckBiometrics();
    expect(await auth.isDeviceSupported()).toBe(offered);
    expect((await auth.getAvailableBiometrics()).length > 0).toBe(offered);
    // With an authenticator present, the prompt's outcome would depend on a stored credential, so
    // only the offers are compared.
    if (!offered) {
      const prompt = auth.authenticate(OPTIONS);
      await expect(prompt).rejects.toEqual(new LocalAuthError('NotAvailable'));
    }
  });

  it('before a sign-in has registered a credential, a check is not available even where an authenticator is', async () => {
    // With no credential id stored, `authenticate` fails before it asks the browser for a
    // credential, so the test cannot hang on a prompt.
    sessionStorage.clear();
    const auth = new WebLocalAuthentication(sessionStorage);
    const prompt = auth.authenticate(OPTIONS);
    await expect(prompt).rejects.toEqual(new LocalAuthError('NotAvailable'));
  });
});
