#!/usr/bin/env node
// Starts the stand-ins alone: `node devserver/cli.mjs [--app-dir dist | --app-proxy URL] [--size large] [--seed 7]`.
// End-to-end runs start it with the app's build; `npm start` runs scripts/start.mjs, which adds the app dev server.
import { parseArgs } from 'node:util';
import { startStandIns } from './index.mjs';
import { banner } from './lib/banner.mjs';

const { values } = parseArgs({
  options: {
    'app-dir': { type: 'string' },
    'app-proxy': { type: 'string' },
    size: { type: 'string' },
    seed: { type: 'string' },
    'auto-ports': { type: 'boolean' },
    quiet: { type: 'boolean' },
  },
});

const size = values.size === undefined ? undefined : /^\d+$/.test(values.size) ? Number(values.size) : values.size;
try {
  const standIns = await startStandIns({
    appDir: values['app-dir'],
    appProxy: values['app-proxy'],
    size,
    seed: values.seed === undefined ? undefined : Number(values.seed),
    ports: values['auto-ports'] ? 'auto' : undefined,
  });
  console.log(values.quiet ? `stand-ins ready at ${standIns.urls.instance}` : banner(standIns));
  const stop = async () => {
    await standIns.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  if (err?.code === 'EADDRINUSE') {
    console.error(`port ${err.port} is already in use: are the stand-ins running already (npm start)?`);
  } else console.error(err);
  process.exit(1);
}
