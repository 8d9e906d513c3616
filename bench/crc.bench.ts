/**
 * Each CRC-32 the engine can use, by frame length, on Node and in headless chromium, with its ratio
 * to the JavaScript CRC run beside it; the lengths where the faster ones take over come from here.
 * Run with `npm run bench:crc` (inside the machine's isolated network when other servers run);
 * never part of the tests.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
// @ts-expect-error plain ES module without types
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { crcTable, measureCrcKernels } from './crc_kernels.ts';

console.log(crcTable(`Node ${process.version}`, measureCrcKernels()));

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
});
await server.listen();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
try {
  const page = await browser.newPage();
  // a module request lost to a change of the machine's network leaves the page without its script: load it again
  for (let attempt = 1; ; attempt++) {
    await page.goto(`${server.resolvedUrls!.local[0]}bench/browser/crc.html`);
    try {
      await page.waitForFunction(() => 'measureCrcKernels' in window, null, { timeout: 20_000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  const result = await page.evaluate(() =>
    (window as unknown as { measureCrcKernels: typeof measureCrcKernels }).measureCrcKernels(),
  );
  console.log(crcTable(`chromium ${browser.version()}`, result));
} finally {
  await browser.close();
  await server.close();
}
