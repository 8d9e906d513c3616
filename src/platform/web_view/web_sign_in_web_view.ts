import type { ReturnedNavigation, SignInWebView } from './sign_in_web_view';

const KEPT = 'signInWebView.kept';
// Set while a visit to the provider is under way: only then is an arrival at the redirect address its return.
// (The B2C redirect is the app's own origin, so every start of the app would match it.)
const AWAY = 'signInWebView.away';

// Set while the provider's end-session page is visited: the next start is its return.
const SIGNING_OUT = 'signInWebView.signingOut';
// Set while the identity server's account-deletion page is visited.
const DELETING = 'signInWebView.deletingAccount';
/** The mark of the deletion page's return address when the account is gone. */
export const ACCOUNT_DELETED_PARAMETER = 'account_deleted';

/** Parameters of a sign-in answer: they must not stay in the address where anything can read and log it. */
const ANSWER_PARAMETERS = ['code', 'state', 'iss', 'session_state', 'error', 'error_description'];

export class WebSignInWebView implements SignInWebView {
  cookieClears = 0;
  /** The address the provider's redirect started this run at, taken out of the address bar at once. */
  private returned: string | undefined;
  /** Set once the page leaves for the provider's end-session page. */
  private leaving = false;

  constructor(
    private readonly go: (url: string) => void = (url) => window.location.assign(url),
    private readonly storage: Storage = sessionStorage,
  ) {
    // before anything logs: the platform is installed by the first start-up step
    const address = new URL(window.location.href);
    if (this.storage.getItem(AWAY) !== null && ANSWER_PARAMETERS.some((name) => address.searchParams.has(name))) {
      this.returned = address.href;
      for (const name of ANSWER_PARAMETERS) address.searchParams.delete(name);
      window.history.replaceState(window.history.state, '', address.href);
    }
  }

  /** The address of this run's start: the provider's answer when there was one. */
  private startAddress(): string {
    return this.returned ?? window.location.href;
  }

  get returnAddress(): string {
    return new URL(import.meta.env.BASE_URL ?? '/', window.location.origin).href;
  }

  endSession(url: string): boolean {
    this.leaving = true;
    this.storage.setItem(SIGNING_OUT, '1');
    this.go(url);
    return true;
  }

  visitAccountDeletion(url: string): boolean {
    this.leaving = true;
    this.storage.setItem(DELETING, '1');
    this.go(url);
    return true;
  }

  takeAccountDeletionReturn(): 'deleted' | 'kept' | undefined {
    if (this.storage.getItem(DELETING) === null) return undefined;
    this.storage.removeItem(DELETING);
    const address = new URL(window.location.href);
    if (!address.searchParams.has(ACCOUNT_DELETED_PARAMETER)) return 'kept';
    address.searchParams.delete(ACCOUNT_DELETED_PARAMETER);
    window.history.replaceState(window.history.state, '', address.href);
    return 'deleted';
  }

  takeEndSessionReturn(): boolean {
    if (this.storage.getItem(SIGNING_OUT) === null) return false;
    this.storage.removeItem(SIGNING_OUT);
    return true;
  }

  load(url: string, keep?: string): void {
    // a sign-in visit never overtakes the end-session visit under way
    if (this.leaving) return;
    this.storage.setItem(AWAY, '1');
    if (keep === undefined) this.storage.removeItem(KEPT);
    else this.storage.setItem(KEPT, keep);
    this.go(url);
  }

  takeReturnedNavigation(redirectPrefix: string): ReturnedNavigation | undefined {
    const address = this.startAddress();
    if (this.storage.getItem(AWAY) === null || !address.startsWith(redirectPrefix)) return undefined;
    this.storage.removeItem(AWAY);
    this.returned = undefined;
    const kept = this.storage.getItem(KEPT) ?? undefined;
    this.storage.removeItem(KEPT);
    // The code must not stay in the address bar, the history or a bookmark.
    window.history.replaceState(window.history.state, '', new URL(import.meta.env.BASE_URL ?? '/', address).href);
    return kept === undefined ? { address } : { address, kept };
  }

  isReturning(redirectPrefix: string): boolean {
    return this.storage.getItem(AWAY) !== null && this.startAddress().startsWith(redirectPrefix);
  }

  async clearCookies(): Promise<void> {
    this.cookieClears++;
  }
}
