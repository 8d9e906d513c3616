// The instance's REST server: every endpoint the app's area clients call, the person check, the diagnostics upload,
// the messaging request and the reachability probe. Any other path serves the app itself, so that the sign-in
// redirects (to "https://" and the API host) reach it.
import http from 'node:http';
import net from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import {
  bearerUser,
  createRouter,
  HttpError,
  htmlPage,
  jsonBody,
  sendBytes,
  sendJson,
  sendText,
  setDeprecatedVersions,
} from './http_kit.mjs';
import { singleFilePart } from './multipart.mjs';
import { parseDateTime } from './instance_store.mjs';

/**
 * Compared as text by checkVersion(), so "1" does not count as "1.0".
 */
const API_VERSION = '1.0';

/**
 * Looked up by the extension as it is written, dot included. serveStatic() sends anything not
 * listed as application/octet-stream.
 */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.pem': 'application/x-pem-file',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

/**
 * Built anew for each request, so the messages keep their age: the first is 30 minutes old
 * whenever it is asked for. The ids stay the same, which makes a repeated answer the same two
 * messages.
 */
function sampleMessages() {
  const now = Date.now();
  const message = (id, title, body, minutesAgo) => ({
    outgoingMessageId: id,
    title,
    messageBody: body,
    actions: [
      { name: 'Acknowledge', value: 'ack', type: 1, isPrimary: true },
      { name: 'Dismiss', value: 'dismiss', type: 2, isPrimary: false },
    ],
    contextData: { type: 'Handover', status: 'Submitted', comment: '' },
    dateLogged: new Date(now - minutesAgo * 60000).toISOString(),
    collapseFlags: [],
    selectedResponse: null,
    messagesToCollapse: [],
    requiresResponse: false,
    isRead: false,
  });
  return [
    message(9001, 'Handover submitted', 'The night shift handover of Mechanical A is ready to accept.', 30),
    message(9002, 'Permit extended', 'Permit PTW-4411 runs until the end of the night shift.', 95),
  ];
}

/** The people list of the team screens, shaped as a public placeholder service's user list. */
export const PEOPLE_PATH = '/placeholder/users';

/**
 * Ids count from 1 and phone endings from 1000, so the first person has id 1 and 1000, the tenth
 * id 10 and 1009.
 */
function samplePeople() {
  const people = [
    ['Mara Quill', 'mquill'],
    ['Devin Ashgrove', 'dashgrove'],
    ['Tomas Reyle', 'treyle'],
    ['Ines Vantorp', 'ivantorp'],
    ['Oskar Mellin', 'omellin'],
    ['Priya Castell', 'pcastell'],
    ['Jonah Wexley', 'jwexley'],
    ['Lena Marrow', 'lmarrow'],
    ['Ruben Stoke', 'rstoke'],
    ['Alma Dureau', 'adureau'],
  ];
  return people.map(([name, username], index) => ({
    id: index + 1,
    name,
    username,
    email: `${username}@crew.veltrum.test`,
    phone: `+61 8 9000 ${String(1000 + index)}`,
  }));
}

/**
 * `authenticate(token)` gives the user of a bearer token of either identity provider, or nothing; every API request
 * needs one, and its routes are given the user.
 * `settings.deprecatedVersions` is sent as "api-deprecated-versions" on every API answer.
 */
