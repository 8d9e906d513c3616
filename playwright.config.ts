import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { DEFAULT_PORTS, standInBrowserArgs } from './devserver/index.mjs';
// @ts-expect-error plain ES module without types
import { instanceQrTexts } from './devserver/lib/qr.mjs';
import { writeQrY4m } from './e2e/qr_camera';
// @ts-expect-error plain ES module without types
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const port = 4173;
const standIns = {
  instance: `https://127.0.0.1:${DEFAULT_PORTS.instance}`,
  identity: `https://127.0.0.1:${DEFAULT_PORTS.identity}`,
};

// the fake camera shows the identity-server instance's code; made before any browser starts
const identityQrVideo = writeQrY4m(
  instanceQrTexts({ urls: { ...standIns, b2c: standIns.identity, account: standIns.identity }, b2c: {} }).identity,
  join(tmpdir(), 'veltrum-e2e', 'identity-instance-qr.y4m'),
);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  retries: 0,
  workers: 2,
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: /stand_ins\//,
      use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${port}` },
    },
    {
      // the build served by the stand-ins from the instance origin, where the sign-in redirects come back
      name: 'stand-ins',
      testMatch: /stand_ins\/.*\.spec\.ts$/,
      use: {
        browserName: 'chromium',
        baseURL: standIns.instance,
        ignoreHTTPSErrors: true,
        launchOptions: {
          executablePath: findChromium(),
          args: [
            ...chromiumArgs,
            ...standInBrowserArgs(),
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${identityQrVideo}`,
          ],
        },
      },
    },
  ],
  webServer: [
    {
      command: `npx vite build --logLevel warn && npx vite preview --port ${port} --strictPort`,
      // the build under test never starts the remote log service, whatever token the environment holds
      env: { VITE_REMOTE_LOG_CLIENT_TOKEN: '' },
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // started after the build above, whose dist/ it serves
      command: 'node devserver/cli.mjs --app-dir dist --quiet',
      url: `${standIns.instance}/ping`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
