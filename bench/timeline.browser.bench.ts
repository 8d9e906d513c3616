/**
 * The activities timeline in headless chromium at 390 x 844 with the CPU throttled 4x: one job of
 * the seeded sample data through the app's list pipeline, a fixed sequence of filter changes, the
 * first reveal and a scroll to the end. Every figure is also given as a ratio to an idle frame
 * measured in the same run under the same throttling, and to the 16 ms budget of a frame. Run with
 * `npm run bench:timeline`; never part of the tests.
 *
 * The page is a production build (React's profiling build, for its commit callback), served from a
 * folder of its own on a free port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
// @ts-expect-error plain ES module without types
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { StepFigures, TimelineBench, TimelineBenchOptions } from './browser/timeline_page.tsx';

/**
 * Rounds of the filter changes. Each round runs the whole sequence once, so with the default of 3
 * every change is measured three times.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
/**
 * Sent into the page by `prepare`, so it may hold only plain values that can be serialised.
 * Roll-up is on only for the exact value `1`.
 */
const options: TimelineBenchOptions = {
  activities: Number(process.env.BENCH_ACTIVITIES ?? 5_000),
  seed: Number(process.env.BENCH_SEED ?? 1),
  rollUp: process.env.BENCH_ROLL_UP === '1',
};
/**
 * A fixed limit in milliseconds that does not scale with the throttling. The goal at the end is
 * judged against it, not against the idle frame.
 */
const BUDGET_MS = 16;
const IDLE_SAMPLES = 40;

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
/**
 * For an even count this takes the upper of the two middle values: 40 samples give index 20, the
 * 21st in order. An empty list gives NaN instead of throwing.
 */
