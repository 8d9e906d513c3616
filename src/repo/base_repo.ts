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
import { Credentials } from '../domain/oauth2/credentials';
import { AuthorizationError, refreshCredentials } from '../domain/oauth2/token_endpoint';
import { CREDENTIALS_KEY, SESSION_EXPIRE } from '../domain/secure_storage_keys';
import type { Instance } from '../model/instance_model';
import { Platform } from '../platform/platform';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import { Navigate } from '../route/navigate';

export const LOGOUT_REQUIRED_ROUTE = '/logoutRequired';

/** The session-expired page shows again only this long after it last did. */
export const SESSION_EXPIRE_PAUSE = Duration.of({ seconds: 120 });

/** A stack was asked for while no credentials are stored. */
export class NoCredentialsError extends Error {
  override name = 'NoCredentialsError';
  constructor() {
    super('No stored credentials: sign in first.');
  }
}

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

  credentials: Credentials | undefined;

  constructor(readonly storage: SecureStorage = Platform.current.secureStorage) {}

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
    await repo._ensureCredential();
    if (!repo.credentials) throw new NoCredentialsError();
    await repo.ensureTokenExpiry();
    return repo;
  }

  /** Loads the stored credentials when forced or when none are held; `refreshToken` replaces the stored one. */
  async _ensureCredential(options: { force?: boolean; refreshToken?: string } = {}): Promise<void> {
    if (!options.force && this.credentials) return;
    const text = await this.storage.read(CREDENTIALS_KEY);
    if (text === undefined) return;
    let stored = Credentials.fromJson(text);
    if (options.refreshToken !== undefined) stored = new Credentials({ ...stored, refreshToken: options.refreshToken });
    this.credentials = stored;
  }

  /** Refreshes the credentials when they have expired (or carry no expiry); no safety margin. */
  ensureTokenExpiry(): Promise<void> {
    return BaseRepo._ensureTokenLock.runExclusive(async () => {
      const held = this.credentials;
      if (held && held.expiration !== undefined && !(Date.now() > held.expiration)) return;
      // kept in memory only; the next answer 200 of the stack stores them
      this.credentials = await this.refresh({ refreshToken: held?.refreshToken });
    });
  }

  /** New credentials from the stored ones (with `refreshToken` in place of the stored refresh token). Stores nothing. */
  async refresh(options: { refreshToken?: string } = {}): Promise<Credentials> {
    if (!this.credentials) throw new NoCredentialsError();
    await this._ensureCredential({ force: true, refreshToken: options.refreshToken });
    const identity = BaseRepo._cfgIdentity;
    const clientSecret = identity.clientSecret;
    try {
      return await refreshCredentials(this.credentials, {
        clientId: String(identity.clientId ?? ''),
        ...(typeof clientSecret === 'string' && clientSecret ? { clientSecret } : {}),
      });
    } catch (error) {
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
