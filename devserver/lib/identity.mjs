// The two identity providers on oidc-provider: the OpenID Connect identity server and the B2C look-alike.
import { randomBytes } from 'node:crypto';
import { escapeHtml, HttpError, htmlPage, sendText } from './http_kit.mjs';
import { userClaims } from './users.mjs';

// Two oidc-provider notices say nothing to a developer here: Node 20 is not its tested runtime, and the stand-ins
// read every body first (for the request log) and hand it over already read.
const QUIET_NOTICES = ['Unsupported runtime', 'already parsed request body detected'];
/**
 * Kept after the first load, so that a later provider gets the same module and console.warn is not
 * wrapped a second time.
 */
let providerModule;
async function loadProvider() {
  if (providerModule) return providerModule;
  // The filter stays installed after the import, because the notice about parsed bodies can come
  // while requests are served. Any warning whose first argument is not a text, or matches no quiet
  // notice, still goes through.
  const warn = console.warn;
  console.warn = (...args) => {
    if (typeof args[0] === 'string' && QUIET_NOTICES.some((n) => args[0].includes(n))) return;
    warn(...args);
  };
  providerModule = await import('oidc-provider');
  return providerModule;
}

/** oidc-provider's storage: one in-memory map per provider, so that tests can revoke grants and end sessions. */
function memoryAdapter(store) {
  // The provider makes one instance per kind of record (Session, Grant, AccessToken and so on),
  // and all of them share `store`. Prefixing the key with the kind keeps equal ids of two kinds
  // apart, while a search over the whole map still reaches every kind.
  return class MemoryAdapter {
    constructor(name) {
      this.name = name;
    }

    key(id) {
      return `${this.name}:${id}`;
    }

    /**
     * `expiresIn` is in seconds and `expiresAt` in milliseconds: 120 gives a time 120,000 ms from
     * now. Without an `expiresIn` the entry has no end.
     */
    async upsert(id, payload, expiresIn) {
      store.set(this.key(id), {
        kind: this.name,
        id,
        payload,
        expiresAt: expiresIn ? Date.now() + expiresIn * 1000 : undefined,
      });
    }

    async find(id) {
      const entry = store.get(this.key(id));
      if (!entry) return undefined;
      // Nothing sweeps the map on a timer. An expired entry stays until it is looked up here, so
      // code that walks `store` directly can still meet it.
      if (entry.expiresAt !== undefined && entry.expiresAt <= Date.now()) {
        store.delete(this.key(id));
        return undefined;
      }
      return entry.payload;
    }

    async findByUid(uid) {
      for (const entry of store.values()) {
        // Going back through find() applies the expiry check to this lookup too.
        if (entry.kind === this.name && entry.payload.uid === uid) return this.find(entry.id);
      }
      return undefined;
    }

    async findByUserCode(userCode) {
      for (const entry of store.values()) {
        if (entry.kind === this.name && entry.payload.userCode === userCode) return this.find(entry.id);
      }
      return undefined;
    }

    /**
     * The entry is marked rather than removed, so the provider can tell a code or token used twice
     * from an unknown one. The mark is in epoch seconds, unlike `expiresAt`.
     */
    async consume(id) {
      const entry = store.get(this.key(id));
      if (entry) entry.payload.consumed = Math.floor(Date.now() / 1000);
    }

    async destroy(id) {
      store.delete(this.key(id));
    }

    async revokeByGrantId(grantId) {
      // This looks at entries of every kind, not just this adapter's own. Deleting from a Map
      // while iterating over it is well defined in JavaScript.
      for (const [key, entry] of store) {
        if (entry.payload.grantId === grantId) store.delete(key);
      }
    }
  };
}

/**
 * Reads the body that was collected before the handler ran. With no body the result is empty, so
 * each get() on it gives null.
 */
function parseForm(req) {
  return new URLSearchParams(req.rawBody?.toString('utf8') ?? '');
}

/**
 * Gives undefined unless the text has three parts split by dots and the middle one is base64url
 * JSON. Callers therefore need no try block of their own.
 */
