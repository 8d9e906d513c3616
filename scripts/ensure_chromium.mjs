// Installs Debian's chromium when no browser is on PATH (the test browsers are never downloaded).
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function apt(args) {
  const asRoot = process.getuid?.() === 0;
  const [cmd, ...rest] = asRoot ? ['apt-get', ...args] : ['sudo', 'apt-get', ...args];
  return spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

export function ensureChromium() {
  if (findChromium()) return;
  console.log('chromium not found: installing it with apt');
  apt(['update', '-qq']);
  const r = apt(['install', '-y', '-qq', 'chromium']);
  if (r.status !== 0 || !findChromium()) throw new Error('chromium is missing and could not be installed with apt');
}
