// The account host of B2C instances: the user information and the permission list of the signed-in user.
import { createRouter, HttpError, sendJson } from './http_kit.mjs';
import { userClaims } from './users.mjs';

/** `authenticate(token)` gives the user of a B2C access token, or nothing. */
export function createAccountHandler({ authenticate, settings }) {
  async function user(req) {
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    if (!m) throw new HttpError(401, 'a bearer token is required');
    const who = await authenticate(m[1]);
    if (!who) throw new HttpError(401, 'the bearer token is unknown, expired or revoked');
    return who;
  }

  const router = createRouter([
    ['GET', '/connect/userinfo', async (req, res) => sendJson(res, 200, userClaims(await user(req)))],
    ['GET', '/api/permissions/filter/VT', async (req, res) => sendJson(res, 200, (await user(req)).permissions)],
  ]);

  async function handle(req, res, { path, query }) {
    const deprecated = settings.deprecatedVersions;
    if (deprecated.length) res.setHeader('api-deprecated-versions', deprecated.join(', '));
    const match = router.match(req.method, path);
    if (!match) throw new HttpError(404, `no endpoint ${req.method} ${path}`);
    if (match.methodNotAllowed) throw new HttpError(405, `${req.method} is not allowed on ${path}`);
    await match.handler(req, res, { params: match.params, query });
  }

  return { handle };
}
