// Types of the stand-in servers' programmatic interface (index.mjs).

export interface SampleUser {
  username: string;
  password: string;
  note?: string;
  name: string;
  given_name: string;
  family_name: string;
  email?: string;
  staffid?: string;
  role?: string | string[];
  permissions?: string[];
  /** false: the instance server holds no person record for the user (its person check answers id 0) */
  person?: boolean;
  personId?: number;
  organisation?: string;
}

export interface PreparedUser extends SampleUser {
  email: string;
  personId: number;
  organisation: string;
  permissions: string[];
  person: boolean;
  deleted: boolean;
}

export type SizeName = 'small' | 'medium' | 'large';
export interface SizeSpec {
  jobs?: number;
  tasksPerJob?: number;
  activitiesPerJob?: number;
}

export interface StandInPorts {
  instance: number;
  identity: number;
  account: number;
  b2c: number;
  control: number;
}

export interface StandInOptions {
  /** 'auto' takes free ports (for tests); default the dev settings' ports */
  ports?: 'auto' | Partial<StandInPorts>;
  /** where the local authority, the signing key and the B2C client are kept; default devserver/.data */
  dataDir?: string;
  seed?: number;
  /** a size name, the activities per job, or the counts */
  size?: SizeName | number | SizeSpec;
  users?: SampleUser[];
  /** seconds; default 3600 */
  accessTokenTtl?: number;
  /** off by default */
  rotateRefreshTokens?: boolean;
  /** sent as "api-deprecated-versions"; default ["0.9"] */
  deprecatedVersions?: string[];
  /** a folder with the app's build, served from the instance server's origin */
  appDir?: string;
  /** the app's dev server (for example "http://127.0.0.1:5173"), passed through from the instance server's origin */
  appProxy?: string;
  /** cross-origin callers allowed besides any loopback origin */
  appOrigins?: string[];
  /** further sign-in redirect addresses of the identity server's client */
  redirectUris?: string[];
  /** further redirect addresses of the B2C client */
  b2cRedirectUris?: string[];
  b2c?: Partial<{
    loginDomain: string;
    tenantDomain: string;
    tenant: string;
    policy: string;
    scopeApp: string;
    clientId: string;
    clientSecret: string;
  }>;
  /** false: no control port */
  control?: boolean;
}

export interface RecordedRequest {
  id: number;
  server: 'instance' | 'identity' | 'account' | 'b2c';
  time: string;
  method: string;
  /** the raw path as sent, percent-encoding kept */
  path: string;
  rawQuery: string;
  query: [string, string][];
  /** lower-case names */
  headers: Record<string, string | string[] | undefined>;
  /** text, or latin1 for multipart bodies, or base64 for other binary bodies */
  body: string;
  bodyEncoding?: 'latin1' | 'base64';
  /** the answer's status, or 'dropped' */
  status: number | 'dropped' | undefined;
  /** the id of the fault applied to it */
  fault?: number;
}

export interface RequestFilter {
  server?: RecordedRequest['server'];
  method?: string;
  /** exact text, a template with "{param}" segments and "*", or a RegExp */
  path?: string | RegExp;
  sinceId?: number;
}

export interface FaultRule {
  server?: RecordedRequest['server'];
  method?: string;
  /** exact text, a template with "{param}" segments and "*", or a RegExp, matched against the raw path */
  path: string | RegExp;
  status?: 204 | 400 | 401 | 403 | 404 | 409 | 500 | 502 | 503;
  /** held this long before answering (or before the other effect) */
  delayMs?: number;
  /** the answer is sent with this content type */
  contentType?: string;
  /** the answer is sent without a body */
  emptyBody?: boolean;
  /** the connection is closed without an answer */
  drop?: boolean;
  /** the request waits (before its other effects and its handling) until `releaseHeld` lets it go on */
  hold?: true;
  /** answered with this JSON body (status 200 unless `status` says otherwise) instead of being handled */
  json?: unknown;
  /** applies to this many requests, then goes away; default every request */
  times?: number;
}

export interface ProviderEndpoints {
  issuer: string;
  clientId: string;
  redirectUri: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  scopes: string[];
}

export interface IdentityServerInfo extends ProviderEndpoints {
  userinfoEndpoint: string;
  endSessionEndpoint: string;
  deleteEndpoint: string;
}

