// `npm start`: the local stand-in servers and the app's dev server together. The app is opened on the instance
// server's origin, which passes everything outside its API through to the dev server, so that both sign-in
// redirects (to that origin) come back to the app.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { startStandIns } from '../devserver/index.mjs';
import { banner } from '../devserver/lib/banner.mjs';

const VITE_PORT = 5173;
const appDevServer = `http://127.0.0.1:${VITE_PORT}`;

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

let standIns;
try {
  standIns = await startStandIns({ appProxy: appDevServer });
} catch (err) {
  if (err?.code === 'EADDRINUSE') {
    console.error(`port ${err.port} is already in use: is another "npm start" running?`);
  } else console.error(err);
  process.exit(1);
}

const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
const vite = spawn(process.execPath, [viteBin, '--port', String(VITE_PORT), '--strictPort', '--clearScreen', 'false'], {
  stdio: 'inherit',
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill('SIGTERM');
  await standIns.stop();
  process.exit(code);
}
vite.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (await waitFor(appDevServer, 30_000)) console.log(`\n${banner(standIns, { appDevServer })}\n`);
else console.error(`the app dev server did not answer at ${appDevServer}`);
