// `npm start`: builds the app and serves the build from the instance stand-in's origin, service worker and
// offline start included. `npm run dev` (`--dev`): the stand-ins with the app's dev server behind them instead,
// with live reload and no service worker. Either way the app is opened on the instance server's origin, so that
// both sign-in redirects (to that origin) come back to the app.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { startStandIns } from '../devserver/index.mjs';
import { banner } from '../devserver/lib/banner.mjs';

const dev = process.argv.includes('--dev');
const VITE_PORT = 5173;
const appDevServer = `http://127.0.0.1:${VITE_PORT}`;
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  return false;
}

if (!dev) {
  const build = spawnSync(process.execPath, [viteBin, 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

let standIns;
try {
  standIns = await startStandIns(dev ? { appProxy: appDevServer } : { appDir: 'dist' });
} catch (err) {
  if (err?.code === 'EADDRINUSE') {
    console.error(`port ${err.port} is already in use: is another "npm start" or "npm run dev" running?`);
  } else console.error(err);
  process.exit(1);
}

let vite;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (vite && vite.exitCode === null) vite.kill('SIGTERM');
  await standIns.stop();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (dev) {
  vite = spawn(process.execPath, [viteBin, '--port', String(VITE_PORT), '--strictPort', '--clearScreen', 'false'], {
    stdio: 'inherit',
  });
  vite.on('exit', (code) => stop(code ?? 0));
  if (await waitFor(appDevServer, 30_000)) console.log(`\n${banner(standIns, { appDevServer })}\n`);
  else console.error(`the app dev server did not answer at ${appDevServer}`);
} else {
  console.log(`\n${banner(standIns, { appDir: 'dist' })}\n`);
}
