/*
 * Checks how an application identifier selects a flavour, whether each flavour's settings document
 * satisfies the typed reads, and how those reads fail on missing or mistyped values. A table maps
 * setting names to reads, and a helper changes one setting of a valid document, so the same reads
 * serve both the real documents and the broken ones. The last group covers sharing of sections,
 * merging, and keeping the client secret out of printed forms.
 */
import { describe, expect, it } from 'vitest';
import { FakeAssetLoader } from '../platform/assets/fake_asset_loader';
import { NodeAssetLoader } from '../platform/assets/node_asset_loader';
import {
  type Flavour,
  flavourFor,
  PROD_APPLICATION_ID,
  SettingsError,
  SettingsMap,
  STAGING_APPLICATION_ID,
  settingsAssetPath,
  UAT_APPLICATION_ID,
} from './app_settings';

const flavours: Flavour[] = ['prod', 'uat', 'staging', 'dev'];

/**
 * Builds a new object per call, because merging keeps the section objects by reference and may
 * redefine a property on them; a shared constant would carry changes from one test to another.
 */
function validDocument() {
  return {
    API: {
      TivvetPath: 'veltrum',
      Veltrum_API: 'https://127.0.0.1:7443',
      ConnectTimeout: 30,
      ReceiveTimeout: 60,
      Messaging_API: 'https://127.0.0.1:7443',
    },
    IdentityServer: {
      clientId: 'app',
      redirectUri: 'https://127.0.0.1:7443/callback',
      scopes: ['openid'],
      delete_endpoint: 'https://127.0.0.1:7444/Account/Delete',
      issuer: 'https://127.0.0.1:7444',
    } as Record<string, unknown>,
    AzureB2C: { scopes: ['openid'] },
    ConnectivityRetryRateMilliseconds: 5000,
    ConnectivityTestDurationMilliseconds: 60000,
    ConnectivityProbeUrl: 'https://127.0.0.1:7443/ping',
    PeopleListUrl: 'https://127.0.0.1:7443/placeholder/users',
  };
}

/** Every typed read the app makes, by setting name. */
const reads: Record<string, (s: SettingsMap) => unknown> = {
  'API.TivvetPath': (s) => s.api.tivvetPath,
  'API.Veltrum_API': (s) => s.api.veltrumApi,
  'API.ConnectTimeout': (s) => s.api.connectTimeoutSeconds,
  'API.ReceiveTimeout': (s) => s.api.receiveTimeoutSeconds,
  'API.Messaging_API': (s) => s.api.messagingApi,
  'IdentityServer.clientId': (s) => s.identityServer.clientId,
  'IdentityServer.redirectUri': (s) => s.identityServer.redirectUri,
  'IdentityServer.delete_endpoint': (s) => s.identityServer.deleteEndpoint,
  'IdentityServer.issuer': (s) => s.identityServer.issuer,
  'AzureB2C.scopes': (s) => s.azureB2C.scopes,
  // Names without a dot are top-level entries, which is also how their error texts name them.
  ConnectivityRetryRateMilliseconds: (s) => s.connectivity.retryRateMilliseconds,
  ConnectivityTestDurationMilliseconds: (s) => s.connectivity.testDurationMilliseconds,
  ConnectivityProbeUrl: (s) => s.connectivity.probeUrl,
  PeopleListUrl: (s) => s.peopleListUrl,
};

/**
 * Returns a valid document with one setting changed. A dotted name such as `API.ConnectTimeout`
 * selects a section and a key; a name without a dot addresses the document itself.
 */
function withValue(setting: string, value: unknown): Record<string, unknown> {
  const doc = validDocument() as unknown as Record<string, Record<string, unknown>>;
  const [section, key] = setting.includes('.') ? setting.split('.') : [undefined, setting];
  const target = section ? doc[section] : (doc as Record<string, unknown>);
  // Undefined removes the key altogether, whereas null is stored as a value, so a missing setting
  // and a null one can be tested apart.
  if (value === undefined) delete target[key!];
  else target[key!] = value;
  return doc;
}

