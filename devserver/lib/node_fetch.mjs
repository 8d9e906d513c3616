// A fetch for Node test code that trusts the stand-ins' authority and reaches the B2C service names on loopback.
// Redirects are never followed: the caller sees every 3xx with its Location, as a sign-in walk needs.
import https from 'node:https';

/**
 * The Response constructor throws when a status such as 204 or 304 comes with a body, even an
 * empty one, so these get null instead.
 */
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

async function bodyBuffer(body) {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof URLSearchParams) return Buffer.from(body.toString());
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  // A view may cover only part of its buffer, so offset and length are passed along to keep
  // neighbouring bytes out.
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  // FormData, Blob: let the platform encode it
  const req = new Request('http://encode.invalid/', { method: 'POST', body });
  return Buffer.from(await req.arrayBuffer());
}

function contentTypeFor(body) {
  if (body instanceof URLSearchParams) return 'application/x-www-form-urlencoded;charset=UTF-8';
  if (typeof body === 'string') return 'text/plain;charset=UTF-8';
  return undefined;
}

/**
 * `hosts` maps a host name to a loopback port (the B2C look-alike's service names); `ca` is the authority's PEM.
 */
export function createStandInFetch({ ca, hosts = {} }) {
  return async function standInFetch(input, init = {}) {
    const request = input instanceof Request ? input : undefined;
    const url = new URL(request ? request.url : String(input));
    const method = (init.method ?? request?.method ?? 'GET').toUpperCase();
    // Headers in `init` replace those of a Request as a whole; the two sets are not merged.
    const headers = new Headers(init.headers ?? request?.headers);
    let rawBody = init.body ?? (request?.body ? await request.arrayBuffer() : undefined);
    // The platform picks a random multipart boundary on encoding, so the content type and the
    // bytes must come from the same `encoded` request.
    if (rawBody instanceof FormData || rawBody instanceof Blob) {
      const encoded = new Request('http://encode.invalid/', { method: 'POST', body: rawBody });
      if (!headers.has('content-type')) headers.set('content-type', encoded.headers.get('content-type'));
      rawBody = await encoded.arrayBuffer();
    }
    const body = await bodyBuffer(rawBody);
    if (body && !headers.has('content-type')) {
      // Looks at `init.body` because `rawBody` may by now be an ArrayBuffer, which no longer shows
      // its original type.
      const type = contentTypeFor(init.body);
      if (type) headers.set('content-type', type);
    }
    // Counts the encoded bytes, not the characters of a string body.
    if (body) headers.set('content-length', String(body.length));

    const mappedPort = hosts[url.hostname];
    const outHeaders = Object.fromEntries(headers.entries());
    // Keeps the requested name and port in the Host header even when the connection goes to a
    // mapped loopback port.
    outHeaders.host = url.host;

    return new Promise((resolve, reject) => {
      const req = https.request(
        {
          method,
          host: mappedPort ? '127.0.0.1' : url.hostname.replace(/^\[|\]$/g, ''),
          port: mappedPort ?? (url.port || 443),
          servername: /^[\d.]+$|:/.test(url.hostname) ? undefined : url.hostname,
          path: `${url.pathname}${url.search}`,
          headers: outHeaders,
          ca,
          signal: init.signal ?? undefined,
        },
        (res) => {
          // The whole body is collected before the promise resolves, so callers get no streaming.
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const responseHeaders = new Headers();
            // `rawHeaders` alternates names and values. Appending each pair keeps repeated
            // Set-Cookie lines apart, which CookieJar.store relies on through getSetCookie.
            for (let i = 0; i < res.rawHeaders.length; i += 2) {
              responseHeaders.append(res.rawHeaders[i], res.rawHeaders[i + 1]);
            }
            const status = res.statusCode ?? 500;
            const response = new Response(NULL_BODY.has(status) ? null : Buffer.concat(chunks), {
              status,
              statusText: res.statusMessage,
              headers: responseHeaders,
            });
            // A constructed Response reports an empty `url` through a read-only getter, so an own
            // property has to shadow it.
            Object.defineProperty(response, 'url', { value: url.href });
            resolve(response);
          });
        },
      );
      req.on('error', reject);
      if (body) req.write(body);
      req.end();
    });
  };
}

/** A minimal cookie jar for walking the sign-in pages from Node: name=value per host, no expiry handling. */
export class CookieJar {
  constructor() {
    this.byHost = new Map();
  }

  store(url, response) {
    // `host` includes any non-default port, so two ports on one name keep separate cookies.
    const host = new URL(url).host;
    const jar = this.byHost.get(host) ?? new Map();
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      // Splits at the first `=` only: `a=b=c` stores `b=c` under `a`.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some((a) => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=Thu, 01 Jan 1970/i.test(a));
      // Servers delete a cookie by expiring it; an empty value is treated the same way here.
      if (expired || value === '') jar.delete(name);
      else jar.set(name, value);
    }
    this.byHost.set(host, jar);
  }

  /**
   * Returns undefined when there is nothing to send, so the caller must leave the Cookie header
   * out in that case. Path, Domain and Secure attributes play no part in the choice.
   */
  header(url) {
    const jar = this.byHost.get(new URL(url).host);
    if (!jar || jar.size === 0) return undefined;
    return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}
