// The signed-in session of the current instance: OAuth2 sign-in (authorization code with PKCE S256)
// in either identity-provider mode, the credentials in memory and in secure storage, the access
// checks after sign-in, the plain authenticated client, and logout.
//
// Session states:
//   no session ──first use──▶ session, no credentials ──stored ones loaded / sign-in──▶ session with credentials
//        ▲                                                                                   │
//        └──────────────────────────────── baseLogout ◀─────────────────────────────────────┘
// The first navigation to the redirect address marks the session "redirect handled" for good.
import { appSettings, type SettingsSection } from '../common/app_settings';
import { errorText, log } from '../common/logger';
import { reportUncaughtError } from '../common/uncaught_error';
import type { APIClient } from '../domain/client';
import { isNetworkFailure, transportFetch } from '../domain/http/transport';
import {
  clientIdentityFor,
  type IdentityEndpoints,
  identityEndpointsFor,
  isB2CMode,
} from '../domain/identity_endpoints';
import { AuthorizationCodeGrant, type GrantSecrets } from '../domain/oauth2/authorization_grant';
import { CredentialStore, SessionEndedError } from '../domain/oauth2/credential_store';
import { type CredentialIdentity, type Credentials, identityOf, sameIdentity } from '../domain/oauth2/credentials';
import { ProviderUnavailableError } from '../domain/oauth2/token_endpoint';
import type { Instance } from '../model/instance_model';
import type { Permission } from '../model/permission_model';
import type { Person } from '../model/person_model';
import { Platform } from '../platform/platform';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import { AppApiRepo, plainClientFor, type UserInfo } from '../repo/app_api_repo';
import { AppLocalRepo } from '../repo/app_local_repo';
import { BaseRepo } from '../repo/base_repo';
import { LocalAuthApi } from '../utils/LocalAuthApi';
import { PermissionValidation } from '../utils/permissionValidation';
import { AppService } from './app_service';

export const ACCESS_ROLE = 'Veltrum.User';
export const ACCESS_PERMISSION = 'Jobs.Read';

/** The blocs the sign-in completion talks to, as the sign-in page finds them. */
export interface SignInContext {
  /** `LoadNoAccess` to the login bloc: the "Access Pending" page. */
  loadNoAccess(): void;
  /** `LoadAccessRevoked` to the login bloc: the "No Access" page. */
  loadAccessRevoked(): void;
  /** `BaseInitialize` with false to the base bloc. */
  baseInitialize(): void;
}

export interface NavigationRequest {
  readonly url: string;
}

export enum NavigationDecision {
  navigate = 'navigate',
  prevent = 'prevent',
}

/** The server calls of the sign-in completion. */
export interface SessionApi {
  personExist(): Promise<Person>;
  userInfo(): Promise<UserInfo>;
  refreshPermissions(options: { persist?: boolean }): Promise<Permission[]>;
}

/** Background work, asked after a sign-in whether it is stopped. */
export interface BackgroundWork {
  getSyncStopped(): Promise<boolean>;
  startBackgroundFetch(): Promise<void>;
}

/** What the session works with; each defaults to the process's own. */
export interface SessionServices {
  storage(): SecureStorage;
  api(): SessionApi;
  localStore(): { init(email: string): Promise<void>; _isInitialised: boolean };
  /** Undefined while the app offers no background work to start. */
  background(): BackgroundWork | undefined;
  clearCookies(): Promise<void>;
  /** Whether the device has a network connection. */
  online(): Promise<boolean>;
  /** Sets the device's biometric check up after an interactive sign-in. */
  registerLocalAuth(): Promise<void>;
}

const processServices: SessionServices = {
  storage: () => Platform.current.secureStorage,
  api: () => new AppApiRepo(),
  localStore: () => AppLocalRepo.instance,
  // the application service over the one local store, once it offers the background controls
  background: () => {
    const service = new AppService(AppLocalRepo.instance) as unknown as Partial<BackgroundWork>;
    return typeof service.getSyncStopped === 'function' && typeof service.startBackgroundFetch === 'function'
      ? (service as BackgroundWork)
      : undefined;
  },
  clearCookies: () => Platform.current.signInWebView.clearCookies(),
  online: async () => (await Platform.current.connectivity.checkConnectivity()) !== 'none',
  registerLocalAuth: () => LocalAuthApi.register(),
};

