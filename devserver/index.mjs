// Local stand-ins of the servers the app talks to: the instance's REST server (which also serves the app), the
// OpenID Connect identity server, the B2C look-alike and the account host, all HTTPS on loopback.
import { generateKeyPair, randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createAccountHandler } from './lib/account_host.mjs';
import { ensureCertificates, spkiHash } from './lib/certs.mjs';
import { listenControl } from './lib/control.mjs';
import { Faults, listenStandIn, RequestLog } from './lib/http_kit.mjs';
import { createIdentityProvider } from './lib/identity.mjs';
import { createInstanceHandler } from './lib/instance_server.mjs';
import { InstanceStore } from './lib/instance_store.mjs';
import { createStandInFetch } from './lib/node_fetch.mjs';
import { instanceQrTexts, qrPage } from './lib/qr.mjs';
import { signInWithCodeFlow } from './lib/sign_in.mjs';
import { prepareUsers } from './lib/users.mjs';

export { DEFAULT_USERS } from './lib/users.mjs';
export { SIZES } from './lib/seed.mjs';
export { TABLES, ACTIVITY_EVENT_TYPES } from './lib/instance_store.mjs';

/**
 * Every listener binds to this IPv4 loopback address, and the URLs handed out use it, so it is
 * also among the names the certificate is made for.
 */
const HOST = '127.0.0.1';
/**
 * Resolved from this module's own location, so the same keys are found whatever the working
 * directory is.
 */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('./.data/', import.meta.url));

/** The ports of the dev flavour's settings (public/assets/cfg/dev/app_settings.json) and of the instance QR codes. */
export const DEFAULT_PORTS = { instance: 7443, identity: 7444, account: 7445, b2c: 7446, control: 7449 };

/** The public client of the identity server, as the dev settings name it. */
export const IDENTITY_CLIENT_ID = 'veltrum-field-dev';

/** The B2C service's fixed domains and the tenant the B2C QR code names. */
export const B2C_DEFAULTS = {
  loginDomain: 'b2clogin.com',
  tenantDomain: 'onmicrosoft.com',
  tenant: 'veltrumdev',
  policy: 'B2C_1_signin',
  scopeApp: 'api',
};

/**
 * Derives the B2C addresses from the names. With the defaults the host is
 * "veltrumdev.b2clogin.com", the mount path "/veltrumdev.onmicrosoft.com/B2C_1_signin", and the
 * base joins both. The base has no port, so clients need a mapping from the host to the loopback
 * port.
 */
function b2cNames(b2c) {
  const host = `${b2c.tenant}.${b2c.loginDomain}`;
  const mountPath = `/${b2c.tenant}.${b2c.tenantDomain}/${b2c.policy}`;
  return { host, mountPath, tenantBase: `https://${host}${mountPath}` };
}

/**
 * Chromium flags for a browser under test: the B2C service name resolved to the B2C look-alike's loopback port,
 * and, when the local authority exists, its certificates trusted by their SPKI hashes (Playwright's
 * `ignoreHTTPSErrors: true` does the same for every certificate).
 */
export function standInBrowserArgs({ ports = DEFAULT_PORTS, dataDir = DEFAULT_DATA_DIR, b2c = B2C_DEFAULTS } = {}) {
  // Defaults are merged again because a caller may pass only some names: `{ tenant: 'acme' }`
  // still gets the default login domain.
  const { host } = b2cNames({ ...B2C_DEFAULTS, ...b2c });
  const args = [`--host-resolver-rules=MAP ${host} ${HOST}:${ports.b2c ?? DEFAULT_PORTS.b2c}`];
  const ca = join(dataDir, 'ca.pem');
  const leaf = join(dataDir, 'server.pem');
  // Both files are needed for the list. When either is missing the flag is left out, and the
  // browser needs `ignoreHTTPSErrors` instead.
  if (existsSync(ca) && existsSync(leaf)) {
    const hashes = [spkiHash(readFileSync(leaf, 'utf8')), spkiHash(readFileSync(ca, 'utf8'))];
    args.push(`--ignore-certificate-errors-spki-list=${hashes.join(',')}`);
  }
  return args;
}

/**
 * Reads a stored value, or makes and stores it when the file can't be read or parsed, so a damaged
 * file is replaced by a new value. The folder must exist already. Mode 0o600 keeps a newly created
 * file readable by its owner only.
 */
async function jsonFile(path, make) {
  try {
    return JSON.parse(await readFile(path, 'utf8'));
  } catch {
    const value = await make();
    await writeFile(path, JSON.stringify(value, null, 2), { mode: 0o600 });
    return value;
  }
}

