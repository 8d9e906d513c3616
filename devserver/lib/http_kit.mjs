// The plumbing every stand-in shares: TLS listener on loopback, request log, per-route faults, CORS, routing.
import https from 'node:https';

const TEXT_TYPES = /^(text\/|application\/(json|x-www-form-urlencoded|xml|javascript)|[^;]*\+json)/i;
const MAX_BODY = 64 * 1024 * 1024;

/**
 * Every request any stand-in received, in arrival order, for assertions. Held in memory only; a long dev session
 * keeps the latest `limit` entries.
 */
export class RequestLog {
  constructor(limit = 5000) {
    this.entries = [];
    this.seq = 0;
    this.limit = limit;
  }

  add(entry) {
    this.seq += 1;
    const withId = { id: this.seq, ...entry };
    this.entries.push(withId);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return withId;
  }

  /** Entries matching every given field; `path` may be a RegExp, a template ("/api/Jobs/sync/{since}") or exact text. */
  list(filter = {}) {
    const pathTest = filter.path === undefined ? undefined : pathMatcher(filter.path);
    return this.entries.filter(
      (e) =>
        (filter.server === undefined || e.server === filter.server) &&
        (filter.method === undefined || e.method === filter.method.toUpperCase()) &&
        (pathTest === undefined || pathTest(e.path)) &&
        (filter.sinceId === undefined || e.id > filter.sinceId),
    );
  }

  clear() {
    this.entries = [];
  }
}

/**
 * Turns a path pattern into a test of a raw path: a RegExp as it is; a text with "{name}" placeholders (one path
 * segment each) or "*" (anything) as a template; otherwise exact text.
 */