/** The error of a token that is not three base64url parts around a JSON object. */
export class TokenFormatError extends Error {
  override name = 'TokenFormatError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a sign-in visit carries to the provider and back. */
function keptSecrets(text: string): GrantSecrets | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { codeVerifier, state } = value as Record<string, unknown>;
    return typeof codeVerifier === 'string' && typeof state === 'string' ? { codeVerifier, state } : undefined;
  } catch {
    return undefined;
  }
}

export class AuthenticationSession {
  private static current: AuthenticationSession | undefined;
  /** The instance a session is built for. */
  static currentInstance: Instance | undefined;
  static services: SessionServices = processServices;
  /** The credentials of the process, held and stored here alone; the client stacks use them. */
  static credentialStore: CredentialStore = AuthenticationSession.newCredentialStore();

  private static newCredentialStore(): CredentialStore {
    return new CredentialStore(
      () => AuthenticationSession.services.storage(),
      (error) => log.severe('Refreshed credentials could not be stored', error),
    );
  }

  /**
   * Gives the client stacks the session's credentials (a new, empty store when `fresh`): called at
   * start-up, so that the store and sync layers need nothing of the session but these two.
   */
  static connectServerAccess(options: { fresh?: boolean } = {}): void {
    if (options.fresh) AuthenticationSession.credentialStore = AuthenticationSession.newCredentialStore();
    BaseRepo.session = AuthenticationSession.credentialStore;
    AppApiRepo.plainClient = () => AuthenticationSession.instance().createClient();
  }

  /** The process-wide session, built at first use; `setInternally` always builds a new one in its place. */
  static instance(options: { setInternally?: boolean } = {}): AuthenticationSession {
    if (options.setInternally || !AuthenticationSession.current)
      AuthenticationSession.current = new AuthenticationSession();
    return AuthenticationSession.current;
  }

  readonly identityServerConfig: SettingsSection;
  readonly azureB2CConfig: SettingsSection;
  readonly storage: SecureStorage;
  readonly grant: AuthorizationCodeGrant | undefined;
  authorizationUrl = '';
  redirectHandled = false;
  /** The code exchange and sign-in completion started by the redirect, for the page and tests to follow. */
  signInTask: Promise<void> | undefined;

  private readonly endpoints: IdentityEndpoints | undefined;
  private prepared: Promise<string> | undefined;

  private constructor() {
    this.identityServerConfig = appSettings.section('IdentityServer');
    this.azureB2CConfig = appSettings.section('AzureB2C');
    this.storage = AuthenticationSession.services.storage();
    const instance = AuthenticationSession.currentInstance;
    if (!instance) return;
    this.endpoints = identityEndpointsFor(instance, this.identityServerConfig, this.azureB2CConfig);
    this.grant = new AuthorizationCodeGrant({
      authorizationEndpoint: this.endpoints.authorizationEndpoint,
      tokenEndpoint: this.endpoints.tokenEndpoint,
      clientId: this.endpoints.clientId,
      ...(this.endpoints.clientSecret ? { clientSecret: this.endpoints.clientSecret } : {}),
      issuer: this.endpoints.issuer,
      issuerInResponse: this.endpoints.issuerInResponse,
    });
    void this.prepare().catch(reportUncaughtError);
  }

  /** The authorization address, made once per session (the PKCE challenge is computed asynchronously). */
  prepare(): Promise<string> {
    if (!this.grant || !this.endpoints) return Promise.resolve('');
    this.prepared ??= this.grant.getAuthorizationUrl(this.endpoints.redirectUri, this.endpoints.scopes).then((url) => {
      this.authorizationUrl = url;
      return url;
    });
    return this.prepared;
  }

