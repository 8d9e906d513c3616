// Control of the stand-ins for tests in another process, on a loopback port of its own (plain HTTP, never recorded
// or faulted): the request log, faults, grant revocation, token lifetimes, refresh rotation, a reset; and the QR page.
import http from 'node:http';
import { createRouter, HttpError, jsonBody, readBody, sendJson, sendText } from './http_kit.mjs';

/**
 * An empty body counts as `{}`, so a POST without options works; any other text that isn't JSON
 * ends in a 400 from `jsonBody`.
 */
function body(req) {
  return req.rawBody.length === 0 ? {} : jsonBody(req);
}

/**
 * "/source/flags" is a RegExp when the flags are RegExp flags and it compiles; anything else is a path or a
 * template, so that "/connect/token" or ".../{date}/shift" are not taken for a pattern with flags.
 */
function asPath(text) {
  if (text === null) return undefined;
  // The greedy source runs to the last slash: "/token$/i" gives source "token$" and flag "i". In
  // "/connect/token" the tail "token" has letters that are no flags, so it stays a path.
  const m = /^\/(.+)\/([dgimsuy]*)$/.exec(text);
  if (!m) return text;
  try {
    return new RegExp(m[1], m[2]);
  } catch {
    // Reached by a broken source or by repeated flags, as in "/a/ii".
    return text;
  }
}

/**
 * Resolves once the server listens and rejects when it can't. The routes only translate between
 * HTTP and calls on `standIns`, which holds the state.
 */
export async function listenControl({ host, port, standIns, qrPage }) {
  const router = createRouter([
    ['GET', '/', async (_req, res) => sendText(res, 200, await qrPage(), 'text/html; charset=utf-8')],
    ['GET', '/qr', async (_req, res) => sendText(res, 200, await qrPage(), 'text/html; charset=utf-8')],
    ['GET', '/__control/info', (_req, res) => sendJson(res, 200, standIns.info())],
    [
      'GET',
      '/__control/requests',
      (_req, res, { query }) => {
        const sinceId = query.get('sinceId');
        sendJson(
          res,
          200,
          standIns.requests({
            server: query.get('server') ?? undefined,
            method: query.get('method') ?? undefined,
            path: asPath(query.get('path')),
            sinceId: sinceId === null ? undefined : Number(sinceId),
          }),
        );
      },
    ],
    [
      'DELETE',
      '/__control/requests',
      (_req, res) => {
        standIns.clearRequests();
        sendJson(res, 200, true);
      },
    ],
    ['GET', '/__control/faults', (_req, res) => sendJson(res, 200, standIns.faults())],
    [
      'POST',
      '/__control/faults',
      (req, res) => {
        try {
          sendJson(res, 200, { id: standIns.injectFault(body(req)) });
        } catch (err) {
          // A TypeError is taken as a bad rule, the way `Faults.add` reports one, and becomes a
          // 400. Others pass on unchanged, so the 400 for invalid JSON keeps its status.
          if (err instanceof TypeError) throw new HttpError(400, err.message);
          throw err;
        }
      },
    ],
    [
      'DELETE',
      '/__control/faults',
      (_req, res) => {
        standIns.clearFaults();
        sendJson(res, 200, true);
      },
    ],
    [
      'DELETE',
      '/__control/faults/{id}',
      (_req, res, { params }) => {
        // Path parameters are texts while fault ids are numbers, and `Faults` compares them
        // strictly.
        standIns.removeFault(Number(params.id));
        sendJson(res, 200, true);
      },
    ],
    [
      'POST',
      '/__control/revoke',
      async (req, res) => {
        const { user, provider } = body(req);
        sendJson(res, 200, { revoked: await standIns.revokeGrants({ user, provider }) });
      },
    ],
    [
      'POST',
      '/__control/token-lifetimes',
      (req, res) => {
        try {
          standIns.setTokenLifetimes(body(req));
        } catch (err) {
          throw new HttpError(400, err.message);
        }
        sendJson(res, 200, true);
      },
    ],
    [
      'POST',
      '/__control/refresh-rotation',
      (req, res) => {
        // Only a literal `true` switches rotation on; a missing field, 1 or "true" switches it
        // off.
        standIns.setRefreshRotation(body(req).enabled === true);
        sendJson(res, 200, true);
      },
    ],
    [
      'POST',
      '/__control/deprecated-versions',
      (req, res) => {
        const { versions } = body(req);
        if (!Array.isArray(versions)) throw new HttpError(400, '"versions" must be a list of texts');
        // Numbers are accepted too: [1, "2.0"] becomes ["1", "2.0"]. An empty list passes the
        // check.
        standIns.setDeprecatedVersions(versions.map(String));
        sendJson(res, 200, true);
      },
    ],
    [
      'POST',
      '/__control/reset',
      (req, res) => {
        standIns.reset(body(req));
        sendJson(res, 200, true);
      },
    ],
    [
      'GET',
      '/__control/object-store',
      (_req, res) => {
        sendJson(
          res,
          200,
          [...standIns.store.objectStore].map(([name, f]) => ({ name, fileName: f.fileName, size: f.bytes.length })),
        );
      },
    ],
  ]);

  const server = http.createServer(async (req, res) => {
    // `URL` needs a base to parse a bare path; the host in it is never used.
    const url = new URL(req.url ?? '/', 'http://control.invalid');
    try {
      // Must come before the dispatch, since `body` reads `req.rawBody`.
      req.rawBody = await readBody(req);
      // Without the `await`, a rejection from an async handler would escape this `catch` and leave
      // the request unanswered.
      await router.dispatch(req, res, { path: url.pathname, query: url.searchParams });
    } catch (err) {
      const status = err instanceof HttpError ? err.status : 500;
      sendJson(res, status, { status, error: err.message });
    }
  });
  // A failed listen, such as on a port in use, is reported by the "error" event, not thrown.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: server.address().port,
    async close() {
      // `server.close` waits for open connections to end, so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
