// The flavour rule and the process-wide settings map, loaded once at start-up from the flavour's
// settings document. Sections are handed out by reference, so a value written into a section at run
// time (the REST stack writes `Veltrum_API`) is seen by every reader. Reads are typed and fail at their
// first use when a key is missing or of the wrong type; there are no defaults.
import type { AssetLoader } from '../platform/assets/asset_loader';

export type Flavour = 'prod' | 'uat' | 'staging' | 'dev';

/** Installed application identifiers of the three release flavours; every other one is "dev". */
export const PROD_APPLICATION_ID = 'com.veltrum.field';
export const UAT_APPLICATION_ID = 'com.veltrum.field.uat';
export const STAGING_APPLICATION_ID = 'com.veltrum.field.staging';

export function flavourFor(applicationId: string): Flavour {
  switch (applicationId) {
    case PROD_APPLICATION_ID:
      return 'prod';
    case UAT_APPLICATION_ID:
      return 'uat';
    case STAGING_APPLICATION_ID:
      return 'staging';
    default:
      return 'dev';
  }
}

/** "assets/cfg/" + flavour + "/app_settings" + ".json". */
export function settingsAssetPath(flavour: Flavour): string {
  const name = `assets/cfg/${flavour}/app_settings`;
  return name.endsWith('.json') ? name : `${name}.json`;
}

/** A section of the settings map: the object of the document itself, shared by every reader. */
export type SettingsSection = Record<string, unknown>;

/** A settings key that is missing or holds a value of another type than the key's. */
export class SettingsError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

// Values under these keys are secrets: kept out of enumeration so that a logged or serialised
// section never shows them, while reads by key still find them.
const SECRET_KEYS: Readonly<Record<string, readonly string[]>> = { IdentityServer: ['clientSecret'] };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function settingName(section: string | undefined, key: string): string {
  return section ? `${section}.${key}` : key;
}

function fetchValue(values: SettingsSection, section: string | undefined, key: string, required: boolean): unknown {
  const value = Object.hasOwn(values, key) ? values[key] : undefined;
  if (value === undefined && required) throw new SettingsError(`Setting "${settingName(section, key)}" is missing`);
  return value;
}

function wrongType(section: string | undefined, key: string, expected: string, value: unknown): SettingsError {
  return new SettingsError(`Setting "${settingName(section, key)}" must be ${expected}, but is ${describe(value)}`);
}

function readText(values: SettingsSection, section: string | undefined, key: string, required: boolean) {
  const value = fetchValue(values, section, key, required);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(section, key, 'a text', value);
  return value;
}

function readInteger(values: SettingsSection, section: string | undefined, key: string): number {
  const value = fetchValue(values, section, key, true);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(section, key, 'an integer', value);
  return value;
}

function readTextList(values: SettingsSection, section: string | undefined, key: string, required: boolean) {
  const value = fetchValue(values, section, key, required);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw wrongType(section, key, 'a list of texts', value);
  return value as string[];
}

/** Typed reads of one section, by the section's name for the error texts. */
export class SettingsReader {
  constructor(
    readonly values: SettingsSection,
    readonly sectionName?: string,
  ) {}

  text(key: string): string {
    return readText(this.values, this.sectionName, key, true)!;
  }
  optionalText(key: string): string | undefined {
    return readText(this.values, this.sectionName, key, false);
  }
  integer(key: string): number {
    return readInteger(this.values, this.sectionName, key);
  }
  textList(key: string): string[] {
    return readTextList(this.values, this.sectionName, key, true)!;
  }
  optionalTextList(key: string): string[] | undefined {
    return readTextList(this.values, this.sectionName, key, false);
  }
}

/** Section "API". `veltrumApi` is rewritten for the current instance each time the REST stack is built. */
export class ApiSettings {
  private readonly read: SettingsReader;
  constructor(readonly section: SettingsSection) {
    this.read = new SettingsReader(section, 'API');
  }
  /** Folder of the box engine, the store and the log file, relative to the app documents folder. */
  get tivvetPath(): string {
    return this.read.text('TivvetPath');
  }
  get veltrumApi(): string {
    return this.read.text('Veltrum_API');
  }
  set veltrumApi(value: string) {
    this.section.Veltrum_API = value;
  }
  get connectTimeoutSeconds(): number {
    return this.read.integer('ConnectTimeout');
  }
  get receiveTimeoutSeconds(): number {
    return this.read.integer('ReceiveTimeout');
  }
  get messagingApi(): string {
    return this.read.text('Messaging_API');
  }
}

