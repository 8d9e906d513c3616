// The account host of B2C instances: the user information and the permission list of the signed-in user.
import { bearerUser, createRouter, sendJson, setDeprecatedVersions } from './http_kit.mjs';
import { userClaims } from './users.mjs';

/** `authenticate(token)` gives the user of a B2C access token, or nothing. */
export function createAccountHandler({ authenticate, settings }) {
  const router = createRouter([
    ['GET', '/connect/userinfo', (_req, res, { user }) => sendJson(res, 200, userClaims(user))],
    ['GET', '/api/permissions/filter/VT', (_req, res, { user }) => sendJson(res, 200, user.permissions)],
  ]);

  async function handle(req, res, info) {
    setDeprecatedVersions(res, settings.deprecatedVersions);
    const { handler, params } = router.resolve(req.method, info.path);
    await handler(req, res, { ...info, params, user: await bearerUser(req, authenticate) });
  }

  return { handle };
}
