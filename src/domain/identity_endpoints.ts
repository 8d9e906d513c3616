// Where an instance signs in: a B2C tenant (the instance has a client id) or the OpenID Connect
// identity server on its identity host. One rule for the session and the REST stack alike.
import type { SettingsSection } from '../common/app_settings';
import type { Instance } from '../model/instance_model';
import type { OAuthClientIdentity } from './oauth2/token_endpoint';

/** The B2C service's login host and its directories' domain. */
export const B2C_LOGIN_DOMAIN = 'b2clogin.com';
export const B2C_TENANT_DOMAIN = 'onmicrosoft.com';

export function isB2CMode(instance: Pick<Instance, 'clientId'> | undefined): boolean {
  return (instance?.clientId ?? '').length > 0;
}

/** "https://" + d + ".b2clogin.com/" + d + ".onmicrosoft.com/" + policy. */
export function b2cTenantBase(instance: Pick<Instance, 'tenant' | 'policy'>): string {
  const d = instance.tenant;
  return `https://${d}.${B2C_LOGIN_DOMAIN}/${d}.${B2C_TENANT_DOMAIN}/${instance.policy}`;
}

export interface IdentityEndpoints {
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
  readonly clientId: string;
  readonly clientSecret: string | undefined;
  readonly redirectUri: string;
  readonly scopes: readonly string[] | undefined;
  /** The issuer whose sign-in answers are taken. */
  readonly issuer: string;
  /** The identity server names itself in its sign-in answer; a B2C tenant may not. */
  readonly issuerInResponse: boolean;
}

function optionalText(section: SettingsSection, key: string): string | undefined {
  const value = section[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Setting "IdentityServer.${key}" must be a text`);
  return value;
}

function text(section: SettingsSection, name: string, key: string): string {
  const value = section[key];
  if (typeof value !== 'string') throw new TypeError(`Setting "${name}.${key}" must be a text`);
  return value;
}

function textList(section: SettingsSection, name: string, key: string, required: boolean): string[] | undefined {
  const value = section[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`Setting "${name}.${key}" is missing`);
    return undefined;
  }
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new TypeError(`Setting "${name}.${key}" must be a list of texts`);
  return value as string[];
}

/** The endpoints, client and scopes of the instance's mode, from the settings sections "IdentityServer" and "AzureB2C". */
export function identityEndpointsFor(
  instance: Instance,
  identityServer: SettingsSection,
  azureB2C: SettingsSection,
): IdentityEndpoints {
  if (isB2CMode(instance)) {
    const base = b2cTenantBase(instance);
    const scopes = [
      ...(textList(azureB2C, 'AzureB2C', 'scopes', true) ?? []),
      `https://${instance.tenant}.${B2C_TENANT_DOMAIN}/${instance.scopeApp}/veltrum`,
    ];
    return {
      authorizationEndpoint: `${base}/oauth2/v2.0/authorize`,
      tokenEndpoint: `${base}/oauth2/v2.0/token`,
      clientId: instance.clientId,
      clientSecret: instance.clientSecret || undefined,
      redirectUri: `https://${instance.apiHost}`,
      scopes,
      issuer: base,
      issuerInResponse: false,
    };
  }
  const host = instance.identityHost;
  return {
    authorizationEndpoint: `https://${host}/connect/authorize`,
    tokenEndpoint: `https://${host}/connect/token`,
    clientId: text(identityServer, 'IdentityServer', 'clientId'),
    clientSecret: optionalText(identityServer, 'clientSecret') || undefined,
    redirectUri: text(identityServer, 'IdentityServer', 'redirectUri'),
    scopes: textList(identityServer, 'IdentityServer', 'scopes', false),
    issuer: `https://${host}`,
    issuerInResponse: true,
  };
}

/** The client id and secret of the instance's mode (a secret that is absent is not sent). */
export function clientIdentityFor(
  instance: Instance | undefined,
  identityServer: SettingsSection,
): OAuthClientIdentity {
  if (instance && isB2CMode(instance))
    return { clientId: instance.clientId, ...(instance.clientSecret ? { clientSecret: instance.clientSecret } : {}) };
  const secret = identityServer.clientSecret;
  return {
    clientId: String(identityServer.clientId ?? ''),
    ...(typeof secret === 'string' && secret ? { clientSecret: secret } : {}),
  };
}
