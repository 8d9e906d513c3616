/*
 * Plays visits to the provider's pages without leaving the test page. The injected function
 * collects the addresses that would be visited, `history.replaceState` stands for the redirect
 * back, and a second `WebSignInWebView` stands for the next start of the app. The two instances
 * share only session storage and the address bar, which is all that survives a real visit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSignInWebView } from './web_sign_in_web_view';

const start = location.href;
// A mark left in session storage would make the next test's start look like a return, and a
// changed address would break the comparison with `start`.
afterEach(() => {
  history.replaceState(history.state, '', start);
  sessionStorage.clear();
});

describe('WebSignInWebView', () => {
  it.each([
    ['/?account_deleted=1', 'deleted'],
    ['/', 'kept'],
  ])('the deletion page coming back to %s: %s, taken once', (address, outcome) => {
    const visited: string[] = [];
    new WebSignInWebView((url) => visited.push(url)).visitAccountDeletion('https://id.example/Account/Delete');
    expect(visited).toEqual(['https://id.example/Account/Delete']);
    history.replaceState(history.state, '', address);
    // Built after the address changed, as in a real start. The outcome is read from the address
    // only when it is taken; without the parameter the account counts as kept.
    const back = new WebSignInWebView(() => {});
    expect(back.takeAccountDeletionReturn()).toBe(outcome);
    expect(location.search).toBe('');
    expect(back.takeAccountDeletionReturn()).toBeUndefined();
  });

  it('the end-session visit leaves once, and the next start is its return, taken once', () => {
    const visited: string[] = [];
    const view = new WebSignInWebView((url) => visited.push(url));
    expect(view.returnAddress).toBe(`${location.origin}/`);
    expect(view.endSession('https://id.example/connect/endsession?id_token_hint=t')).toBe(true);
    expect(visited).toEqual(['https://id.example/connect/endsession?id_token_hint=t']);
    const back = new WebSignInWebView(() => {});
    expect(back.takeEndSessionReturn()).toBe(true);
    expect(back.takeEndSessionReturn()).toBe(false);
  });

  it('leaves for the page, and on return hands over the address once with what it kept', () => {
    const visited: string[] = [];
    const view = new WebSignInWebView((url) => visited.push(url));
    view.load('https://id.example/connect/authorize?client_id=app', 'verifier-123');
    expect(visited).toEqual(['https://id.example/connect/authorize?client_id=app']);

    history.replaceState(history.state, '', '/callback?code=secret-code&state=s1&iss=https%3A%2F%2Fid.example');
    const redirect = `${location.origin}/callback`;
    // The constructor finds the visit's mark and the answer parameters, keeps the full address in
    // the instance and strips all three parameters from the bar.
    const fresh = new WebSignInWebView((url) => visited.push(url));
    // out of the address bar as soon as the platform is there, before anything can log the address
    expect(location.href).toBe(`${location.origin}/callback`);
    // looking does not take it
    expect(fresh.isReturning(redirect)).toBe(true);
    expect(fresh.isReturning(redirect)).toBe(true);
    expect(fresh.takeReturnedNavigation(redirect)).toEqual({
      address: `${location.origin}/callback?code=secret-code&state=s1&iss=https%3A%2F%2Fid.example`,
      kept: 'verifier-123',
    });
    expect(location.href).not.toContain('secret-code');
    // Taking removed the mark and the kept verifier from storage, so the same answer cannot be
    // used twice.
    expect(fresh.takeReturnedNavigation(redirect)).toBeUndefined();
    expect(fresh.isReturning(redirect)).toBe(false);
  });

  it('an ordinary start is not a returned navigation', () => {
    const view = new WebSignInWebView(() => {});
    expect(view.takeReturnedNavigation(`${location.origin}/callback`)).toBeUndefined();
    expect(location.href).toBe(start);
  });

  it('a start at the redirect address without a visit under way is left alone', () => {
    // the B2C redirect is the app's own origin: an ordinary start lands on it
    history.replaceState(history.state, '', '/?page=jobs');
    const view = new WebSignInWebView(() => {});
    // The address does begin with the prefix; only the absent mark, which `load` would have set,
    // makes this false.
    expect(view.isReturning(`${location.origin}/`)).toBe(false);
    expect(view.takeReturnedNavigation(`${location.origin}/`)).toBeUndefined();
    expect(location.href).toBe(`${location.origin}/?page=jobs`);
  });
});