  private static clientIdentity(): { clientId: string; clientSecret?: string } {
    return clientIdentityFor(AuthenticationSession.currentInstance, appSettings.section('IdentityServer'));
  }

  /** The credentials in memory, when they belong to the current instance's identity. */
  get credentials(): Credentials | undefined {
    const instance = AuthenticationSession.currentInstance;
    const store = AuthenticationSession.credentialStore;
    const held = store.current(store.generation);
    return instance && held && sameIdentity(held.identity, identityOf(instance)) ? held : undefined;
  }

  /** Whose credentials are held or stored: of the instance's identity, of another one, or none. */
  static async credentialsOf(instance: Instance): Promise<'same' | 'other' | 'none'> {
    const store = AuthenticationSession.credentialStore;
    const identity: CredentialIdentity | undefined = await store.storedIdentity();
    if (identity === undefined) return (await store.hasStored()) ? 'other' : 'none';
    return sameIdentity(identity, identityOf(instance)) ? 'same' : 'other';
  }

  private redirectAddress(): string {
    const instance = AuthenticationSession.currentInstance;
    if (isB2CMode(instance)) return `https://${instance!.apiHost}`;
    return String(this.identityServerConfig.redirectUri ?? '');
  }

  // ---- the start-up check

  /**
   * The signed-in user's e-mail, or "" when no session holds; refreshes the credentials (and stores
   * them at once) each time. Only credentials of the current instance's identity count.
   */
  async isAuthenticated(): Promise<string> {
    const instance = AuthenticationSession.currentInstance;
    if (!instance) return '';
    const store = AuthenticationSession.credentialStore;
    const generation = store.generation;
    const credentials = await store.load(identityOf(instance));
    if (!credentials || !store.isAdmitted) return '';
    let email: string;
    try {
      email = this.getEmailFromToken();
    } catch (error) {
      // an ID token that cannot be read is no session
      log.warning('The stored ID token cannot be read', error);
      return '';
    }
    if (!credentials.canRefresh) return '';
    try {
      await store.refresh(generation, credentials, AuthenticationSession.clientIdentity());
      return email;
    } catch (error) {
      // offline, or the provider failing on its side, the stored session still holds
      if (isNetworkFailure(error) || error instanceof ProviderUnavailableError) return email;
      if (!(error instanceof SessionEndedError)) log.info('The stored session could not be refreshed', error);
      return '';
    }
  }

  getEmailFromToken(): string {
    const idToken = this.credentials?.idToken;
    if (!idToken) return '';
    const payload = this.parseJwt(idToken);
    if (typeof payload.email === 'string') return payload.email;
    if (Array.isArray(payload.emails) && typeof payload.emails[0] === 'string') return payload.emails[0];
    return '';
  }

  parseJwt(token: string): Record<string, unknown> {
    const parts = token.split('.');
    if (parts.length !== 3) throw new TokenFormatError('invalid token');
    const payload: unknown = JSON.parse(this._decodeBase64(parts[1]!));
    if (!isObject(payload)) throw new TokenFormatError('invalid payload');
    return payload;
  }

  _decodeBase64(part: string): string {
    let text = part.replaceAll('-', '+').replaceAll('_', '/');
    switch (text.length % 4) {
      case 0:
        break;
      case 2:
        text += '==';
        break;
      case 3:
        text += '=';
        break;
      default:
        throw new TokenFormatError('Illegal base64url string!"');
    }
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }

  // ---- the plain client

  /** The plain authenticated client over the held or stored credentials; nothing without any. Never fails. */
  async createClient(): Promise<APIClient | undefined> {
    try {
      return await plainClientFor(
        AuthenticationSession.credentialStore,
        AuthenticationSession.currentInstance,
        appSettings.section('IdentityServer'),
      );
    } catch (error) {
      console.debug('createClient failed', error instanceof Error ? error.stack : error);
      return undefined;
    }
  }

  // ---- sign-in