describe('flavour', () => {
  // Matching is exact and case-sensitive: an identifier ending in `.UAT` falls through to dev,
  // although the lower-case form gives uat.
  it.each([
    [PROD_APPLICATION_ID, 'prod'],
    [UAT_APPLICATION_ID, 'uat'],
    [STAGING_APPLICATION_ID, 'staging'],
    ['com.veltrum.field.dev', 'dev'],
    ['com.veltrum.field.UAT', 'dev'],
    ['', 'dev'],
  ])('%j gives %s', (id, flavour) => {
    expect(flavourFor(id)).toBe(flavour);
  });

  it('names the settings asset', () => {
    expect(settingsAssetPath('staging')).toBe('assets/cfg/staging/app_settings.json');
  });
});

describe.each(flavours)('the %s settings document', (flavour) => {
  it('has every key with its type', async () => {
    const settings = new SettingsMap();
    await settings.load(flavour, new NodeAssetLoader());
    // The reads are lazy, so loading alone would not reveal a missing or mistyped key; each one
    // has to be called.
    for (const read of Object.values(reads)) expect(() => read(settings)).not.toThrow();
    expect(settings.api.connectTimeoutSeconds).toBeGreaterThan(0);
  });

  it('carries no client secret', async () => {
    const text = await new NodeAssetLoader().loadText(settingsAssetPath(flavour));
    expect(text).not.toMatch(/secret/i);
  });
});

