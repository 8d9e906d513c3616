// Reads a multipart/form-data body into its parts (name, file name, content type, bytes).
import { HttpError } from './http_kit.mjs';

export function parseMultipart(contentType, body) {
  // The boundary may be quoted (group 1) or bare (group 2); a missing content type becomes an
  // empty string and ends in the 400 below.
  const m = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!m) throw new HttpError(400, 'the body must be multipart/form-data with a boundary');
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts = [];
  let pos = body.indexOf(boundary);
  if (pos === -1) throw new HttpError(400, 'the multipart body holds no boundary');
  for (;;) {
    // Each pass starts with `pos` on a boundary. The two bytes after it decide: `--` closes the
    // body, CRLF opens a part.
    pos += boundary.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new HttpError(400, 'malformed multipart body');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd === -1) throw new HttpError(400, 'malformed multipart part headers');
    const headers = {};
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      // Lower-cased names make the lookups below independent of case; a repeated header keeps its
      // last value.
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // The CRLF before a boundary belongs to the delimiter, so it is searched for too and stays out
    // of the part's bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headerEnd + 4);
    if (next === -1) throw new HttpError(400, 'the multipart body is not closed');
    const disposition = headers['content-disposition'] ?? '';
    // The `\b` keeps `filename="..."` from matching as `name`.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    // `bytes` is a view on `body`, not a copy, so later writes to either show in both.
    parts.push({ name, fileName, contentType: headers['content-type'], bytes: body.subarray(headerEnd + 4, next) });
    // Skips the CRLF, leaving `pos` on the boundary's dashes for the next pass.
    pos = next + 2;
  }
  return parts;
}

/** The one file part named "file" that both uploads carry. */
export function singleFilePart(contentType, body) {
  const parts = parseMultipart(contentType, body);
  if (parts.length !== 1) throw new HttpError(400, `expected exactly one part, got ${parts.length}`);
  const [part] = parts;
  if (part.name !== 'file' || part.fileName === undefined) {
    throw new HttpError(400, 'the part must be a file part named "file"');
  }
  return part;
}
