/**
 * The box engine in headless chromium, on the private file system, beside IndexedDB and a floor of
 * the same frame bytes written and read through the file-system port, on the same records in one
 * run. Run with `npm run bench:engine:browser` (inside the machine's isolated network when other
 * servers run); never part of the tests.
 *
 * The browser gets a persistent profile: an off-the-record one keeps the private file system in
 * memory, where writes are many times slower than on disk. Each figure is the median of a few runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
// @ts-expect-error plain ES module without types
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { BenchSizes } from './browser/engine_page.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const sizes: BenchSizes = {
  small: Number(process.env.BENCH_SMALL ?? 100_000),
  activities: Number(process.env.BENCH_ACTIVITIES ?? 10_000),
  singles: Number(process.env.BENCH_SINGLES ?? 1_000),
  batch: Number(process.env.BENCH_BATCH ?? 500),
};

type Bench = {
  setup(sizes: BenchSizes): string[];
  systems(workload: string): string[];
  run(workload: string, system: string): Promise<number>;
};

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(e));
    await page.goto(`${server.resolvedUrls!.local[0]}bench/browser/engine.html`);
    await page.waitForFunction(() => 'bench' in window);
    const version = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    console.log(`chromium ${version}, medians of ${RUNS} runs, in milliseconds`);
    const names = await page.evaluate((s) => (window as unknown as { bench: Bench }).bench.setup(s), sizes);
    const rows: string[] = [];
    for (const name of names) {
      const systems = await page.evaluate((w) => (window as unknown as { bench: Bench }).bench.systems(w), name);
      const figures: Record<string, number> = {};
      for (const system of systems) {
        const samples: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          samples.push(
            await page.evaluate(([w, s]) => (window as unknown as { bench: Bench }).bench.run(w, s), [
              name,
              system,
            ] as const),
          );
        }
        figures[system] = median(samples);
      }
      const { floor, engine, indexeddb } = figures;
      console.log(
        `\n${name}\n  floor ${floor.toFixed(1)}  engine ${engine.toFixed(1)}  indexeddb ${indexeddb.toFixed(1)}` +
          `  engine / floor ${(engine / floor).toFixed(2)}  engine / indexeddb ${(engine / indexeddb).toFixed(2)}`,
      );
      rows.push(
        `| ${name} | ${floor.toFixed(1)} | ${engine.toFixed(1)} | ${indexeddb.toFixed(1)} | ${(engine / floor).toFixed(2)} | ${(engine / indexeddb).toFixed(2)} |`,
      );
    }
    console.log('\n| workload | floor | engine | IndexedDB | engine / floor | engine / IndexedDB |');
    console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
    for (const row of rows) console.log(row);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
