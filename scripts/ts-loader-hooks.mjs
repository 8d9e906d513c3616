// Module hooks of ts-loader.mjs.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { transformSync } from 'rolldown/utils';

const candidates = ['.ts', '.tsx', '/index.ts'];

function isFile(url) {
  const path = fileURLToPath(url);
  return existsSync(path) && statSync(path).isFile();
}

export async function resolve(specifier, context, next) {
  const fromTs = context.parentURL?.startsWith('file:') && /\.tsx?$/.test(context.parentURL);
  // Only path imports without a script extension, made from a TypeScript file, are completed:
  // './session' is tried as session.ts, session.tsx, then session/index.ts. Packages and anything
  // not found go on to the next resolver.
  if (fromTs && /^\.{0,2}\//.test(specifier) && !/\.[cm]?[jt]sx?$/.test(specifier)) {
    for (const ending of candidates) {
      const url = new URL(specifier + ending, context.parentURL);
      if (isFile(url)) return { url: url.href, shortCircuit: true };
    }
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (!url.startsWith('file:') || !/\.tsx?$/.test(url)) return next(url, context);
  const filename = fileURLToPath(url);
  // The transform removes the types without checking them, so a type error doesn't stop a module
  // from loading; a syntax error throws with the file's name.
  const result = transformSync(filename, await readFile(filename, 'utf8'), { sourcemap: false });
  if (result.errors?.length) throw new Error(`${filename}: ${result.errors.map((e) => e.message).join('; ')}`);
  return { format: 'module', source: result.code, shortCircuit: true };
}
