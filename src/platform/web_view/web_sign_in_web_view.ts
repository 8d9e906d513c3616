import type { ReturnedNavigation, SignInWebView } from './sign_in_web_view';

const KEPT = 'signInWebView.kept';

export class WebSignInWebView implements SignInWebView {
  cookieClears = 0;

  constructor(
    private readonly go: (url: string) => void = (url) => window.location.assign(url),
    private readonly storage: Storage = sessionStorage,
  ) {}

  load(url: string, keep?: string): void {
    if (keep === undefined) this.storage.removeItem(KEPT);
    else this.storage.setItem(KEPT, keep);
    this.go(url);
  }

  takeReturnedNavigation(redirectPrefix: string): ReturnedNavigation | undefined {
    const address = window.location.href;
    if (!address.startsWith(redirectPrefix)) return undefined;
    const kept = this.storage.getItem(KEPT) ?? undefined;
    this.storage.removeItem(KEPT);
    // The code must not stay in the address bar, the history or a bookmark.
    window.history.replaceState(window.history.state, '', new URL(import.meta.env.BASE_URL ?? '/', address).href);
    return kept === undefined ? { address } : { address, kept };
  }

  async clearCookies(): Promise<void> {
    this.cookieClears++;
  }
}