/**
 * Both providers sign with this one RSA key. It is stored so that the key and its random `kid`
 * stay the same across restarts with the same data folder.
 */
async function signingKeys(dataDir) {
  return jsonFile(join(dataDir, 'jwks.json'), async () => {
    const { privateKey } = await promisify(generateKeyPair)('rsa', { modulusLength: 2048 });
    const jwk = privateKey.export({ format: 'jwk' });
    return { keys: [{ ...jwk, kid: randomBytes(8).toString('hex'), alg: 'RS256', use: 'sig' }] };
  });
}

/**
 * Port 0 lets the system pick a free port; the real number is known only once listening. A partial
 * object overrides single defaults: `{ instance: 8443 }` leaves identity at 7444.
 */
function resolvePorts(ports) {
  if (ports === 'auto') return { instance: 0, identity: 0, account: 0, b2c: 0, control: 0 };
  return { ...DEFAULT_PORTS, ...ports };
}

/**
 * Undefined passes and means "not given"; 0, -5, 2.5 and the text "60" throw.
 */
function checkLifetime(name, value) {
  if (value === undefined) return;
  if (!(Number.isInteger(value) && value > 0)) throw new TypeError(`${name} must be a whole number of seconds above 0`);
}

/**
 * Starts everything in a fixed order: stored keys, the four listeners, the providers, the
 * handlers, then the control port. Listeners come before providers because issuers and redirect
 * addresses contain the real ports, which 'auto' leaves open until then.
 */
