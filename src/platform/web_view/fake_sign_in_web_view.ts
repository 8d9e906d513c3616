import type { ReturnedNavigation, SignInWebView } from './sign_in_web_view';

/** Scripted navigation: records what was loaded; `returnTo` plays the provider's redirect. */
export class FakeSignInWebView implements SignInWebView {
  readonly loaded: { url: string; keep?: string }[] = [];
  cookieClears = 0;
  private pending: ReturnedNavigation | undefined;

  load(url: string, keep?: string): void {
    this.loaded.push(keep === undefined ? { url } : { url, keep });
  }

  /** The provider redirects to `address`; the last `keep` travels with it. */
  returnTo(address: string): void {
    const keep = this.loaded.at(-1)?.keep;
    this.pending = keep === undefined ? { address } : { address, kept: keep };
  }

  takeReturnedNavigation(redirectPrefix: string): ReturnedNavigation | undefined {
    const pending = this.pending;
    if (!pending?.address.startsWith(redirectPrefix)) return undefined;
    this.pending = undefined;
    return pending;
  }

  isReturning(redirectPrefix: string): boolean {
    return this.pending?.address.startsWith(redirectPrefix) ?? false;
  }

  async clearCookies(): Promise<void> {
    this.cookieClears++;
  }

  readonly returnAddress = 'https://app.test/';
  /** The end-session pages visited. */
  readonly endSessionVisits: string[] = [];
  private endSessionReturn = false;

  endSession(url: string): boolean {
    this.endSessionVisits.push(url);
    return true;
  }

  /** The provider's end-session page sends the browser back: the next start is its return. */
  returnFromEndSession(): void {
    this.endSessionReturn = true;
  }

  /** The account-deletion pages visited. */
  readonly deletionVisits: string[] = [];
  private deletionReturn: 'deleted' | 'kept' | undefined;

  visitAccountDeletion(url: string): boolean {
    this.deletionVisits.push(url);
    return true;
  }

  /** The deletion page sends the browser back: the next start is its return. */
  returnFromAccountDeletion(outcome: 'deleted' | 'kept'): void {
    this.deletionReturn = outcome;
  }

  takeAccountDeletionReturn(): 'deleted' | 'kept' | undefined {
    const outcome = this.deletionReturn;
    this.deletionReturn = undefined;
    return outcome;
  }

  takeEndSessionReturn(): boolean {
    const returned = this.endSessionReturn;
    this.endSessionReturn = false;
    return returned;
  }
}
