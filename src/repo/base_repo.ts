// The identity side of the generated-client stack: the instance's token endpoint and client, the
// credentials the stack sends, and the expiry check before every request.
//
// Token states of a stack (one expiry check at a time, under `_ensureTokenLock`):
//
//   valid ──(present time passes the expiry, or no expiry)──▶ expired ──refresh──▶ valid
//                                                               │
//                                      refused ("invalid_grant")▼
//                      session-expired page (at most once in 120 s; the lock is held while it is open)
import { Mutex } from 'async-mutex';
import { appSettings, type SettingsSection } from '../common/app_settings';
import { DateTime, Duration } from '../common/date_time';
import { errorText } from '../common/logger';
import { b2cTenantBase, isB2CMode } from '../domain/identity_endpoints';
import {
  CredentialStore,
  NoCredentialsError,
  type SessionCredentials,
  SessionEndedError,
} from '../domain/oauth2/credential_store';
import { type Credentials, identityOf } from '../domain/oauth2/credentials';
import { AuthorizationError } from '../domain/oauth2/token_endpoint';
import { CREDENTIALS_KEY, SESSION_EXPIRE } from '../domain/secure_storage_keys';
import type { Instance } from '../model/instance_model';
import { Platform } from '../platform/platform';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import { Navigate } from '../route/navigate';

export { NoCredentialsError, SessionEndedError };

export const LOGOUT_REQUIRED_ROUTE = '/logoutRequired';

/** The session-expired page shows again only this long after it last did. */
export const SESSION_EXPIRE_PAUSE = Duration.of({ seconds: 120 });

/** A refresh that failed; the message is the text of the failure. */
export class TokenRefreshError extends Error {
  override name = 'TokenRefreshError';
  constructor(readonly failure: unknown) {
    super(errorText(failure), { cause: failure });
  }
  /** Whether the identity provider refused the refresh token. */
  get isInvalidGrant(): boolean {
    return this.failure instanceof AuthorizationError && this.failure.error === 'invalid_grant';
  }
}

function defineSecret(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: false, writable: true, configurable: true });
}

export class BaseRepo {
  private static _cfgIdentityValue: Record<string, unknown> | undefined;

  /** One expiry check at a time, across every stack of the process. */
  static readonly _ensureTokenLock = new Mutex();

  /** The settings section "API": the same map that every other reader sees. */
  static get _cfg(): SettingsSection {
    return appSettings.section('API');
  }

  static get _cfgIdentityServer(): SettingsSection {
    return appSettings.section('IdentityServer');
  }

  /** A copy of "IdentityServer" with the endpoints and client of the stack built last. */
  static get _cfgIdentity(): Record<string, unknown> {
    if (!BaseRepo._cfgIdentityValue) {
      const source = BaseRepo._cfgIdentityServer;
      const copy: Record<string, unknown> = { ...source };
      defineSecret(copy, 'clientSecret', source.clientSecret);
      BaseRepo._cfgIdentityValue = copy;
    }
    return BaseRepo._cfgIdentityValue;
  }

  /** The session's credentials, shared by every stack; start-up passes the session's own. */
  static session: SessionCredentials = new CredentialStore(() => Platform.current.secureStorage);

  /** The session generation the stack was built in: once it ends, every request fails. */
  private generation = -1;

  constructor(readonly storage: SecureStorage = Platform.current.secureStorage) {}

  /** The credentials this stack sends: the session's, while its generation lasts. */
  get credentials(): Credentials | undefined {
    return BaseRepo.session.current(this.generation);
  }

  static async create(instance: Instance): Promise<BaseRepo> {
    BaseRepo._cfg.Veltrum_API = `https://${instance.apiHost}`;
    const identity = BaseRepo._cfgIdentity;
    if (isB2CMode(instance)) {
      const base = b2cTenantBase(instance);
      identity.authorization_endpoint = `${base}/oauth2/v2.0/authorize`;
      identity.token_endpoint = `${base}/oauth2/v2.0/token`;
      identity.clientId = instance.clientId;
      defineSecret(identity, 'clientSecret', instance.clientSecret || undefined);
    } else {
      const settings = BaseRepo._cfgIdentityServer;
      identity.clientId = settings.clientId;
      defineSecret(identity, 'clientSecret', settings.clientSecret);
      identity.authorization_endpoint = `https://${instance.identityHost}/connect/authorize`;
      identity.token_endpoint = `https://${instance.identityHost}/connect/token`;
    }
    const repo = new BaseRepo();
    await repo._ensureCredential(instance);
    if (!repo.credentials) throw new NoCredentialsError();
    await repo.ensureTokenExpiry();
    return repo;
  }

  /** Takes the session's credentials for the instance's identity; none of another identity. */
  async _ensureCredential(instance: Instance): Promise<void> {
    const generation = BaseRepo.session.generation;
    if (await BaseRepo.session.load(identityOf(instance))) this.generation = generation;
  }

  /** Refreshes the credentials when they have expired (or carry no expiry); no safety margin. */
  ensureTokenExpiry(): Promise<void> {
    return BaseRepo._ensureTokenLock.runExclusive(async () => {
      const held = this.held();
      if (held.expiration !== undefined && !(Date.now() > held.expiration)) return;
      await this.refresh();
    });
  }

  /** The held credentials; a stack of an ended session fails instead of refreshing. */
  private held(): Credentials {
    const held = this.credentials;
    if (held) return held;
    throw this.generation === -1 ? new NoCredentialsError() : new SessionEndedError();
  }

  /** New credentials through the session, which stores them at once; one refresh for concurrent callers. */
  async refresh(): Promise<Credentials> {
    const held = this.held();
    const identity = BaseRepo._cfgIdentity;
    const clientSecret = identity.clientSecret;
    try {
      return await BaseRepo.session.refresh(this.generation, held, {
        clientId: String(identity.clientId ?? ''),
        ...(typeof clientSecret === 'string' && clientSecret ? { clientSecret } : {}),
      });
    } catch (error) {
      if (error instanceof SessionEndedError) throw error;
      const failure = new TokenRefreshError(error);
      if (failure.isInvalidGrant) await this.sessionExpired();
      throw failure;
    }
  }

  /** The session-expired page, at most once in 120 seconds, and only online with stored credentials. */
  private async sessionExpired(): Promise<void> {
    const now = DateTime.now();
    const stored = await this.storage.read(SESSION_EXPIRE);
    const threshold =
      (stored !== undefined ? DateTime.tryParse(stored) : undefined) ?? now.subtract(Duration.of({ seconds: 5 }));
    if (!now.isAfter(threshold)) return;
    await this.storage.write(SESSION_EXPIRE, now.add(SESSION_EXPIRE_PAUSE).toLocal().toIso8601String());
    if (!(await this.storage.containsKey(CREDENTIALS_KEY))) return;
    if ((await Platform.current.connectivity.checkConnectivity()) === 'none') return;
    // the expiry lock stays held until the page is closed: every request waits for the user
    await Navigate.navigatorKey.currentState?.push(LOGOUT_REQUIRED_ROUTE);
  }
}
