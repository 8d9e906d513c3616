// What the start page loads: builds the app with Vite's manifest into a temporary folder and sums the
// gzipped size of the JavaScript that index.html pulls in before any lazy page, beside the goal.
// Run with `npm run bench:bundle`; never part of the tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const GOAL_KB = 250;
const out = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
const build = spawnSync(process.execPath, [viteBin, 'build', '--manifest', '--outDir', out, '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_REMOTE_LOG_CLIENT_TOKEN: '' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

try {
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'));
  const gzipped = (file) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
  const kb = (bytes) => (bytes / 1000).toFixed(1);

  // the entry and everything it imports statically; dynamic imports are the lazy chunks
  const initial = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry && key.endsWith('.html')) visit(key);

  const rows = [...initial].map((file) => ({ file, raw: readFileSync(join(out, file)).length, gz: gzipped(file) }));
  const lazy = Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter((file) => file.endsWith('.js') && !initial.has(file));
  const lazyGz = lazy.reduce((sum, file) => sum + gzipped(file), 0);
  const total = rows.reduce((sum, r) => sum + r.gz, 0);

  console.log('JavaScript the start page loads (gzip level 9):');
  for (const r of rows.sort((a, b) => b.gz - a.gz))
    console.log(`  ${r.file.padEnd(40)} ${kb(r.raw).padStart(8)} kB  ${kb(r.gz).padStart(7)} kB gzipped`);
  console.log(`  lazy chunks: ${lazy.length}, ${kb(lazyGz)} kB gzipped together, loaded when their pages open`);
  console.log(
    `initial JavaScript: ${kb(total)} kB gzipped; goal at most ${GOAL_KB} kB: ${total <= GOAL_KB * 1000 ? 'met' : 'missed'} (${(total / (GOAL_KB * 1000)).toFixed(2)} of the goal)`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