export function createInstanceHandler({ store, authenticate, settings, appDir, appProxy }) {
  // Takes digits with an optional minus and nothing else, because Number() alone would also accept
  // "", "1e3" or "0x10". The attachment routes use it for their ids as well.
  function jobIdOf(text) {
    if (!/^-?\d+$/.test(text)) throw new HttpError(400, `job id "${text}" is not an integer`);
    return Number(text);
  }

  // A text without a zone is read as UTC here, since no upload header gives an offset. The test is
  // against undefined because 0, the start of 1970, is a valid time.
  function sinceOf(text) {
    const ms = parseDateTime(text);
    if (ms === undefined) throw new HttpError(400, `"${text}" is not a date-time`);
    return ms;
  }

  // Parameters after the type are accepted, such as a charset. Anything else is refused with 415
  // before the body is parsed.
  function json(req) {
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      throw new HttpError(415, 'the body must be sent as application/json');
    }
    return jsonBody(req);
  }

  /** A route answering `answer(info)` as JSON; `info` holds the path parameters, the query and the user. */
  const get = (answer) => (_req, res, info) => sendJson(res, 200, answer(info));
  // One handler serves the full and the "sync" route of a kind. Without {since} in the path the
  // third argument stays undefined, and the store then filters nothing.
  const list =
    (kind) =>
    (_req, res, { params }) =>
      sendJson(res, 200, store.list(jobIdOf(params.jobId), kind, params.since && sinceOf(params.since)));
  const person = get(({ user }) => store.person(user));

  // The helpers used in this table, such as fileUpload() and attachment(), are function
  // declarations, so they are usable here although they stand further down.
  const routes = [
    ['GET', '/api/Activities/jobs/{jobId}', list('activities')],
    ['GET', '/api/Activities/jobs/{jobId}/sync/{since}', list('activities')],
    ['GET', '/api/ActivityEvents/jobs/{jobId}', list('events')],
    ['GET', '/api/ActivityEvents/jobs/{jobId}/sync/{since}', list('events')],
    ['GET', '/api/Handovers/jobs/{jobId}', list('handovers')],
    ['GET', '/api/Handovers/jobs/{jobId}/sync/{since}', list('handovers')],
    ['GET', '/api/Tasks/jobs/{jobId}', list('tasks')],
    ['GET', '/api/Tasks/jobs/{jobId}/sync/{since}', list('tasks')],
    ['GET', '/api/Jobs', get(() => store.listJobs())],
    ['GET', '/api/Jobs/sync/{since}', get(({ params }) => store.listJobs(sinceOf(params.since)))],
    ['GET', '/api/Teams/jobs/{jobId}', get(({ params, user }) => store.supervisedTeams(jobIdOf(params.jobId), user))],
    [
      'GET',
      '/api/Teams/jobs/{jobId}/sync/{date}/shift',
      get(({ params, user }) => store.teamShifts(jobIdOf(params.jobId), user, sinceOf(params.date))),
    ],
    ['GET', '/api/IssueTypes/IssueTypes', get(() => store.issueTypes)],
    ['GET', '/api/CancellationTypes/CancellationTypes', get(() => store.cancellationTypes)],
    ['GET', '/api/Person', person],
    // the sign-in check spells the path in lower case and sends no version query
    ['GET', '/api/person', person],
    ['DELETE', '/api/Person', get(({ user }) => store.deletePerson(user))],
    ['GET', '/api/Sync/references', get(({ query }) => store.syncReferences(referencesJob(query)))],
    [
      'GET',
      '/api/Sync/references/{since}',
      get(({ params, query }) => store.syncReferences(referencesJob(query), sinceOf(params.since))),
    ],
    ['POST', '/api/Sync', (req, res, { user }) => sendJson(res, 200, store.applySync(json(req), user))],
    ['POST', '/api/Attachment', fileUpload((name, part) => store.putFile(name, part.bytes))],
    ['GET', '/api/Attachment/{name}', attachment((p) => store.file(p.name))],
    ['GET', '/api/Attachment/noteAttachment/{id}', attachment((p) => store.fileOfAttachment('note', jobIdOf(p.id)))],
    [
      'GET',
      '/api/Attachment/handoverAttachment/{id}',
      attachment((p) => store.fileOfAttachment('handover', jobIdOf(p.id))),
    ],
    [
      'POST',
      '/PutObjectStoreFile',
      fileUpload((name, part) => store.putObjectStoreFile(name, part.fileName, part.bytes)),
    ],
    [
      'POST',
      '/api/History/latest',
      (_req, res, { query }) => {
        // The token is required but has no influence on the answer.
        if (!query.get('deviceToken')) throw new HttpError(400, 'the "deviceToken" query parameter is required');
        sendJson(res, 200, sampleMessages());
      },
    ],
  ];

  // The id 0 is allowed and means the references of all jobs, as syncReferences() treats it.
  function referencesJob(query) {
    const text = query.get('jobId');
    if (text === null) throw new HttpError(400, 'the "jobId" query parameter is required');
    return jobIdOf(text);
  }

  /** Both uploads: one file part "file", filed under the "name" header. */
  function fileUpload(save) {
    // The stored name comes from the header, while the file name inside the multipart body is
    // passed along for the object store route. Errors are thrown before save() runs, so a refused
    // upload stores nothing.
    return (req, res) => {
      const name = req.headers.name;
      if (!name) throw new HttpError(400, 'the "name" header is required');
      const part = singleFilePart(req.headers['content-type'], req.rawBody);
      save(name, { fileName: part.fileName, bytes: Buffer.from(part.bytes) });
      sendJson(res, 200, true);
    };
  }

  // `find` picks the lookup: by stored name, or by attachment id and kind. An unknown name and an
  // id of the other kind both come back as undefined and give the 404.
  function attachment(find) {
    return (_req, res, { params }) => {
      const bytes = find(params);
      if (!bytes) throw new HttpError(404, 'no such attachment');
      sendBytes(res, 200, bytes, 'image/jpeg');
    };
  }

  const router = createRouter(routes);
  // These paths are excused from the "v" query parameter alone. The X-Version header is still
  // required of them.
  const unversioned = new Set(['/api/person', '/api/History/latest']);

  function checkVersion(req, path, query) {
    if (req.headers['x-version'] !== API_VERSION) {
      throw new HttpError(400, `the "X-Version" header must be "${API_VERSION}"`);
    }
    if (!unversioned.has(path) && query.get('v') !== API_VERSION) {
      throw new HttpError(400, `the "v" query parameter must be "${API_VERSION}"`);
    }
  }

  async function serveStatic(req, res, path) {
    const root = resolve(appDir);
    let file;
    try {
      // Decoding comes before join() and normalize(), so that dots and slashes written as percent
      // codes are resolved too. A malformed code such as "%E0%" makes decodeURIComponent() throw.
      file = normalize(join(root, decodeURIComponent(path)));
    } catch {
      throw new HttpError(400, 'bad path');
    }
    // The separator is part of the comparison, because a plain prefix test with the root
    // "/srv/app" would also let "/srv/app-old" through.
    if (file !== root && !file.startsWith(root + sep)) throw new HttpError(404, 'not found');
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    // Only a path without an extension falls back to the page. A missing "/main.js" stays a 404,
    // so the browser does not try to run HTML as a script.
    if (!info && !extname(path)) {
      // an app route such as /callback: the single page answers it
      file = join(root, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info) throw new HttpError(404, 'not found');
    const bytes = await readFile(file);
    // "no-cache" lets the browser keep a copy but makes it ask again before use, so a new build
    // shows up on the next load. HEAD gets the same headers with no body.
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': bytes.length,
      'cache-control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  function proxy(req, res) {
    const target = new URL(appProxy);
    // All headers are passed on except Host, which names the dev server instead of this one.
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      // Once the headers are out, the status can no longer change. Cutting the connection then
      // shows the browser that the answer is incomplete.
      if (!res.headersSent) {
        sendText(
          res,
          502,
          htmlPage('App not running', '<h1>The app dev server is not answering yet</h1>'),
          'text/html',
        );
      } else res.destroy();
    });
    // The request stream has already been read, so the collected body is sent in its place.
    upstream.end(req.rawBody);
  }

  // The order of the tests decides who answers: the two open paths, then the API, then the dev
  // server, then the built app. An API path therefore does not reach the proxy, even when no route
  // matches it.
  async function handle(req, res, { path, query }) {
    if (path === '/ping' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendText(res, 200, req.method === 'HEAD' ? '' : 'pong');
      return;
    }
    // a public service in the release builds: no token asked for
    if (path === PEOPLE_PATH && req.method === 'GET') {
      sendJson(res, 200, samplePeople());
      return;
    }
    const isApi = path.startsWith('/api/') || path === '/PutObjectStoreFile';
    if (isApi) {
      // Set before the steps that can throw, so that it is already on the response when one of
      // them refuses the request.
      setDeprecatedVersions(res, settings.deprecatedVersions);
      // Route, token and version are checked in this order, and the first to fail decides the
      // error. The handler runs after all three, so it can rely on `user`.
      const { handler, params } = router.resolve(req.method, path);
      const user = await bearerUser(req, authenticate);
      checkVersion(req, path, query);
      await handler(req, res, { params, query, user });
      return;
    }
    // With a dev server configured everything else goes there, and `appDir` is not looked at.
    if (appProxy) {
      proxy(req, res);
      return;
    }
    if (appDir && (req.method === 'GET' || req.method === 'HEAD')) {
      await serveStatic(req, res, path);
      return;
    }
    if (path === '/') {
      sendText(
        res,
        200,
        htmlPage(
          'Veltrum instance stand-in',
          '<h1>Veltrum instance stand-in</h1><p>The REST API lives under /api/. Start it with an app build to use the app here.</p>',
        ),
        'text/html; charset=utf-8',
      );
      return;
    }
    throw new HttpError(404, 'not found');
  }

  /** The app dev server's hot-reload socket, passed through to it. */
  function onUpgrade(req, socket, head) {
    // Without a dev server nothing here speaks a socket protocol, so the connection is closed.
    if (!appProxy) {
      socket.destroy();
      return;
    }
    const target = new URL(appProxy);
    // `appProxy` must name a port that is not its scheme's default: URL leaves a default port
    // empty, and Number('') is 0.
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      // `rawHeaders` alternates names and values, so the loop steps by two. It keeps spelling,
      // order and repeated headers, and here Host goes through as the browser sent it.
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // `head` holds bytes that arrived together with the upgrade request. They must go out before
      // the pipes start, or the socket stream would lose its beginning.
      if (head?.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    // When either side fails the other is closed too, so that no half-open connection is left
    // behind.
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  }

  return { handle, onUpgrade };
}