describe('the dev settings', () => {
  it('point at loopback addresses only', async () => {
    const text = await new NodeAssetLoader().loadText(settingsAssetPath('dev'));
    // A match runs up to the next double quote, which ends the JSON string holding the address.
    const urls = text.match(/https?:\/\/[^"]+/g) ?? [];
    // Without this check the loop would pass on an empty list and prove nothing.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(new URL(url).hostname).toBe('127.0.0.1');
  });
});

describe('typed reads', () => {
  // The timeout is the text '30' rather than a number. Merging accepts it and the neighbouring
  // path still reads, so one bad key does not block the rest of its section.
  it('loading succeeds whatever the document holds; a broken key fails at its first read', () => {
    const settings = new SettingsMap();
    settings.merge(withValue('API.ConnectTimeout', '30'));
    expect(settings.api.tivvetPath).toBe('veltrum');
    expect(() => settings.api.connectTimeoutSeconds).toThrow(SettingsError);
  });

  it.each(Object.keys(reads))('%s missing fails with its name', (setting) => {
    const settings = new SettingsMap();
    settings.merge(withValue(setting, undefined));
    // Passing an error object makes `toThrow` compare the whole message, not just a part of it.
    expect(() => reads[setting]!(settings)).toThrow(new SettingsError(`Setting "${setting}" is missing`));
  });

  // The error describes the outer value only: a list with one number among its texts is reported
  // as "a list", without naming the element at fault. Null counts as a wrong type, not as missing.
  it.each([
    ['API.ConnectTimeout', '30', 'must be an integer, but is a text'],
    ['API.ReceiveTimeout', 1.5, 'must be an integer, but is a fraction'],
    ['API.TivvetPath', 7, 'must be a text, but is an integer'],
    ['IdentityServer.issuer', null, 'must be a text, but is null'],
    ['AzureB2C.scopes', 'openid', 'must be a list of texts, but is a text'],
    ['AzureB2C.scopes', ['openid', 3], 'must be a list of texts, but is a list'],
    ['ConnectivityRetryRateMilliseconds', '5000', 'must be an integer, but is a text'],
    ['ConnectivityProbeUrl', { url: 'x' }, 'must be a text, but is an object'],
  ])('%s = %j fails: %s', (setting, value, text) => {
    const settings = new SettingsMap();
    settings.merge(withValue(setting, value));
    expect(() => reads[setting]!(settings)).toThrow(`Setting "${setting}" ${text}`);
  });

  it('a missing or non-object section fails at first use', () => {
    const settings = new SettingsMap();
    // A section present with the value undefined is treated as missing, while the text 'x' is
    // present but not an object; the two get different messages.
    settings.merge({ ...validDocument(), AzureB2C: undefined, API: 'x' });
    expect(() => settings.azureB2C.scopes).toThrow('Settings section "AzureB2C" is missing');
    expect(() => settings.api).toThrow('Settings section "API" must be an object, but is a text');
  });

  it.each([
    ['clientSecret', (s: SettingsMap) => s.identityServer.clientSecret],
    ['scopes', (s: SettingsMap) => s.identityServer.scopes],
  ])('IdentityServer.%s may be absent', (key, read) => {
    const settings = new SettingsMap();
    settings.merge(withValue(`IdentityServer.${key}`, undefined));
    expect(read(settings)).toBeUndefined();
  });

  // Optional excuses only an absent value; a present one goes through the same type check as a
  // required text.
  it('an optional key of the wrong type still fails', () => {
    const settings = new SettingsMap();
    settings.merge(withValue('IdentityServer.clientSecret', 42));
    expect(() => settings.identityServer.clientSecret).toThrow(
      'Setting "IdentityServer.clientSecret" must be a text, but is an integer',
    );
  });

  it('refuses a document that is not a JSON object', async () => {
    const settings = new SettingsMap();
    expect(() => settings.merge(['API'])).toThrow('The settings document must be a JSON object, but is a list');
    // The JSON breaks off after the key, so parsing fails before anything is merged. The expected
    // text is only the beginning of the message, since the parser's own wording follows it.
    const assets = new FakeAssetLoader({ 'assets/cfg/dev/app_settings.json': '{"API": ' });
    await expect(settings.load('dev', assets)).rejects.toThrow(
      'The settings document "assets/cfg/dev/app_settings.json" is not valid JSON',
    );
  });
});

describe('the settings map', () => {
  it('shares each section by reference: a value written through one reader is seen by all', () => {
    const settings = new SettingsMap();
    settings.merge(validDocument());
    // Each access to `api` builds a new wrapper, but both wrappers hold the same section object,
    // so the write below goes through to the other.
    const first = settings.api;
    const second = settings.api;
    first.veltrumApi = 'https://api.example:8443';
    expect(second.veltrumApi).toBe('https://api.example:8443');
    expect(settings.section('API')).toBe(settings.section('API'));
  });

  it('merges documents key by key', () => {
    const settings = new SettingsMap();
    settings.merge(validDocument());
    // Only the entry named in the second document is replaced; the API section from the first one
    // stays. Merging works on top-level keys, so a section given again would replace the earlier
    // section as a whole.
    settings.merge({ ConnectivityRetryRateMilliseconds: 100 });
    expect(settings.connectivity.retryRateMilliseconds).toBe(100);
    expect(settings.api.tivvetPath).toBe('veltrum');
  });

  // Merging makes the secret non-enumerable: reading it by key still works, but serialising,
  // spreading and inspecting pass over it.
  it('keeps the client secret readable but out of serialised and printed forms', async () => {
    const settings = new SettingsMap();
    settings.merge(withValue('IdentityServer.clientSecret', 's3cr3t-value'));
    expect(settings.identityServer.clientSecret).toBe('s3cr3t-value');
    expect(settings.section('IdentityServer').clientSecret).toBe('s3cr3t-value');
    expect(JSON.stringify(settings.values)).not.toContain('s3cr3t-value');
    // This goes through the wrapper's `toJSON`, whose spread copies enumerable properties only, so
    // the secret is left out of the copy too.
    expect(JSON.stringify(settings.identityServer)).not.toContain('s3cr3t-value');
    const { inspect } = await import('node:util');
    // The depth is set above the default of 2 so that nested sections are printed in full and the
    // check does not pass merely because the output was cut short.
    expect(inspect(settings.values, { depth: 5 })).not.toContain('s3cr3t-value');
  });
});