function decodeJwtPayload(token) {
  const parts = String(token).split('.');
  if (parts.length !== 3) return undefined;
  try {
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function cookieValue(req, name) {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Cuts at the first "=" so that a value may hold more of them: "a=b=c" is the cookie "a" with
    // the value "b=c". The first cookie of a matching name wins.
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function loginPage({ title, action, error, username = '' }) {
  return htmlPage(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>Sign in with one of the sample users printed by the start command.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
<label for="username">Username</label><input id="username" name="username" autocomplete="username" value="${escapeHtml(username)}" autofocus>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">Sign in</button>
</form>`,
  );
}

/**
 * One identity provider. `mode` "identity" serves the identity server at the root of its origin; "b2c" serves the
 * same provider under the tenant and policy path (`mountPath`) with the B2C endpoint names, and answers the
 * end-session request at the root of its host.
 */
export async function createIdentityProvider({
  mode,
  issuer,
  mountPath = '',
  clients,
  users,
  settings,
  jwks,
  onAccountDeleted,
}) {
  const { Provider, interactionPolicy } = await loadProvider();
  const { Check, base } = interactionPolicy;
  const store = new Map();
  const b2c = mode === 'b2c';
  const title = b2c ? 'Veltrum B2C sign-in (stand-in)' : 'Veltrum identity server (stand-in)';

  // every sign-in asks for the password again: a browser cannot clear another origin's cookies at logout
  const policy = base();
  // Asks for a login until this interaction has a result with `login` in it, which interaction()
  // supplies when it finishes. Without that test the provider would send the browser back to the
  // login page for ever.
  policy
    .get('login')
    .checks.add(
      new Check('stand_in_always_login', 'the password is asked at every sign-in', 'login_required', (ctx) =>
        ctx.oidc.result?.login ? Check.NO_NEED_TO_PROMPT : Check.REQUEST_PROMPT,
      ),
    );

  // A deleted user stays in `users` with a flag, and this lookup is what hides them from token
  // claims, access tokens and the deletion page.
  const findUser = (sub) => users.find((u) => u.username === sub && !u.deleted);

  // The cookie signing key is made afresh for each provider and the store lives in memory, so a
  // restart ends all sign-ins in progress and all sessions.
  const provider = new Provider(issuer, {
    adapter: memoryAdapter(store),
    clients,
    jwks,
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    claims: b2c
      ? { openid: ['sub', 'emails', 'name', 'given_name', 'family_name'] }
      : {
          openid: ['sub', 'email', 'staffid', 'role'],
          email: ['email', 'email_verified'],
          profile: ['name', 'given_name', 'family_name', 'preferred_username'],
        },
    scopes: ['openid', 'offline_access', 'profile', 'email'],
    conformIdTokenClaims: false,
    async findAccount(_ctx, sub) {
      const user = findUser(sub);
      if (!user) return undefined;
      return {
        accountId: sub,
        async claims() {
          const claims = userClaims(user);
          if (b2c) {
            // The B2C form has a list "emails" in place of "email" and drops "email_verified". The
            // other claims pass through unchanged.
            const { email, email_verified: _v, ...rest } = claims;
            return { ...rest, emails: [email] };
          }
          return claims;
        },
      };
    },
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: { enabled: false },
      revocation: { enabled: true },
      introspection: { enabled: true },
    },
    routes: b2c
      ? {
          authorization: '/oauth2/v2.0/authorize',
          token: '/oauth2/v2.0/token',
          userinfo: '/openid/v2.0/userinfo',
          jwks: '/discovery/v2.0/keys',
          revocation: '/oauth2/v2.0/revoke',
          introspection: '/oauth2/v2.0/introspect',
        }
      : {
          authorization: '/connect/authorize',
          token: '/connect/token',
          userinfo: '/connect/userinfo',
          jwks: '/.well-known/openid-configuration/jwks',
          revocation: '/connect/revocation',
          introspection: '/connect/introspect',
        },
    interactions: {
      policy,
      // Must agree with the pattern in handle(), which accepts the same mount path,
      // "/interaction/" and a uid of word characters and hyphens.
      url: (_ctx, interaction) => `${mountPath}/interaction/${interaction.uid}`,
    },
    pkce: { required: () => true },
    // Agrees to any origin, since the app's pages come from a different origin than this provider
    // and call its endpoints from the browser.
    clientBasedCORS: () => true,
    // a refresh token whenever the client may refresh: no offline_access, state, nonce or prompt needed
    issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    // Tokens outlive the browser session they came from. Ending a session therefore leaves them
    // valid, and revokeGrants() is the way to withdraw them.
    expiresWithSession: async () => false,
    rotateRefreshToken: () => settings.rotateRefreshTokens,
    ttl: {
      // Lifetimes are in seconds. These three are functions, so a change to `settings` counts from
      // the next token on without building the provider again. Session and Grant are fixed at 14 *
      // 24 * 3600 = 1,209,600 seconds.
      AccessToken: () => settings.accessTokenTtl,
      IdToken: () => settings.idTokenTtl,
      RefreshToken: () => settings.refreshTokenTtl,
      AuthorizationCode: 120,
      Interaction: 3600,
      Session: 14 * 24 * 3600,
      Grant: 14 * 24 * 3600,
    },
    // The error texts can repeat parts of the request, so both are escaped before they go into the
    // page.
    renderError: async (ctx, out) => {
      ctx.type = 'html';
      ctx.body = htmlPage(
        'Sign-in error',
        `<h1>Sign-in error</h1><p class="error">${escapeHtml(out.error)}: ${escapeHtml(out.error_description ?? '')}</p>`,
      );
    },
  });
  provider.on('server_error', (_ctx, err) => console.error(`[${mode}] oidc-provider:`, err));
  const callback = provider.callback();

  /** Revokes every grant (and so every refresh and access token) of one user, or of everyone. */
  async function revokeGrants(username) {
    let count = 0;
    // Runs over a copy of the values because the loop body deletes from the map. Grants that have
    // expired but were not looked up since are still there and are counted too.
    for (const entry of [...store.values()]) {
      if (entry.kind !== 'Grant') continue;
      // For a Grant the owner is in `accountId`. Leaving out `username` passes over this test and
      // takes the grants of all users.
      if (username !== undefined && entry.payload.accountId !== username) continue;
      for (const [key, other] of store) {
        if (other.payload.grantId === entry.id) store.delete(key);
      }
      // The key must be spelled as MemoryAdapter.key() builds it. The grant itself goes last,
      // after the codes and tokens that carry its id.
      store.delete(`Grant:${entry.id}`);
      count += 1;
    }
    return count;
  }

  // Removes the provider's own sessions of one user, in whichever browser they were opened. Grants
  // and tokens are left alone, so account deletion calls revokeGrants() as well.
  function endSessions(username) {
    for (const [key, entry] of store) {
      if (entry.kind === 'Session' && entry.payload.accountId === username) store.delete(key);
    }
  }

  /** The user an access token of this provider belongs to, or nothing when it is unknown, expired or revoked. */
  async function userOfAccessToken(token) {
    // The lookup goes through the memory adapter, so a token that was deleted by revokeGrants() is
    // unknown here at once.
    const at = await provider.AccessToken.find(token);
    if (!at) return undefined;
    // Gives nothing for a deleted user even if a token of theirs is still stored.
    return findUser(at.accountId);
  }

  // the deletion page recognises the user who signed in with this browser
  const browserSessions = new Map();

  // Serves both halves of the login: GET shows the form, POST checks it and hands the result to
  // the provider. A failed attempt shows the form again with 401 and leaves the interaction open
  // for another try.
  async function interaction(req, res, uid) {
    const action = `${mountPath}/interaction/${uid}`;
    let details;
    try {
      // The provider finds the interaction by its cookie and throws when the cookie or the stored
      // interaction is gone, for instance after the 3600 seconds it lives.
      details = await provider.interactionDetails(req, res);
    } catch {
      sendText(
        res,
        400,
        htmlPage(title, '<h1>Sign-in expired</h1><p>Start the sign-in again from the app.</p>'),
        'text/html; charset=utf-8',
      );
      return;
    }
    if (details.uid !== uid) throw new HttpError(400, 'interaction does not match its cookie');
    if (req.method === 'GET') {
      sendText(res, 200, loginPage({ title, action }), 'text/html; charset=utf-8');
      return;
    }
    if (req.method !== 'POST') throw new HttpError(405, 'method not allowed');
    const form = parseForm(req);
    const username = form.get('username')?.trim() ?? '';
    // Searches all users instead of calling findUser(), so that a deleted account can get its own
    // message. That message needs the right password; with a wrong one the answer is the same as
    // for an unknown name.
    const user = users.find((u) => u.username === username);
    let error;
    if (!user || user.password !== form.get('password')) error = 'Unknown user or wrong password.';
    else if (user.deleted) error = 'This account has been deleted.';
    if (error) {
      sendText(res, 401, loginPage({ title, action, error, username }), 'text/html; charset=utf-8');
      return;
    }
    // The requested scopes are granted right here, so the provider has no reason to ask for
    // consent on a further page. A request without a scope is granted "openid".
    const grant = new provider.Grant({ accountId: user.username, clientId: details.params.client_id });
    grant.addOIDCScope(String(details.params.scope ?? 'openid'));
    const grantId = await grant.save();
    // Only the identity server has the deletion page, so only it remembers who signed in with this
    // browser. The cookie must be set before interactionFinished(), which sends the redirect.
    if (!b2c) {
      const sid = randomBytes(18).toString('base64url');
      browserSessions.set(sid, user.username);
      res.setHeader('set-cookie', `stand_in_user=${sid}; Path=/; Secure; HttpOnly; SameSite=None`);
    }
    // Stores the result and redirects the browser to resume the authorization request, where the
    // login check above now finds `login`. `mergeWithLastSubmission: false` keeps results of an
    // earlier step out.
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: user.username }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }

  /** A return address after sign-out must be on the origin of one of the clients' redirect addresses. */
  function allowedReturn(address) {
    let origin;
    try {
      origin = new URL(address).origin;
    } catch {
      return false;
    }
    // Scheme, host and port must match, while the path is free: a client registered with the path
    // /callback may also return to /goodbye on the same origin.
    return clients.some((c) => (c.redirect_uris ?? []).some((uri) => new URL(uri).origin === origin));
  }

  function endSession(req, res, query) {
    const hint = query.get('id_token_hint');
    const payload = hint ? decodeJwtPayload(hint) : undefined;
    // Without a readable `sub` it is not known whose sessions to end, so the request is refused
    // before anything changes.
    if (!payload?.sub) {
      sendText(
        res,
        400,
        htmlPage('Sign-out', '<h1>Sign-out</h1><p class="error">id_token_hint is missing or not a token.</p>'),
        'text/html; charset=utf-8',
      );
      return;
    }
    endSessions(payload.sub);
    // the browser's own session with this provider ends too: a top-level visit carries its cookie
    const sid = cookieValue(req, 'stand_in_user');
    if (sid !== undefined) browserSessions.delete(sid);
    // A browser replaces a cookie only when name and path match, so both must stay the same as
    // where interaction() sets it. Max-Age=0 makes the browser drop it.
    const expired = 'stand_in_user=; Path=/; Secure; HttpOnly; SameSite=None; Max-Age=0';
    const back = query.get('post_logout_redirect_uri');
    if (back !== null) {
      // The sessions have already ended at this point, so a refused address costs the user just
      // the way back, not the sign-out.
      if (!allowedReturn(back)) {
        sendText(
          res,
          400,
          htmlPage('Sign-out', '<h1>Sign-out</h1><p class="error">post_logout_redirect_uri is not allowed.</p>'),
          'text/html; charset=utf-8',
        );
        return;
      }
      res.writeHead(303, { location: back, 'set-cookie': expired, 'content-length': 0 });
      res.end();
      return;
    }
    res.setHeader('set-cookie', expired);
    sendText(res, 200, htmlPage('Signed out', '<h1>Signed out</h1>'), 'text/html; charset=utf-8');
  }

  // GET shows the form, POST deletes. `current` is the user remembered for this browser, and it is
  // undefined without the cookie, after a sign-out or once the account is deleted.
  async function deletionPage(req, res, query) {
    const signedIn = browserSessions.get(cookieValue(req, 'stand_in_user') ?? '');
    const current = signedIn ? findUser(signedIn) : undefined;
    const page = (body, status = 200) =>
      sendText(res, status, htmlPage('Delete account', body), 'text/html; charset=utf-8');
    if (req.method === 'GET') {
      if (query.get('kept') === '1') {
        page('<h1>Delete account</h1><p>Your account was kept.</p>');
        return;
      }
      const who = current
        ? `<p>Signed in as <strong>${escapeHtml(current.name)}</strong> (${escapeHtml(current.email)}).</p>`
        : `<label for="username">Username</label><input id="username" name="username">
<label for="password">Password</label><input id="password" name="password" type="password">`;
      // an app that visits the page names where to come back to: an address on a client's origin
      const back = query.get('returnUrl');
      const returnUrl = back !== null && allowedReturn(back) ? back : undefined;
      const hidden = returnUrl ? `<input type="hidden" name="returnUrl" value="${escapeHtml(returnUrl)}">` : '';
      // Without an allowed return address, "Keep my account" leads back to this page, where
      // `kept=1` selects the short confirmation.
      const keep = returnUrl ?? '/Account/Delete?kept=1';
      page(`<h1>Delete account</h1><p>Deleting the account removes your person record and signs you out everywhere.</p>
<form method="post" action="/Account/Delete">${hidden}${who}<button type="submit">Delete my account</button></form>
<p><a href="${escapeHtml(keep)}">Keep my account</a></p>`);
      return;
    }
    if (req.method !== 'POST') throw new HttpError(405, 'method not allowed');
    const form = parseForm(req);
    let user = current;
    // The form has the name and password fields just when no user was recognised, so they are read
    // in that case alone.
    if (!user) {
      const candidate = users.find((u) => u.username === form.get('username')?.trim() && !u.deleted);
      if (candidate && candidate.password === form.get('password')) user = candidate;
    }
    if (!user) {
      page('<h1>Delete account</h1><p class="error" role="alert">Unknown user or wrong password.</p>', 401);
      return;
    }
    // The flag is set before the first await, so findUser() already misses the user while grants
    // and sessions are being removed. The record itself stays in `users`, which lets the login
    // page say that the account was deleted.
    user.deleted = true;
    await revokeGrants(user.username);
    endSessions(user.username);
    onAccountDeleted?.(user);
    const back = form.get('returnUrl');
    // The address went through the browser as a hidden field, so it is checked again instead of
    // relying on the check made for GET.
    if (back !== null && allowedReturn(back)) {
      // a visit from the app: back to it, marked so that it ends its session
      const location = new URL(back);
      // set() keeps the other query parameters: /settings?tab=2 becomes
      // /settings?tab=2&account_deleted=1.
      location.searchParams.set('account_deleted', '1');
      res.writeHead(303, { location: location.href, 'content-length': 0 });
      res.end();
      return;
    }
    // an embedding web view ends the session when it sees this navigation
    res.writeHead(303, { location: `${issuer}/`, 'content-length': 0 });
    res.end();
  }

  /** Moves a Basic client authentication into the form body, so the confidential client may use either. */
  function acceptBasicClientAuth(req) {
    const auth = req.headers.authorization;
    if (!auth?.startsWith('Basic ')) return;
    const decoded = Buffer.from(auth.slice(6), 'base64').toString('utf8');
    // Splits at the first colon. A colon inside the id arrives as %3A and is decoded later.
    const colon = decoded.indexOf(':');
    if (colon === -1) return;
    const form = parseForm(req);
    let id;
    let secret;
    try {
      // Both halves are form-encoded, so "+" must become a space before the percent codes are
      // read: "a%2Bb+c" gives "a+b c". In the other order the decoded plus would be lost.
      id = decodeURIComponent(decoded.slice(0, colon).replace(/\+/g, ' '));
      secret = decodeURIComponent(decoded.slice(colon + 1).replace(/\+/g, ' '));
    } catch {
      return; // left to the provider, which refuses the header
    }
    // When body and header name different clients, the request goes on untouched and the provider
    // decides.
    if (form.has('client_id') && form.get('client_id') !== id) return;
    form.set('client_id', id);
    form.set('client_secret', secret);
    const body = Buffer.from(form.toString());
    // Both copies of the body and the length header must change together, or the provider would
    // read a body that does not fit its stated length.
    req.rawBody = body;
    req.body = body;
    req.headers['content-length'] = String(body.length);
    // The provider refuses a request that authenticates its client in two ways, so the header has
    // to go once the secret is in the body.
    delete req.headers.authorization;
  }

  async function handle(req, res, { path, query }) {
    // Tested first because in B2C mode this path lies outside `mountPath` and would otherwise end
    // in the 404 below.
    if (path === '/connect/endsession' && req.method === 'GET') {
      endSession(req, res, query);
      return;
    }
    // For the identity server `mountPath` is empty: "/interaction/ab-1" gives "" and "ab-1". Any
    // other prefix falls through to the checks that follow.
    const interactionMatch = path.match(/^(.*)\/interaction\/([\w-]+)$/);
    if (interactionMatch && interactionMatch[1] === mountPath) {
      await interaction(req, res, interactionMatch[2]);
      return;
    }
    if (!b2c && path === '/Account/Delete') {
      await deletionPage(req, res, query);
      return;
    }
    if (!b2c && path === '/' && req.method === 'GET') {
      sendText(
        res,
        200,
        htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>You are signed out.</p>`),
        'text/html; charset=utf-8',
      );
      return;
    }
    if (b2c) {
      // The slash after the mount path matters: with "/t/p" mounted, "/t/p/x" belongs here and
      // "/t/px" does not.
      if (path !== mountPath && !path.startsWith(`${mountPath}/`)) throw new HttpError(404, 'not found');
      if (path === `${mountPath}/oauth2/v2.0/token`) acceptBasicClientAuth(req);
      // The provider's routes are declared without the mount path, so it is cut off:
      // "/t/p/oauth2/v2.0/token" becomes "/oauth2/v2.0/token". The full address is saved first,
      // because the provider derives the prefix for its own links from `originalUrl`.
      req.originalUrl = req.url;
      req.url = req.url.slice(mountPath.length) || '/';
    }
    await callback(req, res);
  }

  return { provider, handle, revokeGrants, endSessions, userOfAccessToken, issuer };
}
