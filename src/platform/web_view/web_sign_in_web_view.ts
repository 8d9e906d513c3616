import type { ReturnedNavigation, SignInWebView } from './sign_in_web_view';

const KEPT = 'signInWebView.kept';
// Set while a visit to the provider is under way: only then is an arrival at the redirect address its return.
// (The B2C redirect is the app's own origin, so every start of the app would match it.)
const AWAY = 'signInWebView.away';

export class WebSignInWebView implements SignInWebView {
  cookieClears = 0;

  constructor(
    private readonly go: (url: string) => void = (url) => window.location.assign(url),
    private readonly storage: Storage = sessionStorage,
  ) {}

  load(url: string, keep?: string): void {
    this.storage.setItem(AWAY, '1');
    if (keep === undefined) this.storage.removeItem(KEPT);
    else this.storage.setItem(KEPT, keep);
    this.go(url);
  }

  takeReturnedNavigation(redirectPrefix: string): ReturnedNavigation | undefined {
    const address = window.location.href;
    if (this.storage.getItem(AWAY) === null || !address.startsWith(redirectPrefix)) return undefined;
    this.storage.removeItem(AWAY);
    const kept = this.storage.getItem(KEPT) ?? undefined;
    this.storage.removeItem(KEPT);
    // The code must not stay in the address bar, the history or a bookmark.
    window.history.replaceState(window.history.state, '', new URL(import.meta.env.BASE_URL ?? '/', address).href);
    return kept === undefined ? { address } : { address, kept };
  }

  isReturning(redirectPrefix: string): boolean {
    return this.storage.getItem(AWAY) !== null && window.location.href.startsWith(redirectPrefix);
  }

  async clearCookies(): Promise<void> {
    this.cookieClears++;
  }
}
