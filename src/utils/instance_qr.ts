// The text of an instance QR code: the first line is the instance's name, every further line a
// "name=value" pair. The name becomes the instance box's key and part of store file and folder
// names, so names that could leave or clash with a folder are refused before anything is stored.
import { Instance } from '../model/instance_model';
import { utf8Length } from '../tivvet/src/util/utf8';

/** Colour of a code without a "c" line. */
export const DEFAULT_INSTANCE_COLOUR = '0xFFB74093';

/** Longest lower-cased instance name in UTF-8 bytes: it must fit in one file name with the longest box suffix. */
export const MAX_INSTANCE_NAME_BYTES = 200;

/** A scanned code that cannot become an instance; nothing was stored. */
export class InstanceQrError extends Error {
  override name = 'InstanceQrError';
}

/** The code as names and values: the first line under "key", further lines by their trimmed, lower-cased name. */
export function qrMap(text: string | null | undefined): Map<string, string> {
  const lines = (text ?? '').split('\n').filter((line) => line.length > 0);
  const map = new Map<string, string>();
  // the name is taken exactly as scanned: a trailing "\r" of Windows line ends stays
  if (lines.length > 0) map.set('key', lines[0]!);
  for (let i = 1; i < lines.length; i++) {
    const parts = lines[i]!.split('=');
    if (parts.length < 2) {
      // the line itself is not quoted: it may be part of a secret
      throw new InstanceQrError(`Invalid instance code: line ${i + 1} holds no "=".`);
    }
    // text after a second "=" is dropped
    map.set(parts[0]!.trim().toLowerCase(), parts[1]!.trim());
  }
  if (!map.has('c')) map.set('c', DEFAULT_INSTANCE_COLOUR);
  return map;
}

/** The value under `name`, or an empty text. */
export function qrMapValue(map: ReadonlyMap<string, string>, name: string): string {
  return map.get(name) ?? '';
}

/** Why `name` cannot name an instance, or undefined when it can. */
export function instanceNameProblem(name: string): string | undefined {
  if (name.includes('/')) return 'it holds "/"';
  if (name.includes('\\')) return 'it holds "\\"';
  if (name.includes('\0')) return 'it holds a NUL character';
  if (name === '.' || name === '..') return `it is "${name}"`;
  const bytes = utf8Length(name.toLowerCase());
  if (bytes > MAX_INSTANCE_NAME_BYTES)
    return `it is ${bytes} bytes long in UTF-8 (lower-cased), more than ${MAX_INSTANCE_NAME_BYTES}`;
  return undefined;
}

function quoted(name: string): string {
  const shown = name.length > 40 ? `${name.slice(0, 40)}...` : name;
  return JSON.stringify(shown);
}

/** Fails with an `InstanceQrError` when `name` cannot name an instance. */
export function checkInstanceName(name: string): void {
  const problem = instanceNameProblem(name);
  if (problem !== undefined) throw new InstanceQrError(`The instance name ${quoted(name)} cannot be used: ${problem}.`);
}

/**
 * The instance a scanned code describes, not current (store it with `setInstance`); fails with an
 * `InstanceQrError` on a malformed code or an unsafe name.
 */
export function parseInstance(text: string | null | undefined): Instance {
  const map = qrMap(text);
  const name = qrMapValue(map, 'key');
  checkInstanceName(name);
  return new Instance({
    name,
    identityHost: qrMapValue(map, 'id'),
    apiHost: qrMapValue(map, 'vt'),
    colour: qrMapValue(map, 'c'),
    isCurrent: false,
    tenant: qrMapValue(map, 'd'),
    accountHost: qrMapValue(map, 'am'),
    clientId: qrMapValue(map, 'ci'),
    clientSecret: qrMapValue(map, 'cs'),
    policy: qrMapValue(map, 'sp'),
    scopeApp: qrMapValue(map, 's'),
  });
}