  /** Leaves for the identity provider's sign-in page; the PKCE verifier travels with the visit. */
  async startSignIn(): Promise<void> {
    const url = await this.prepare();
    if (!url || !this.grant) throw new Error('No instance is current: choose an instance before signing in.');
    Platform.current.signInWebView.load(url, JSON.stringify(this.grant.secrets));
  }

  /** Whether the provider's redirect of a sign-in visit of this tab started this run of the app. */
  isReturningFromSignIn(): boolean {
    if (!AuthenticationSession.currentInstance) return false;
    const webView = Platform.current.signInWebView;
    // the return from a logout's end-session visit goes on to the sign-in page too
    return webView.isReturning(this.redirectAddress()) || webView.takeEndSessionReturn();
  }

  /**
   * Takes the provider's redirect that started this run of the app, when a sign-in visit of this tab
   * led to it, and handles it as the web view's navigation. Gives whether there was one.
   */
  async resumeSignIn(context: SignInContext): Promise<boolean> {
    if (!this.grant) return false;
    await this.prepare();
    const returned = Platform.current.signInWebView.takeReturnedNavigation(this.redirectAddress());
    // without the secrets of a visit it is not the answer to a sign-in of ours
    const secrets = returned?.kept === undefined ? undefined : keptSecrets(returned.kept);
    if (!returned || !secrets) return false;
    this.grant.restoreSecrets(secrets);
    this._handleRedirect({ url: returned.address }, context);
    return true;
  }

  /** The navigation hook of the sign-in web view. */
  _handleRedirect(request: NavigationRequest, context: SignInContext): NavigationDecision {
    if (this.redirectHandled) return NavigationDecision.prevent;
    if (!request.url.startsWith(this.redirectAddress())) return NavigationDecision.navigate;
    this.redirectHandled = true;
    let parameters: URLSearchParams;
    try {
      parameters = new URL(request.url).searchParams;
    } catch (error) {
      console.log(errorText(error));
      return NavigationDecision.prevent;
    }
    const grant = this.grant;
    if (!grant) return NavigationDecision.prevent;
    this.signInTask = (async () => {
      let client: Credentials;
      try {
        client = await grant.handleAuthorizationResponse(parameters);
      } catch (error) {
        console.log(`handleAuthorizationResponse error: ${errorText(error)}\n\n${(error as Error)?.stack ?? ''}`);
        throw new Error('error in handleAuthorizationResponse', { cause: error });
      }
      await this.completeSignIn(client, context);
    })();
    this.signInTask.catch(reportUncaughtError);
    return NavigationDecision.prevent;
  }

  /**
   * Admits the user only with a person record, a staff id and the access right; the credentials stay
   * in memory until then and are stored only once admitted. A refusal or a failure leaves none.
   */
  private async completeSignIn(obtained: Credentials, context: SignInContext): Promise<void> {
    const instance = AuthenticationSession.currentInstance;
    if (!instance) throw new Error('No instance is current.');
    const store = AuthenticationSession.credentialStore;
    const generation = store.hold(obtained.boundTo(identityOf(instance)));
    const ended = () => store.generation !== generation;
    try {
      const services = AuthenticationSession.services;
      const person = await services.api().personExist();
      if (ended()) return;
      if (person.id === 0) {
        await this.baseLogout();
        context.loadNoAccess();
        return;
      }
      const claims = await services.api().userInfo();
      await services.api().refreshPermissions({ persist: false });
      if (ended()) return;
      if (!Object.hasOwn(claims, 'staffid')) {
        await store.end();
        context.loadNoAccess();
        return;
      }
      if (!AuthenticationSession.admits(claims)) {
        await store.end();
        context.loadAccessRevoked();
        return;
      }
      const email = claims.email;
      if (typeof email !== 'string' || email === '') throw new TypeError('The user information has no "email".');
      await store.admit(generation);
      await services.localStore().init(email);
    } catch (error) {
      // a check that failed admits nobody: nothing of this sign-in stays stored
      if (!ended()) await store.end();
      throw error;
    }
    if (ended()) return;
    // the check of later starts needs what an interactive sign-in sets up
    await AuthenticationSession.services.registerLocalAuth().catch((error: unknown) => {
      log.info('The biometric check could not be set up', error);
    });
    context.baseInitialize();
    const background = AuthenticationSession.services.background();
    if (background && (await background.getSyncStopped())) await background.startBackgroundFetch();
  }

