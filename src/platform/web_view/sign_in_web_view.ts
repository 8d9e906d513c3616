// The sign-in page of the identity provider. A browser cannot embed another origin's page and watch
// its navigations, so the web form is a full-page visit: the app leaves for the provider's page, and
// the provider's redirect starts the app again at the redirect address, which the app then takes
// (once) as the navigation its hook would have seen. Work in progress that must survive the visit
// (the PKCE verifier) travels with it in the tab's session storage.

export interface ReturnedNavigation {
  /** The full address the provider redirected to (it carries the authorization code: never log it). */
  readonly address: string;
  /** What `load` was given to keep. */
  readonly kept?: string;
}

export interface SignInWebView {
  /** Shows the page at `url`; `keep` is handed back with the returned navigation. Not while an end-session visit leaves. */
  load(url: string, keep?: string): void;
  /** The navigation that started this run of the app, when its address begins with `redirectPrefix`. */
  takeReturnedNavigation(redirectPrefix: string): ReturnedNavigation | undefined;
  /** Whether this run of the app is a sign-in visit coming back to `redirectPrefix`; takes nothing. */
  isReturning(redirectPrefix: string): boolean;
  /** Clears the web view's cookies (in a browser, the provider's cookies are out of reach: a no-op). */
  clearCookies(): Promise<void>;
  /** The app's own address that the provider's end-session page sends the browser back to. */
  readonly returnAddress: string;
  /**
   * Visits the provider's end-session page, which ends its browser session (its cookies) and sends
   * the browser back to `returnAddress`; gives whether this page leaves for it.
   */
  endSession(url: string): boolean;
  /** Whether this run of the app is the return from an end-session visit; takes it. */
  takeEndSessionReturn(): boolean;
  /**
   * Visits the identity server's account-deletion page, which sends the browser back to
   * `returnAddress` (marked when the account was deleted); gives whether this page leaves for it.
   */
  visitAccountDeletion(url: string): boolean;
  /** How a visit of the deletion page came back to this run: the account deleted or kept; takes it. */
  takeAccountDeletionReturn(): 'deleted' | 'kept' | undefined;
}