export interface B2cInfo extends ProviderEndpoints {
  /** the B2C service name the browser must resolve to the B2C look-alike */
  host: string;
  tenant: string;
  policy: string;
  scopeApp: string;
  loginDomain: string;
  tenantDomain: string;
  clientSecret: string;
}

export interface SignInResult {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  expires_in?: number;
  token_type: string;
  scope?: string;
  claims?: Record<string, unknown>;
}

export interface StandInUrls {
  instance: string;
  identity: string;
  account: string;
  /** the B2C look-alike on loopback (its end-session answer; its sign-in under the tenant base) */
  b2c: string;
  /** "https://" + the B2C service name + tenant and policy path, as the app builds it */
  b2cTenantBase: string;
  control: string | undefined;
}

export interface InstanceStoreView {
  objectStore: Map<string, { fileName: string; bytes: Buffer; received: string }>;
  references: unknown[];
  listJobs(since?: number): Record<string, unknown>[];
  list(jobId: number, kind: 'tasks' | 'activities' | 'events' | 'handovers', since?: number): Record<string, unknown>[];
  file(name: string): Buffer | undefined;
}

export interface StandIns {
  urls: StandInUrls;
  ports: StandInPorts;
  identityServer: IdentityServerInfo;
  b2c: B2cInfo;
  /** the instance QR texts */
  qr: { identity: string; b2c: string };
  users: PreparedUser[];
  ca: { certPem: string; certPath: string; spkiHashes: string[] };
  /** chromium flags (host resolver rule and SPKI list), or use `ignoreHTTPSErrors` in Playwright */
  browser: { args: string[]; ignoreHTTPSErrors: true };
  /** a fetch that trusts the local authority and reaches the B2C service name; it never follows redirects */
  fetch: typeof fetch;
  store: InstanceStoreView;
  requests(filter?: RequestFilter): RecordedRequest[];
  clearRequests(): void;
  injectFault(rule: FaultRule): number;
  removeFault(id: number): void;
  clearFaults(): void;
  faults(): (Omit<FaultRule, 'times'> & { id: number; remaining: number | null })[];
  /** the fault id of every request held now, one per request */
  heldRequests(): number[];
  /** lets the requests held by one fault (or all held requests) go on; gives how many */
  releaseHeld(id?: number): number;
  /** revokes the grants of one user (or everyone) at one provider (or both); gives how many */
  revokeGrants(filter?: { user?: string; provider?: 'identity' | 'b2c' }): Promise<number>;
  /** seconds, for tokens issued from now on */
  setTokenLifetimes(lifetimes: { accessToken?: number; idToken?: number; refreshToken?: number }): void;
  setRefreshRotation(enabled: boolean): void;
  setDeprecatedVersions(versions: string[]): void;
  /** new sample data; uploads, references and deleted accounts are forgotten */
  reset(options?: { seed?: number; size?: SizeName | number | SizeSpec }): void;
  /** the code flow with PKCE from Node, as the app runs it */
  signIn(
    username: string,
    options?: { mode?: 'identity' | 'b2c'; clientAuth?: 'post' | 'basic'; password?: string },
  ): Promise<SignInResult>;
  info(): Record<string, unknown>;
  stop(): Promise<void>;
}

export const DEFAULT_PORTS: StandInPorts;
export const DEFAULT_DATA_DIR: string;
export const IDENTITY_CLIENT_ID: string;
export const B2C_DEFAULTS: {
  loginDomain: string;
  tenantDomain: string;
  tenant: string;
  policy: string;
  scopeApp: string;
};
export const DEFAULT_USERS: SampleUser[];
export const SIZES: Record<SizeName, Required<SizeSpec>>;
export const TABLES: { ActivityPauses: 3; Attachments: 7; Handovers: 18; Notes: 31; ActivityEvents: 68 };
export const ACTIVITY_EVENT_TYPES: string[];

export function startStandIns(options?: StandInOptions): Promise<StandIns>;

/** chromium flags usable before the stand-ins start (fixed ports), for a Playwright configuration */
export function standInBrowserArgs(options?: {
  ports?: Partial<StandInPorts>;
  dataDir?: string;
  b2c?: Partial<{ loginDomain: string; tenant: string }>;
}): string[];