  /** The access rule: the role "Veltrum.User" (identity server) or the permission "Jobs.Read" (B2C). */
  static admits(claims: UserInfo): boolean {
    if (isB2CMode(AuthenticationSession.currentInstance)) return PermissionValidation.hasPermission(ACCESS_PERMISSION);
    const role = claims.role;
    return Array.isArray(role) ? role.includes(ACCESS_ROLE) : role === ACCESS_ROLE;
  }

  // ---- logout

  /**
   * The full logout; `baseInitialize` sends the base bloc its check, which shows the sign-in page.
   * The provider's browser session (its cookies, out of the app's reach) ends by a visit of its
   * end-session page, which sends the browser back to the app: the check then follows that return.
   * While the page leaves for it, the returned promise does not settle, so that nothing the caller
   * would do next (closing a page moves the history) stops the visit.
   */
  async logout(baseInitialize: () => void): Promise<void> {
    const endSession = await this.baseLogout({ provider: 'visit' });
    try {
      await AuthenticationSession.services.clearCookies();
      if (endSession && (await AuthenticationSession.services.online())) {
        if (Platform.current.signInWebView.endSession(endSession)) return new Promise<void>(() => undefined);
      }
      baseInitialize();
    } catch (error) {
      log.severe('logout error', error, (error as Error)?.stack);
    }
  }

  /** The provider's end-session address for the held ID token, coming back to the app; none without credentials. */
  private endSessionAddress(): string | undefined {
    const instance = AuthenticationSession.currentInstance;
    const credentials = this.credentials;
    // without an identity host there is nowhere to end the session (the address would name another host)
    if (!credentials || !instance?.identityHost) return undefined;
    const query = new URLSearchParams({
      id_token_hint: credentials.idToken ?? '',
      post_logout_redirect_uri: Platform.current.signInWebView.returnAddress,
    });
    return `https://${instance.identityHost}/connect/endsession?${query}`;
  }

  /**
   * Ends the session: the session dropped, the credentials deleted, the store marked closed. The
   * provider's session ends by a background request; with `visit` the address for a visit is given
   * instead; with `none` (the provider already ended it) nothing is sent.
   */
  async baseLogout(options: { provider?: 'request' | 'visit' | 'none' } = {}): Promise<string | undefined> {
    const provider = options.provider ?? 'request';
    const endSession = provider === 'none' ? undefined : this.endSessionAddress();
    if (endSession && provider === 'request') {
      // not waited for, and its answer is not read
      transportFetch(endSession).then((answer) => answer.body?.cancel(), reportUncaughtError);
    }
    if (AuthenticationSession.current === this) AuthenticationSession.current = undefined;
    this.grant?.close();
    await AuthenticationSession.credentialStore.end();
    AuthenticationSession.services.localStore()._isInitialised = false;
    return provider === 'visit' ? endSession : undefined;
  }

  /**
   * Opens the identity server's account-deletion page as a visit that comes back to the app; the
   * start after it ends the session when the account is gone (`endIfAccountDeleted`).
   */
  static visitAccountDeletion(deleteEndpoint: string): boolean {
    const webView = Platform.current.signInWebView;
    const url = new URL(deleteEndpoint);
    url.searchParams.set('returnUrl', webView.returnAddress);
    return webView.visitAccountDeletion(url.href);
  }

  /** Whether this start is the deletion page's return after the account was deleted; then the session has ended. */
  static async endIfAccountDeleted(): Promise<boolean> {
    if (Platform.current.signInWebView.takeAccountDeletionReturn() !== 'deleted') return false;
    // the identity server ended its sessions and grants with the account
    await AuthenticationSession.instance().baseLogout({ provider: 'none' });
    return true;
  }
}