export function pathMatcher(pattern) {
  if (pattern instanceof RegExp) return (p) => pattern.test(p);
  if (typeof pattern !== 'string') throw new TypeError('a path pattern is a text or a RegExp');
  if (!pattern.includes('{') && !pattern.includes('*')) return (p) => p === pattern;
  const source = pattern
    .split(/(\{[^}]*\}|\*)/)
    .map((part) => {
      if (part === '*') return '.*';
      if (part.startsWith('{')) return '[^/]+';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  const re = new RegExp(`^${source}$`);
  return (p) => re.test(p);
}

const FAULT_KEYS = new Set([
  'server',
  'method',
  'path',
  'status',
  'delayMs',
  'contentType',
  'emptyBody',
  'drop',
  'hold',
  'json',
  'times',
]);
const FAULT_STATUSES = new Set([204, 400, 401, 403, 404, 409, 500, 502, 503]);

/**
 * Faults injected per route: a status, a delay, a wrong content type, an empty body, a dropped
 * connection, or a request held until the test lets it go on.
 */
export class Faults {
  constructor() {
    this.items = [];
    this.seq = 0;
    /** Requests waiting at a "hold" fault: the fault's id and the way on. */
    this.holding = [];
  }

  /** Waits until `release` lets the request of this fault go on. */
  hold(fault) {
    return new Promise((resolve) => this.holding.push({ id: fault.id, resolve }));
  }

  /** The ids of the faults at which a request waits, one per request. */
  held() {
    return this.holding.map((h) => h.id);
  }

  /** Lets the requests held by one fault (or every held request) go on; gives how many. */
  release(id) {
    const going = this.holding.filter((h) => id === undefined || h.id === id);
    this.holding = this.holding.filter((h) => !going.includes(h));
    for (const h of going) h.resolve();
    return going.length;
  }

  add(rule) {
    if (rule === null || typeof rule !== 'object') throw new TypeError('a fault is an object');
    for (const key of Object.keys(rule)) {
      if (!FAULT_KEYS.has(key)) throw new TypeError(`unknown fault field "${key}"`);
    }
    if (rule.path === undefined) throw new TypeError('a fault needs a "path"');
    if (rule.status !== undefined && !FAULT_STATUSES.has(rule.status)) {
      throw new TypeError(`fault status ${rule.status} is not one of ${[...FAULT_STATUSES].join(', ')}`);
    }
    if (rule.delayMs !== undefined && !(Number.isInteger(rule.delayMs) && rule.delayMs >= 0)) {
      throw new TypeError('fault "delayMs" is a whole number of milliseconds');
    }
    if (rule.times !== undefined && !(Number.isInteger(rule.times) && rule.times > 0)) {
      throw new TypeError('fault "times" is a positive whole number');
    }
    if (rule.hold !== undefined && rule.hold !== true) throw new TypeError('fault "hold" is true or absent');
    const effects = ['status', 'delayMs', 'contentType', 'emptyBody', 'drop', 'hold', 'json'].filter(
      (k) => rule[k] !== undefined,
    );
    if (effects.length === 0) {
      throw new TypeError('a fault needs one of status, delayMs, contentType, emptyBody, drop, hold, json');
    }
    this.seq += 1;
    const fault = {
      id: this.seq,
      ...rule,
      method: rule.method?.toUpperCase(),
      remaining: rule.times ?? Number.POSITIVE_INFINITY,
      test: pathMatcher(rule.path),
    };
    this.items.push(fault);
    return fault.id;
  }

  /** The first fault for this request, counted as used. */
  take(server, method, path) {
    const fault = this.items.find(
      (f) =>
        (f.server === undefined || f.server === server) &&
        (f.method === undefined || f.method === method) &&
        f.remaining > 0 &&
        f.test(path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.items = this.items.filter((f) => f !== fault);
    return fault;
  }

  remove(id) {
    this.items = this.items.filter((f) => f.id !== id);
  }

  /** Removes every fault and lets every held request go on. */
  clear() {
    this.items = [];
    this.release();
  }

  list() {
    return this.items.map(({ test: _t, remaining, ...rest }) => ({
      ...rest,
      remaining: remaining === Number.POSITIVE_INFINITY ? null : remaining,
    }));
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
export const CORS_ALLOW_HEADERS = 'authorization, X-Version, content-type, accept, name';
export const CORS_EXPOSE_HEADERS = 'api-deprecated-versions';

function corsAllowed(origin, extraOrigins) {
  return LOOPBACK_ORIGIN.test(origin) || extraOrigins.includes(origin);
}

export function sleep(ms, timers) {
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      timers?.delete(t);
      resolve();
    }, ms);
    t.unref?.();
    timers?.add(t);
  });
}

export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function bodyForLog(buf, contentType) {
  if (buf.length === 0) return { body: '' };
  if (!contentType || TEXT_TYPES.test(contentType)) return { body: buf.toString('utf8') };
  if (/^multipart\//i.test(contentType)) return { body: buf.toString('latin1'), bodyEncoding: 'latin1' };
  return { body: buf.toString('base64'), bodyEncoding: 'base64' };
}

/** Rewrites what a handler answers: forces a content type, or sends the status and headers without a body. */
function patchResponse(res, fault) {
  const origSetHeader = res.setHeader.bind(res);
  const origWriteHead = res.writeHead.bind(res);
  const origEnd = res.end.bind(res);
  res.setHeader = (name, value) => {
    const lower = name.toLowerCase();
    if (fault.contentType !== undefined && lower === 'content-type') return origSetHeader(name, fault.contentType);
    if (fault.emptyBody && lower === 'content-length') return origSetHeader(name, 0);
    return origSetHeader(name, value);
  };
  res.writeHead = (status, ...rest) => {
    let headers = rest.find((r) => r && typeof r === 'object');
    if (headers) {
      const dropped = [];
      if (fault.contentType !== undefined) dropped.push('content-type');
      if (fault.emptyBody) dropped.push('content-length', 'transfer-encoding');
      headers = Object.fromEntries(Object.entries(headers).filter(([k]) => !dropped.includes(k.toLowerCase())));
    }
    if (fault.contentType !== undefined) origSetHeader('content-type', fault.contentType);
    if (fault.emptyBody) origSetHeader('content-length', 0);
    return headers ? origWriteHead(status, headers) : origWriteHead(status);
  };
  if (fault.contentType !== undefined) origSetHeader('content-type', fault.contentType);
  if (fault.emptyBody) {
    res.write = (_chunk, ...rest) => {
      const cb = rest.find((r) => typeof r === 'function');
      cb?.();
      return true;
    };
    res.end = (chunk, ...rest) => {
      if (!res.headersSent) {
        res.removeHeader('transfer-encoding');
        origSetHeader('content-length', 0);
      }
      const cb = [chunk, ...rest].find((r) => typeof r === 'function');
      return origEnd(cb);
    };
  }
}

export function sendJson(res, status, value, headers = {}) {
  const body = value === undefined ? '' : JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

export function sendText(res, status, text, type = 'text/plain; charset=utf-8', headers = {}) {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

export function sendBytes(res, status, bytes, type = 'application/octet-stream') {
  res.writeHead(status, { 'content-type': type, 'content-length': bytes.length });
  res.end(bytes);
}

export function sendError(res, status, message) {
  if (status === 204) {
    res.writeHead(204);
    res.end();
    return;
  }
  const headers = status === 401 ? { 'www-authenticate': 'Bearer error="invalid_token"' } : {};
  sendJson(res, status, { status, error: message }, headers);
}

/** A reply that a handler throws to end a request with a status and a clear message. */
export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** The request's body read as JSON; 400 when it is not JSON. */
export function jsonBody(req) {
  try {
    return JSON.parse(req.rawBody.toString('utf8'));
  } catch {
    throw new HttpError(400, 'the body is not valid JSON');
  }
}

/** The user of the request's bearer token by `authenticate(token)`; 401 without a token or for an unknown one. */
export async function bearerUser(req, authenticate) {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  if (!m) throw new HttpError(401, 'a bearer token is required');
  const who = await authenticate(m[1]);
  if (!who) throw new HttpError(401, 'the bearer token is unknown, expired or revoked');
  return who;
}

/** The answer header that lists the API versions the server calls deprecated (none: no header). */
export function setDeprecatedVersions(res, versions) {
  if (versions.length) res.setHeader('api-deprecated-versions', versions.join(', '));
}

/**
 * Routes of the form [method, template, handler]; a template segment "{name}" takes one path segment, decoded.
 * Case matters, as the clients write the paths.
 */
export function createRouter(routes) {
  const compiled = routes.map(([method, template, handler]) => ({
    method,
    template,
    handler,
    segments: template.split('/'),
  }));
  return {
    match(method, rawPath) {
      const parts = rawPath.split('/');
      let pathMatched = false;
      for (const route of compiled) {
        if (route.segments.length !== parts.length) continue;
        const params = {};
        let ok = true;
        for (let i = 0; i < parts.length; i += 1) {
          const seg = route.segments[i];
          if (seg.startsWith('{')) {
            if (parts[i] === '') {
              ok = false;
              break;
            }
            try {
              params[seg.slice(1, -1)] = decodeURIComponent(parts[i]);
            } catch {
              throw new HttpError(400, `path segment "${parts[i]}" is not valid percent-encoding`);
            }
          } else if (seg !== parts[i]) {
            ok = false;
            break;
          }
        }
        if (!ok) continue;
        pathMatched = true;
        if (route.method === method) return { handler: route.handler, params, template: route.template };
      }
      return pathMatched ? { methodNotAllowed: true } : undefined;
    },

    /** The route of a request as `{ handler, params }`; 404 for an unknown path, 405 for another method. */
    resolve(method, path) {
      const match = this.match(method, path);
      if (!match) throw new HttpError(404, `no endpoint ${method} ${path}`);
      if (match.methodNotAllowed) throw new HttpError(405, `${method} is not allowed on ${path}`);
      return match;
    },

    /** Runs the route of the request with `info` and its path parameters. */
    dispatch(req, res, info) {
      const { handler, params } = this.resolve(req.method, info.path);
      return handler(req, res, { ...info, params });
    },
  };
}

/**
 * One HTTPS listener on loopback. Each request is recorded (method, raw path, query, headers, body), answered for
 * CORS, put through any matching fault, then handed to `handle(req, res, info)` with `req.rawBody` read.
 */
export async function listenStandIn({ name, host, port, tls, log, faults, corsOrigins = [], handle, onUpgrade }) {
  const timers = new Set();
  const server = https.createServer({ key: tls.key, cert: tls.cert }, async (req, res) => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q === -1 ? url : url.slice(0, q);
    const rawQuery = q === -1 ? '' : url.slice(q + 1);
    const entry = log.add({
      server: name,
      time: new Date().toISOString(),
      method: req.method,
      path,
      rawQuery,
      query: [...new URLSearchParams(rawQuery)],
      headers: { ...req.headers },
      body: '',
      status: undefined,
    });
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    res.on('close', () => {
      if (entry.status === undefined) entry.status = res.writableFinished ? res.statusCode : 'dropped';
    });
    try {
      const buf = await readBody(req);
      req.rawBody = buf;
      // oidc-provider reads an already-consumed body from here
      req.body = buf;
      Object.assign(entry, bodyForLog(buf, req.headers['content-type']));

      const origin = req.headers.origin;
      if (origin && corsAllowed(origin, corsOrigins)) {
        res.setHeader('access-control-allow-origin', origin);
        res.setHeader('vary', 'Origin');
        res.setHeader('access-control-expose-headers', CORS_EXPOSE_HEADERS);
        if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
          res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
          res.setHeader('access-control-allow-headers', CORS_ALLOW_HEADERS);
          res.setHeader('access-control-max-age', '600');
          res.writeHead(204);
          res.end();
          return;
        }
      }

      const fault = faults.take(name, req.method, path);
      if (fault) {
        entry.fault = fault.id;
        if (fault.hold) await faults.hold(fault);
        if (fault.delayMs) await sleep(fault.delayMs, timers);
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.json !== undefined) {
          sendJson(res, fault.status ?? 200, fault.json);
          return;
        }
        if (fault.status !== undefined) {
          if (fault.contentType !== undefined || fault.emptyBody) patchResponse(res, fault);
          sendError(res, fault.status, `injected fault ${fault.id}`);
          return;
        }
        if (fault.contentType !== undefined || fault.emptyBody) patchResponse(res, fault);
      }
      await handle(req, res, { path, rawQuery, query: new URLSearchParams(rawQuery), entry });
    } catch (err) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) sendError(res, err.status, err.message);
      else {
        console.error(`[${name}] ${req.method} ${path}:`, err);
        sendError(res, 500, 'internal error of the stand-in');
      }
    }
  });
  if (onUpgrade) server.on('upgrade', onUpgrade);
  server.on('clientError', (_err, socket) => socket.destroy());
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    server,
    port: server.address().port,
    async close() {
      faults.release();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

export function htmlPage(title, body) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#eceff1;color:#263238}
main{max-width:420px;margin:32px auto;background:#fff;padding:24px;border-radius:8px;box-shadow:0 1px 4px #0003}
h1{font-size:1.3rem;margin-top:0}label{display:block;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:8px;font-size:1rem}
button{margin-top:16px;padding:10px 16px;font-size:1rem;background:#1565c0;color:#fff;border:0;border-radius:4px}
button.secondary{background:#90a4ae}.error{color:#c62828}code,pre{background:#eceff1;padding:2px 4px;white-space:pre-wrap;word-break:break-all}
</style></head><body><main>${body}</main></body></html>`;
}
