import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** Lists every file of the build for the service worker, with a version that changes with any of them. */
function shellManifest(): Plugin {
  let outDir = 'dist';
  return {
    name: 'shell-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const full = join(dir, name);
          if (statSync(full).isDirectory()) walk(full);
          else files.push(relative(outDir, full).split('\\').join('/'));
        }
      };
      walk(outDir);
      const shell = files.filter((f) => f !== 'sw.js' && f !== 'shell-manifest.json').sort();
      const hash = createHash('sha256');
      for (const f of shell) hash.update(f).update(readFileSync(join(outDir, f)));
      const manifest = { version: hash.digest('hex').slice(0, 16), files: ['./', ...shell] };
      writeFileSync(join(outDir, 'shell-manifest.json'), JSON.stringify(manifest));
    },
  };
}

export default defineConfig({
  plugins: [react(), shellManifest()],
  publicDir: 'public',
  worker: { format: 'es' },
  // the start page's size is measured by `npm run bench:bundle` against its own goal
  build: { chunkSizeWarningLimit: 1000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
