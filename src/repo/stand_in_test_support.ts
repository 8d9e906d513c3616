// The local stand-in servers for tests on Node: both identity providers, the account host and the
// instance server, with the app's settings and the two instances pointing at them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type StandIns, startStandIns } from '../../devserver/index.mjs';
// @ts-expect-error plain ES module without types
import { walkToRedirect } from '../../devserver/lib/sign_in.mjs';
import { appSettings } from '../common/app_settings';
import { type FetchFunction, HttpTransport } from '../domain/http/transport';
import { CredentialStore } from '../domain/oauth2/credential_store';
import { Credentials, identityOf } from '../domain/oauth2/credentials';
import { CREDENTIALS_KEY } from '../domain/secure_storage_keys';
import { Instance } from '../model/instance_model';
import { installFakePlatform } from '../platform/fake_platform';
import { chooseFileSystem } from '../platform/fs/file_system_provider';
import type { FileSystem } from '../platform/fs/file_system';
import { AppApiRepo } from './app_api_repo';
import { BaseRepo } from './base_repo';

export type Mode = 'identity' | 'b2c';

const hostOf = (url: string) => new URL(url).host;

export async function startTestStandIns(): Promise<StandIns> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrum-stand-ins-'));
  return startStandIns({ ports: 'auto', dataDir, control: false });
}

/** The settings sections "API", "IdentityServer" and "AzureB2C" for the stand-ins. */
export function mergeStandInSettings(s: StandIns): void {
  appSettings.merge({
    API: {
      TivvetPath: 'store',
      Veltrum_API: s.urls.instance,
      ConnectTimeout: 10,
      ReceiveTimeout: 20,
      Messaging_API: s.urls.instance,
    },
    IdentityServer: {
      clientId: s.identityServer.clientId,
      redirectUri: s.identityServer.redirectUri,
      scopes: s.identityServer.scopes,
      delete_endpoint: s.identityServer.deleteEndpoint,
      issuer: s.identityServer.issuer,
    },
    AzureB2C: { scopes: ['openid', 'offline_access'] },
  });
}

/** The instance of the mode, as its QR code gives it. */
export function standInInstance(s: StandIns, mode: Mode): Instance {
  if (mode === 'identity')
    return new Instance({
      name: 'Veltrum Dev',
      identityHost: hostOf(s.urls.identity),
      apiHost: hostOf(s.urls.instance),
      colour: '0xFF1565C0',
      isCurrent: true,
    });
  return new Instance({
    name: 'Veltrum Dev B2C',
    identityHost: hostOf(s.urls.b2c),
    apiHost: hostOf(s.urls.instance),
    accountHost: hostOf(s.urls.account),
    tenant: s.b2c.tenant,
    clientId: s.b2c.clientId,
    clientSecret: s.b2c.clientSecret,
    policy: s.b2c.policy,
    scopeApp: s.b2c.scopeApp,
    colour: '0xFF2E7D32',
    isCurrent: true,
  });
}

/** Walks the provider's sign-in pages from `start` as the user would, up to the redirect address. */
export async function walkSignIn(s: StandIns, start: string, redirectUri: string, username: string): Promise<string> {
  const user = s.users.find((u) => u.username === username)!;
  const url: URL = await walkToRedirect({
    fetch: s.fetch as FetchFunction,
    start,
    redirectUri,
    username,
    password: user.password,
  });
  return url.href;
}

/**
 * The app's server access bound to the stand-ins as after a stored sign-in of `username` at the
 * identity server: settings, a fake platform holding the credentials, the stand-ins' fetch and
 * `files` as the file system. `restore` puts the fetch and the platform back.
 */
export async function connectToStandIns(s: StandIns, files: FileSystem, username = 'alex') {
  mergeStandInSettings(s);
  const platform = installFakePlatform();
  const restoreFetch = HttpTransport.install(s.fetch);
  chooseFileSystem(files);
  const tokens = await s.signIn(username);
  const instance = standInInstance(s, 'identity');
  BaseRepo.session = new CredentialStore(() => platform.secureStorage);
  const credentials = new Credentials({
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    idToken: tokens.id_token,
    tokenEndpoint: s.identityServer.tokenEndpoint,
    expiration: Date.now() + (tokens.expires_in ?? 3600) * 1000,
    identity: identityOf(instance),
  });
  await platform.secureStorage.write(CREDENTIALS_KEY, credentials.toJson());
  await new AppApiRepo().init(instance);
  return {
    platform,
    restore: () => {
      restoreFetch();
      platform.restore();
    },
  };
}