const median = (xs: readonly number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? Number.NaN;
/**
 * The nearest sample at or above the 95% rank, without interpolation: 40 samples give index 37,
 * the 38th in order. With 3 samples it is simply the largest.
 */
const p95 = (xs: readonly number[]) =>
  sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? Number.NaN;

type Page = import('@playwright/test').Page;
/**
 * Only the parts of the DevTools profile that `addProfile` reads. `samples` holds node ids, and
 * `timeDeltas` pairs with it by index.
 */
interface CpuProfile {
  readonly nodes: readonly { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** Adds each function's own time in `profile` to `into`. */
function addProfile(into: Map<string, number>, profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const deltas = profile.timeDeltas ?? [];
  // Each sample names the node on top of the stack, so its delta counts as that function's own
  // time and not its callers'. Deltas come in microseconds, hence the division: 2,500 adds 2.5 ms.
  // File and line are part of the key, which keeps functions of the same name apart.
  (profile.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    into.set(name, (into.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
}
/**
 * Runs one method of the page's `window.bench` and awaits its result. The callback executes in the
 * browser and cannot close over `name` or `args`, so both travel as its serialised argument.
 */
const call = <K extends keyof TimelineBench>(page: Page, name: K, ...args: Parameters<TimelineBench[K]>) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n]!(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<TimelineBench[K]>>>;

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const outDir = mkdtempSync(join(tmpdir(), 'bench-timeline-'));
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  // With `configFile: false` no project configuration is read, so the plugin, worker format and
  // alias must be given here. The alias matches `react-dom/client` exactly, since the ordinary
  // production build does not call the profiler's commit callback. Minifying is off under
  // BENCH_PROFILE so that the profile shows readable function names.
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    plugins: [react()],
    worker: { format: 'es' },
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
    build: {
      outDir,
      emptyOutDir: true,
      minify: !process.env.BENCH_PROFILE,
      rollupOptions: { input: join(root, 'bench/browser/timeline.html') },
    },
  });
  // Port 0 lets the system choose a free port; the actual address is read from `resolvedUrls`
  // below.
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  // Filled by the page's event handlers for the whole run. `alive` quotes it when a step fails,
  // and a non-empty list at the end sets the exit code.
  const problems: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => problems.push(`page error: ${e.stack ?? e.message}`));
    page.on('crash', () => problems.push('the page crashed'));
    // Closing the context in the `finally` block also fires this, but by then the list has been
    // reported.
    page.on('close', () => problems.push('the page closed'));
    page.on('response', (r) => {
      // the bench page has no icon
      if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) problems.push(`${r.status()} for ${r.url()}`);
    });
    // Failed loads are skipped here because the response handler already records them with status
    // and address. The page's own `bench: ` lines go to stderr, apart from the report on stdout.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
        problems.push(`console error: ${m.text()}`);
      else if (m.text().startsWith('bench: ')) console.error(m.text());
    });
    // A crash or page error often surfaces only as a vague failure of the pending call, so the
    // error is rethrown with the step's name and the problems collected so far.
    const alive = async <T>(what: string, work: Promise<T>): Promise<T> => {
      try {
        return await work;
      } catch (error) {
        throw new Error(`${what} failed (${problems.join('; ') || 'no page error'}): ${(error as Error).message}`);
      }
    };
    const address = server.resolvedUrls!.local[0]!;
    await page.goto(`${address}bench/browser/timeline.html`);
    // `call` assumes that `window.bench` exists, so nothing may be called before the page's script
    // has set it.
    await page.waitForFunction(() => 'bench' in window);
    // A persistent context may have no browser object; the user agent then stands in for the
    // version.
    const version = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    const data = await alive('preparing the store', call(page, 'prepare', options));
    console.log(
      `chromium ${version}, 390 x 844, CPU throttled ${THROTTLE}x; one job of ${data.activities} activities in ` +
        `${data.tasks} tasks, teams ${data.teams.join(', ')} (supervising ${data.supervised.join(', ')}); ` +
        `roll-up ${options.rollUp ? 'on' : 'off'}; ${ROUNDS} rounds of the filter changes`,
    );
    // Throttling starts only after `prepare`, so the store is filled at full speed while the idle
    // frames and everything after them run slowed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // the floor: a frame of the page before the timeline is there
    const idle = await alive('idle frames', call(page, 'idleFrames', IDLE_SAMPLES));
    // The divisor of every idle ratio in the report. It has to be taken after throttling begins
    // and before `mount`.
    const idleMs = median(idle);
    const loaded = await alive('mounting the timeline', call(page, 'mount'));
    const shots = process.env.BENCH_SCREENSHOTS;
    if (shots) {
      // to look at: the first screen, and one further down with its headers stuck
      await page.screenshot({ path: join(shots, 'timeline-top.png') });
      await page.evaluate(() => {
        const list = document.querySelector('[role="tabpanel"] [data-testid="parallax-list"]');
        if (list) list.scrollTop = 5000;
      });
      await page.waitForTimeout(1500);
      await page.screenshot({ path: join(shots, 'timeline-scrolled.png') });
      // Back to the top, so that the measurements below start from the same position with or
      // without screenshots.
      await page.evaluate(() => {
        const list = document.querySelector('[role="tabpanel"] [data-testid="parallax-list"]');
        if (list) list.scrollTop = 0;
      });
    }
    const idleOver = await alive('idle frames over the timeline', call(page, 'idleFrames', IDLE_SAMPLES));
    const names = await call(page, 'steps');
    const figures: Record<keyof Omit<StepFigures, 'domNodes'>, number[]> = { compute: [], commit: [], paint: [] };
    const perStep = new Map<string, number[]>();
    let nodesAfterSteps = 0;
    // BENCH_PROFILE: where the time of the filter changes goes, by function (the build is not minified)
    const profiled = process.env.BENCH_PROFILE ? new Map<string, number>() : undefined;
    if (profiled) await cdp.send('Profiler.enable');
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, name] of names.entries()) {
        // Waits until the previous change has finished revealing its sections; otherwise that work
        // would run into this measurement. The profiler starts after the wait for the same reason.
        await alive(`waiting for the reveal before "${name}"`, call(page, 'settled'));
        if (profiled) await cdp.send('Profiler.start');
        const f = await alive(`filter change "${name}"`, call(page, 'step', i));
        if (profiled) addProfile(profiled, (await cdp.send('Profiler.stop')).profile);
        console.error(`bench: round ${round + 1}, ${name}: ${f.paint.toFixed(0)} ms to the painted frame`);
        figures.compute.push(f.compute);
        figures.commit.push(f.commit);
        figures.paint.push(f.paint);
        perStep.set(name, [...(perStep.get(name) ?? []), f.paint]);
        nodesAfterSteps = Math.max(nodesAfterSteps, f.domNodes);
      }
    }
    if (profiled)
      for (const [name, ms] of [...profiled].sort((x, y) => y[1] - x[1]).slice(0, 40))
        console.error(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
    await alive('the last reveal', call(page, 'settled'));
    const scrolled = await alive('scrolling to the end', call(page, 'scrollToEnd'));
    const errors = await call(page, 'errors');

    // One table row: both values in milliseconds, then over the idle frame, then over the budget.
    // A median of 32 ms with an idle frame of 20 ms gives 1.60 and 2.00.
    const row = (what: string, med: number, high: number) =>
      `| ${what} | ${med.toFixed(1)} | ${high.toFixed(1)} | ${(med / idleMs).toFixed(2)} | ${(high / idleMs).toFixed(2)} | ` +
      `${(med / BUDGET_MS).toFixed(2)} | ${(high / BUDGET_MS).toFixed(2)} |`;
    console.log(
      `\nidle frame (a text change to its painted frame, before the timeline is mounted): median ${idleMs.toFixed(1)} ms, ` +
        `p95 ${p95(idle).toFixed(1)} ms`,
    );
    console.log(`\n${names.length * ROUNDS} filter changes, in milliseconds from the published setting:\n`);
    console.log('| measure | median | p95 | median / idle | p95 / idle | median / 16 ms | p95 / 16 ms |');
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: |');
    console.log(row('(a) until `FilteredActivitiesSuccess`', median(figures.compute), p95(figures.compute)));
    console.log(row('(b) until React committed it', median(figures.commit), p95(figures.commit)));
    console.log(row('(c) until the next painted frame', median(figures.paint), p95(figures.paint)));
    console.log(row('idle frame', idleMs, p95(idle)));
    console.log(row('idle frame over the timeline', median(idleOver), p95(idleOver)));
    console.log('\n(c) by change, median in milliseconds:');
    for (const [name, xs] of perStep) console.log(`  ${name.padEnd(18)} ${median(xs).toFixed(1).padStart(8)}`);
    const load = (what: string, ms: number) =>
      `  ${what.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms  ${(ms / idleMs).toFixed(1).padStart(7)} idle frames`;
    console.log('\nfirst load:');
    console.log(load('loaded job to the first section painted', loaded.toFirstSection));
    console.log(load(`loaded job to the last of ${loaded.sections} sections painted`, loaded.toLastSection));
    console.log(
      `\nDOM nodes: ${loaded.domNodes} after the first reveal, at most ${nodesAfterSteps} after a filter change, ` +
        `${scrolled.domNodes} at the end of the scroll`,
    );
    // May be empty, which is why the longest is guarded below: `Math.max()` without arguments is
    // -Infinity.
    const long = scrolled.longTasks;
    console.log(
      `scroll to the end (${scrolled.frames.length} frames, a screen a frame${scrolled.reachedEnd ? '' : ', end NOT reached'}): ` +
        `${long.length} long tasks, ${long.reduce((a, b) => a + b, 0).toFixed(0)} ms in all, longest ` +
        `${(long.length ? Math.max(...long) : 0).toFixed(0)} ms; frame interval median ${median(scrolled.frames).toFixed(1)} ms ` +
        `(${(median(scrolled.frames) / idleMs).toFixed(2)} idle), p95 ${p95(scrolled.frames).toFixed(1)} ms`,
    );
    // Only the median decides the goal. A missed goal is printed but leaves the exit code alone.
    const paint = median(figures.paint);
    console.log(
      `\ngoal: (c) median within ${BUDGET_MS} ms: ${paint <= BUDGET_MS ? 'met' : 'missed'} ` +
        `(${paint.toFixed(1)} ms, ${(paint / BUDGET_MS).toFixed(2)}x the budget)`,
    );
    if (errors.length > 0 || problems.length > 0) {
      console.log(`\nthe page reported problems:\n${[...errors, ...problems].join('\n')}`);
      // Setting the code instead of calling `process.exit` lets the `finally` block still run.
      process.exitCode = 1;
    }
  } finally {
    // The browser goes first: its open connections could keep the server's close from completing,
    // and it uses the profile folder until it ends. The folders are removed last.
    await context.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(profile, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