/** Section "IdentityServer". Without `clientSecret` the app signs in as a public client (PKCE only). */
export class IdentityServerSettings {
  private readonly read: SettingsReader;
  constructor(readonly section: SettingsSection) {
    this.read = new SettingsReader(section, 'IdentityServer');
  }
  get clientId(): string {
    return this.read.text('clientId');
  }
  /** A secret: never log it or show it. */
  get clientSecret(): string | undefined {
    return this.read.optionalText('clientSecret');
  }
  get redirectUri(): string {
    return this.read.text('redirectUri');
  }
  get scopes(): string[] | undefined {
    return this.read.optionalTextList('scopes');
  }
  get deleteEndpoint(): string {
    return this.read.text('delete_endpoint');
  }
  get issuer(): string {
    return this.read.text('issuer');
  }
  toJSON(): SettingsSection {
    return { ...this.section };
  }
}

/** Section "AzureB2C". */
export class AzureB2CSettings {
  private readonly read: SettingsReader;
  constructor(readonly section: SettingsSection) {
    this.read = new SettingsReader(section, 'AzureB2C');
  }
  /** Base scopes of the sign-in on B2C instances. */
  get scopes(): string[] {
    return this.read.textList('scopes');
  }
}

/** The top-level timings and the address of the reachability checker. */
export class ConnectivitySettings {
  private readonly read: SettingsReader;
  constructor(values: SettingsSection) {
    this.read = new SettingsReader(values);
  }
  get retryRateMilliseconds(): number {
    return this.read.integer('ConnectivityRetryRateMilliseconds');
  }
  get testDurationMilliseconds(): number {
    return this.read.integer('ConnectivityTestDurationMilliseconds');
  }
  /** Answered by any reachable server; a network failure or time-out means no internet. */
  get probeUrl(): string {
    return this.read.text('ConnectivityProbeUrl');
  }
}

/** The settings map: the top-level entries of the loaded documents, merged key by key. */
export class SettingsMap {
  readonly values: SettingsSection = {};

  /** Adds the document's top-level entries; a later document replaces an entry of the same key. */
  merge(document: unknown): void {
    if (!isObject(document))
      throw new SettingsError(`The settings document must be a JSON object, but is ${describe(document)}`);
    for (const [key, value] of Object.entries(document)) {
      this.values[key] = value;
      const secrets = SECRET_KEYS[key];
      if (secrets && isObject(value)) {
        for (const secret of secrets)
          if (Object.hasOwn(value, secret))
            Object.defineProperty(value, secret, {
              value: value[secret],
              enumerable: false,
              writable: true,
              configurable: true,
            });
      }
    }
  }

  /** Loads the flavour's settings document and merges it. */
  async load(flavour: Flavour, assets: AssetLoader): Promise<void> {
    const path = settingsAssetPath(flavour);
    const text = await assets.loadText(path);
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch (error) {
      throw new SettingsError(`The settings document "${path}" is not valid JSON: ${(error as Error).message}`);
    }
    this.merge(document);
  }

  /**
   * The section object itself (not a copy). Secrets in it (`IdentityServer.clientSecret`) are not
   * enumerable: read them by key, and never copy a section to pass it on.
   */
  section(name: string): SettingsSection {
    const value = this.values[name];
    if (value === undefined) throw new SettingsError(`Settings section "${name}" is missing`);
    if (!isObject(value))
      throw new SettingsError(`Settings section "${name}" must be an object, but is ${describe(value)}`);
    return value;
  }

  get api(): ApiSettings {
    return new ApiSettings(this.section('API'));
  }
  get identityServer(): IdentityServerSettings {
    return new IdentityServerSettings(this.section('IdentityServer'));
  }
  get azureB2C(): AzureB2CSettings {
    return new AzureB2CSettings(this.section('AzureB2C'));
  }
  get connectivity(): ConnectivitySettings {
    return new ConnectivitySettings(this.values);
  }
  /** The people list of the team screens: a public service's user list, fetched without credentials. */
  get peopleListUrl(): string {
    return new SettingsReader(this.values).text('PeopleListUrl');
  }
}

/** The process-wide settings map, filled once by start-up. */
export const appSettings = new SettingsMap();