export async function startStandIns(options = {}) {
  const ports = resolvePorts(options.ports);
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  await mkdir(dataDir, { recursive: true });
  const b2cOptions = { ...B2C_DEFAULTS, ...options.b2c };
  const names = b2cNames(b2cOptions);
  // These can run side by side since the data folder exists by now. A given B2C client counts only
  // with both id and secret; otherwise the stored pair is used, and being spread later into `b2c`
  // it wins over a lone value.
  const [certs, jwks, b2cClient] = await Promise.all([
    ensureCertificates(dataDir, [HOST, '::1', 'localhost', names.host]),
    signingKeys(dataDir),
    options.b2c?.clientId && options.b2c?.clientSecret
      ? { clientId: options.b2c.clientId, clientSecret: options.b2c.clientSecret }
      : jsonFile(join(dataDir, 'b2c-client.json'), () => ({
          clientId: randomUUID(),
          clientSecret: randomBytes(24).toString('base64url'),
        })),
  ]);
  const b2c = { ...b2cOptions, ...b2cClient, ...names };

  checkLifetime('accessTokenTtl', options.accessTokenTtl);
  // One object shared by both providers and the handlers. The setters below change its fields in
  // place, so replacing the object would cut them off. Lifetimes are in seconds; refresh tokens
  // get 14 days, 1209600.
  const settings = {
    accessTokenTtl: options.accessTokenTtl ?? 3600,
    idTokenTtl: 3600,
    refreshTokenTtl: 14 * 24 * 3600,
    rotateRefreshTokens: options.rotateRefreshTokens ?? true,
    deprecatedVersions: options.deprecatedVersions ?? ['0.9'],
  };
  // The store and both providers share these same user objects, which is how a `deleted` flag
  // cleared in `reset` reaches them all.
  const users = prepareUsers(options.users);
  const store = new InstanceStore({ seed: options.seed ?? 1, size: options.size ?? 'small', users });
  const log = new RequestLog();
  const faults = new Faults();
  // Filled only after all four listeners are up. Each request looks up its handler by server name,
  // so a listener can open before its handler exists.
  const handlers = {};
  const tls = { key: certs.key, cert: certs.cert };
  const corsOrigins = options.appOrigins ?? [];

  const listeners = [];
  const listen = async (name, extra = {}) => {
    const l = await listenStandIn({
      name,
      host: HOST,
      port: ports[name],
      tls,
      log,
      faults,
      corsOrigins,
      // a request that arrives while the servers are still being set up waits for nobody: 503
      handle: (req, res, info) => {
        const handler = handlers[name];
        if (handler) return handler.handle(req, res, info);
        res.writeHead(503, { 'retry-after': '1' });
        res.end();
      },
      ...extra,
    });
    // Noted at once, so that a failure in a later step can close this listener too.
    listeners.push(l);
    return l;
  };
  try {
    const instanceListener = await listen('instance', {
      onUpgrade: (req, socket, head) => handlers.instance.onUpgrade(req, socket, head),
    });
    const identityListener = await listen('identity');
    const accountListener = await listen('account');
    const b2cListener = await listen('b2c');

    const urls = {
      instance: `https://${HOST}:${instanceListener.port}`,
      identity: `https://${HOST}:${identityListener.port}`,
      account: `https://${HOST}:${accountListener.port}`,
      b2c: `https://${HOST}:${b2cListener.port}`,
      b2cTenantBase: b2c.tenantBase,
      control: undefined,
    };

    // The Set drops the double entry that arises on the default port. With automatic ports both
    // addresses stay accepted.
    const identityRedirects = [
      ...new Set([`${urls.instance}/callback`, 'https://127.0.0.1:7443/callback', ...(options.redirectUris ?? [])]),
    ];
    const identity = await createIdentityProvider({
      mode: 'identity',
      issuer: urls.identity,
      clients: [
        {
          client_id: IDENTITY_CLIENT_ID,
          client_name: 'Veltrum field app (dev)',
          token_endpoint_auth_method: 'none',
          grant_types: ['authorization_code', 'refresh_token'],
          response_types: ['code'],
          redirect_uris: identityRedirects,
        },
      ],
      users,
      settings,
      jwks,
      // Deleting an account on the identity server's page also removes the user's person record
      // from the instance data.
      onAccountDeleted: (user) => store.deletePerson(user),
    });
    const b2cProvider = await createIdentityProvider({
      mode: 'b2c',
      issuer: b2c.tenantBase,
      mountPath: b2c.mountPath,
      clients: [
        {
          client_id: b2c.clientId,
          client_secret: b2c.clientSecret,
          client_name: 'Veltrum field app (B2C dev)',
          token_endpoint_auth_method: 'client_secret_post',
          grant_types: ['authorization_code', 'refresh_token'],
          response_types: ['code'],
          // the app sends "https://" and the API host; the same with a closing "/" is accepted too
          redirect_uris: [
            ...new Set([
              urls.instance,
              `${urls.instance}/`,
              'https://127.0.0.1:7443',
              ...(options.b2cRedirectUris ?? []),
            ]),
          ],
        },
      ],
      users,
      settings,
      jwks,
    });
    // The instance server takes tokens of either provider: B2C is asked only when the identity
    // server gives null or undefined.
    const authenticate = async (token) =>
      (await identity.userOfAccessToken(token)) ?? (await b2cProvider.userOfAccessToken(token));
    handlers.instance = createInstanceHandler({
      store,
      authenticate,
      settings,
      appDir: options.appDir,
      appProxy: options.appProxy,
    });
    // The function is handed over detached from its provider, so it must not rely on `this`.
    handlers.account = createAccountHandler({ authenticate: b2cProvider.userOfAccessToken, settings });
    handlers.identity = identity;
    handlers.b2c = b2cProvider;

    const providers = { identity, b2c: b2cProvider };
    const qr = instanceQrTexts({ urls, b2c });
    // Connections to the B2C host name go to its loopback port, as the browser flag below does for
    // Chromium.
    const fetch = createStandInFetch({ ca: certs.caCert, hosts: { [b2c.host]: b2cListener.port } });
    const browserArgs = [
      `--host-resolver-rules=MAP ${b2c.host} ${HOST}:${b2cListener.port}`,
      `--ignore-certificate-errors-spki-list=${certs.spkiHashes.join(',')}`,
    ];
    const identityServer = {
      issuer: urls.identity,
      clientId: IDENTITY_CLIENT_ID,
      redirectUri: `${urls.instance}/callback`,
      authorizationEndpoint: `${urls.identity}/connect/authorize`,
      tokenEndpoint: `${urls.identity}/connect/token`,
      userinfoEndpoint: `${urls.identity}/connect/userinfo`,
      endSessionEndpoint: `${urls.identity}/connect/endsession`,
      deleteEndpoint: `${urls.identity}/Account/Delete`,
      scopes: ['openid', 'profile', 'email', 'offline_access'],
    };
    const b2cInfo = {
      host: b2c.host,
      tenant: b2c.tenant,
      policy: b2c.policy,
      scopeApp: b2c.scopeApp,
      loginDomain: b2c.loginDomain,
      tenantDomain: b2c.tenantDomain,
      clientId: b2c.clientId,
      clientSecret: b2c.clientSecret,
      issuer: b2c.tenantBase,
      authorizationEndpoint: `${b2c.tenantBase}/oauth2/v2.0/authorize`,
      tokenEndpoint: `${b2c.tenantBase}/oauth2/v2.0/token`,
      redirectUri: urls.instance,
      scopes: ['openid', 'offline_access', `https://${b2c.tenant}.${b2c.tenantDomain}/${b2c.scopeApp}/veltrum`],
    };

    const standIns = {
      urls,
      ports: {
        instance: instanceListener.port,
        identity: identityListener.port,
        account: accountListener.port,
        b2c: b2cListener.port,
        control: undefined,
      },
      identityServer,
      b2c: b2cInfo,
      qr,
      users,
      ca: { certPem: certs.caCert, certPath: certs.caCertPath, spkiHashes: certs.spkiHashes },
      browser: { args: browserArgs, ignoreHTTPSErrors: true },
      fetch,
      store,
      requests: (filter) => log.list(filter),
      clearRequests: () => log.clear(),
      injectFault: (rule) => faults.add(rule),
      removeFault: (id) => faults.remove(id),
      clearFaults: () => faults.clear(),
      faults: () => faults.list(),
      heldRequests: () => faults.held(),
      releaseHeld: (id) => faults.release(id),
      // A wrong provider name throws before anything is revoked. The counts are added up: two
      // grants at one provider and one at the other give 3.
      async revokeGrants({ user, provider } = {}) {
        if (provider !== undefined && !(provider in providers)) {
          throw new TypeError('provider is "identity" or "b2c"');
        }
        let n = 0;
        for (const [name, p] of Object.entries(providers)) {
          if (provider === undefined || provider === name) n += await p.revokeGrants(user);
        }
        return n;
      },
      // All three values are checked before the first is stored, so one bad value leaves every
      // lifetime as it was.
      setTokenLifetimes({ accessToken, idToken, refreshToken } = {}) {
        checkLifetime('accessToken', accessToken);
        checkLifetime('idToken', idToken);
        checkLifetime('refreshToken', refreshToken);
        if (accessToken !== undefined) settings.accessTokenTtl = accessToken;
        if (idToken !== undefined) settings.idTokenTtl = idToken;
        if (refreshToken !== undefined) settings.refreshTokenTtl = refreshToken;
      },
      setRefreshRotation(enabled) {
        settings.rotateRefreshTokens = Boolean(enabled);
      },
      setDeprecatedVersions(versions) {
        // Copied, so later changes to the caller's array don't alter the setting.
        settings.deprecatedVersions = [...versions];
      },
      // Renews the sample data and revives deleted accounts. Settings, faults and the request log
      // stay as they are.
      reset({ seed, size } = {}) {
        store.reset({ seed, size });
        for (const u of users) u.deleted = false;
      },
      signIn(username, { mode = 'identity', clientAuth = 'post', password } = {}) {
        const user = users.find((u) => u.username === username);
        if (!user) throw new TypeError(`no sample user "${username}"`);
        // Only B2C takes `clientAuth`, since the other client has no secret. The inline function
        // is there because `throw` can't stand in a conditional expression.
        const provider =
          mode === 'b2c'
            ? { ...b2cInfo, clientAuth }
            : mode === 'identity'
              ? identityServer
              : (() => {
                  throw new TypeError('mode is "identity" or "b2c"');
                })();
        return signInWithCodeFlow({ fetch, provider, username, password: password ?? user.password });
      },
      // Built anew on each call, so it shows the current settings and the control address once
      // set. The `deleted` flag is left out, and the authority is given by path and hashes,
      // without its PEM text.
      info() {
        return {
          urls,
          ports: standIns.ports,
          identityServer,
          b2c: b2cInfo,
          qr,
          users: users.map(({ deleted: _d, ...u }) => u),
          ca: { certPath: certs.caCertPath, spkiHashes: certs.spkiHashes },
          browserArgs,
          settings: { ...settings },
        };
      },
      async stop() {
        await Promise.all(listeners.map((l) => l.close()));
      },
    };

    // Either form of false turns control off. The 0 from 'auto' is not false, so control then
    // starts on a free port.
    if (ports.control !== false && options.control !== false) {
      const control = await listenControl({
        host: HOST,
        port: ports.control,
        standIns,
        qrPage: () => qrPage(standIns.info()),
      });
      listeners.push(control);
      // `urls` and `standIns.ports` were handed out earlier with control undefined; filling them
      // in place lets `info()` and the QR page show the address.
      urls.control = `http://${HOST}:${control.port}`;
      standIns.ports.control = control.port;
    }
    return standIns;
  } catch (err) {
    // Closes whatever had opened, so a port already in use doesn't leave the other servers
    // running, then passes the error on with its `code` intact.
    await Promise.all(listeners.map((l) => l.close()));
    throw err;
  }
}
