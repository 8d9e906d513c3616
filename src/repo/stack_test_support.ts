// A scripted identity provider and instance server on the fake transport, for the client stacks' tests.
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { appSettings } from '../common/app_settings';
import { FakeFetch, type SeenRequest } from '../domain/http/fake_fetch';
import { HttpTransport } from '../domain/http/transport';
import { CredentialStore } from '../domain/oauth2/credential_store';
import { Credentials } from '../domain/oauth2/credentials';
import { CREDENTIALS_KEY } from '../domain/secure_storage_keys';
import { type FakePlatform, installFakePlatform } from '../platform/fake_platform';
import { BaseRepo } from './base_repo';

export const API_HOST = 'api.test';
export const IDENTITY_HOST = 'id.test';
export const TOKEN_ENDPOINT = `https://${IDENTITY_HOST}/connect/token`;

/** The settings sections the stacks read (merged into the process's settings map). */
export function mergeTestSettings(): void {
  appSettings.merge({
    API: {
      TivvetPath: 'store',
      Veltrum_API: 'https://unset',
      ConnectTimeout: 30,
      ReceiveTimeout: 60,
      Messaging_API: 'https://msg.test',
    },
    IdentityServer: {
      clientId: 'field-app',
      redirectUri: 'https://app.test/callback',
      scopes: ['openid', 'email'],
      delete_endpoint: 'https://id.test/Account/Delete',
      issuer: 'https://id.test',
    },
    AzureB2C: { scopes: ['openid', 'offline_access'] },
  });
}

/** The identity of the test instances' identity server. */
export const TEST_IDENTITY = { identityHost: IDENTITY_HOST, tenant: '', policy: '' };

export function storedCredentials(fields: Partial<ConstructorParameters<typeof Credentials>[0]> = {}): Credentials {
  return new Credentials({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    tokenEndpoint: TOKEN_ENDPOINT,
    expiration: Date.now() + 3_600_000,
    identity: TEST_IDENTITY,
    ...fields,
  });
}

/**
 * The token endpoint hands out "access-2", "access-3", ... for a valid refresh token, or refuses with
 * `refusal`; the API answers by `api`, which sees the bearer token.
 */
export class ScriptedServers {
  readonly fake = new FakeFetch((r) => this.answer(r));
  issued = 0;
  refusal: string | undefined;
  tokenDelayMs = 0;
  /** Token answers wait for it while it is set. */
  tokenGate: Promise<void> | undefined;
  /** Each refresh answer brings a new refresh token ("refresh-2", ...), as a rotating provider does. */
  rotate = false;
  api: (request: SeenRequest, token: string | undefined) => ReturnType<FakeFetch['handler']> = () => ({ json: [] });

  get tokenRequests(): SeenRequest[] {
    return this.fake.requests.filter((r) => r.url === TOKEN_ENDPOINT);
  }

  get apiRequests(): SeenRequest[] {
    return this.fake.requests.filter((r) => r.url.startsWith(`https://${API_HOST}/`));
  }

  private async answer(request: SeenRequest) {
    if (request.url === TOKEN_ENDPOINT) {
      if (this.tokenDelayMs) await new Promise((r) => setTimeout(r, this.tokenDelayMs));
      if (this.tokenGate) await this.tokenGate;
      if (this.refusal) return { status: 400, json: { error: this.refusal, error_description: 'refused' } };
      this.issued += 1;
      const rotated = this.rotate ? { refresh_token: `refresh-${this.issued + 1}` } : {};
      return {
        json: { access_token: `access-${this.issued + 1}`, token_type: 'Bearer', expires_in: 3600, ...rotated },
      };
    }
    const token = request.headers.authorization?.replace(/^Bearer /, '');
    return this.api(request, token);
  }
}

/**
 * Call at the top of a test file: the settings once, and for each test a fake platform holding the
 * stored credentials and fresh scripted servers on the transport, both put back after the test.
 */
export function scriptedStackPerTest(): { readonly platform: FakePlatform; readonly servers: ScriptedServers } {
  const stack = {} as { platform: FakePlatform; servers: ScriptedServers };
  let restoreFetch: (() => void) | undefined;
  let restorePlatform: (() => void) | undefined;
  beforeAll(() => mergeTestSettings());
  beforeEach(async () => {
    const platform = installFakePlatform();
    restorePlatform = platform.restore;
    stack.platform = platform;
    stack.servers = new ScriptedServers();
    restoreFetch = HttpTransport.install(stack.servers.fake.fetch);
    BaseRepo.session = new CredentialStore(() => platform.secureStorage);
    await platform.secureStorage.write(CREDENTIALS_KEY, storedCredentials().toJson());
  });
  afterEach(() => {
    restoreFetch?.();
    restorePlatform?.();
  });
  return stack;
}
