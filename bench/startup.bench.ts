/**
 * What a user feels at start-up: the production build, served by the stand-ins, in headless chromium
 * at 390 x 844 with the CPU throttled (4x), timed from the navigation to the jobs list drawn and, after
 * a tap on "Activities", to the activities destination drawn. Two profiles side by side in one run:
 * one whose store holds a current job of 5,000 activities, and one with the same job current but
 * nothing of it stored. Run with `npm run bench:startup`; never part of the tests.
 *
 * The stand-ins listen on the app's fixed dev ports (7443-7446, 7449): on a machine where other
 * servers hold them, run it inside an isolated network namespace.
 *
 * "Drawn" is observed from outside the app: a script added to each measured page looks once per
 * animation frame for the screen's first content inside the viewport and takes the time just after
 * that frame. The jobs list is drawn with the current job's card title; the activities destination
 * with the "Activities" title over the first task section's header, or, when there is nothing to
 * list, over the body's message card.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { type StandIns, standInBrowserArgs, startStandIns } from '../devserver/index.mjs';
import { scanAndSignIn } from '../e2e/stand_ins/sign_in.ts';
// @ts-expect-error plain ES module without types
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ACTIVITIES = Number(process.env.BENCH_ACTIVITIES ?? 5_000);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const WAIT_MS = 120_000;
/** A folder for screenshots of the uncounted start's two screens, as they were when marked drawn. */
const SHOTS = process.env.BENCH_SHOTS;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folders: string[] = [];
function freshFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

/** The production build, as `npm start` serves it, into a folder of its own. */
function build(): string {
  const out = freshFolder('startup-bench-dist-');
  const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [viteBin, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
      // the build never starts the remote log service, whatever token the environment holds
      env: { ...process.env, VITE_REMOTE_LOG_CLIENT_TOKEN: '' },
    },
  );
  if (result.status !== 0) throw new Error('The build failed.');
  return out;
}

// The loaded job's lists, answered empty: the empty profile's job is current with nothing of it stored.
const JOB_LISTS = /^\/api\/(Tasks|Activities|ActivityEvents|Handovers)\/jobs\//;
function answerJobListsEmpty(s: StandIns): number[] {
  return [s.injectFault({ server: 'instance', method: 'GET', path: JOB_LISTS, json: [] })];
}

interface Marks {
  readonly jobs?: number;
  readonly tap?: number;
  readonly activities?: number;
}

/**
 * Added to every measured page before its scripts run. Once per animation frame, while a mark is
 * missing, it looks for that screen's first content laid out inside the viewport; the time is taken
 * in a task right after the frame, that is after the frame was painted. Times are from the start of
 * the navigation (`performance.now()`). A tap is the first pointer-down on the bar's "Activities".
 */
function observeStartup(jobNumber: string): void {
  const marks: Record<string, number> = {};
  (window as unknown as { startupMarks: Record<string, number> }).startupMarks = marks;
  const inView = (e: Element | null | undefined) => {
    if (!e) return false;
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const headings = (selector: string) => [...document.querySelectorAll(selector)];
  const title = () => headings('h1').find((h) => h.textContent === 'Activities');
  const tests: Record<string, () => boolean> = {
    jobs: () => headings('h1,h2,h3,h4,h5,h6').some((h) => h.textContent?.includes(`${jobNumber} - `) && inView(h)),
    activities: () =>
      inView(title()) &&
      (headings('section[aria-label] h3').some(inView) ||
        headings('h6').some((h) => !h.closest('header') && inView(h))),
  };
  const after = new MessageChannel();
  let found: string[] = [];
  after.port1.onmessage = () => {
    const now = performance.now();
    for (const name of found) marks[name] ??= now;
    found = [];
  };
  const frame = () => {
    for (const name of Object.keys(tests)) {
      if (marks[name] === undefined && (name !== 'activities' || marks.tap !== undefined) && tests[name]!()) {
        found.push(name);
      }
    }
    if (found.length > 0) after.port2.postMessage(0);
    if (Object.keys(tests).some((name) => marks[name] === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener(
    'pointerdown',
    (event) => {
      const bar = (event.target as Element | null)?.closest('button');
      if (bar?.textContent?.includes('Activities')) marks.tap ??= event.timeStamp;
    },
    true,
  );
}

interface Profile {
  readonly name: 'loaded' | 'empty';
  readonly context: BrowserContext;
  readonly runs: Required<Marks>[];
  storedBytes: number;
}

/** Sums the bytes of every file of the page origin's private file system. */
async function storedBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const walk = async (dir: Dir): Promise<number> => {
      let sum = 0;
      for await (const handle of dir.values()) {
        if (handle.kind === 'file') sum += (await (handle as FileSystemFileHandle).getFile()).size;
        else sum += await walk(handle as Dir);
      }
      return sum;
    };
    return walk((await navigator.storage.getDirectory()) as Dir);
  });
}

async function launch(s: StandIns, dataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(freshFolder('startup-bench-profile-'), {
    executablePath: findChromium(),
    args: [
      ...chromiumArgs,
      ...standInBrowserArgs({ dataDir }),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
    headless: true,
    baseURL: s.urls.instance,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
}

/** The first task section's header, or the message card of an empty body. */
const activitiesDrawn = (page: Page) =>
  page
    .getByRole('heading', { level: 3 })
    .or(page.getByRole('heading', { level: 6 }))
    .first()
    .waitFor({ timeout: WAIT_MS });

/** Signs in and loads the job, unthrottled, on a page that is then closed; the store keeps the job. */
async function prepare(s: StandIns, profile: Profile): Promise<void> {
  const page = await profile.context.newPage();
  await scanAndSignIn(page, { mode: 'identity', user: 'alex' });
  const job = s.store.listJobs()[0]!;
  const faults = profile.name === 'empty' ? answerJobListsEmpty(s) : [];
  try {
    await page.getByRole('heading', { name: new RegExp(`${job.jobNumber} - `) }).click();
    await page.getByRole('button', { name: 'Load Job' }).click();
    await page.getByRole('heading', { name: 'Activities', level: 1 }).waitFor({ timeout: WAIT_MS });
    await activitiesDrawn(page);
    await page.waitForLoadState('networkidle');
  } finally {
    for (const id of faults) s.removeFault(id);
  }
  profile.storedBytes = await storedBytes(page);
  await page.close();
}

type MarkedWindow = Window & { startupMarks?: Marks };

/** One start: navigation, the jobs list, a tap on "Activities", the activities destination. */
async function measure(profile: Profile, jobNumber: string, shots?: string): Promise<Required<Marks>> {
  const page = await profile.context.newPage();
  try {
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(observeStartup, jobNumber);
    await page.goto('/');
    const marked = async (name: keyof Marks) =>
      page.waitForFunction((n) => (window as MarkedWindow).startupMarks?.[n] !== undefined, name, {
        timeout: WAIT_MS,
      });
    await marked('jobs');
    if (shots) await page.screenshot({ path: join(shots, `${profile.name}-jobs.png`) });
    await page.getByRole('button', { name: 'Activities' }).tap();
    await marked('activities');
    if (shots) await page.screenshot({ path: join(shots, `${profile.name}-activities.png`) });
    const { jobs, tap, activities } = (await page.evaluate(() => (window as MarkedWindow).startupMarks))!;
    if (jobs === undefined || tap === undefined || activities === undefined) throw new Error('A mark is missing.');
    // what the start set going (its synchronisation) ends before the next start
    await page.waitForLoadState('networkidle');
    const bytes = await storedBytes(page);
    if (profile.name === 'loaded' && bytes < profile.storedBytes / 2)
      throw new Error(`The store shrank from ${profile.storedBytes} to ${bytes} bytes during a start.`);
    return { jobs, tap, activities };
  } finally {
    await page.close();
  }
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const median = (values: readonly number[]) => sorted(values)[Math.floor(values.length / 2)]!;
/** Nearest rank. */
const p95 = (values: readonly number[]) => sorted(values)[Math.ceil(0.95 * values.length) - 1]!;

async function main(): Promise<void> {
  const dist = build();
  const dataDir = freshFolder('startup-bench-data-');
  let s: StandIns;
  try {
    s = await startStandIns({
      appDir: dist,
      dataDir,
      size: { jobs: 1, tasksPerJob: Math.max(1, Math.ceil(ACTIVITIES / 25)), activitiesPerJob: ACTIVITIES },
    });
  } catch (error) {
    if ((error as { code?: string }).code === 'EADDRINUSE') {
      console.error(
        `Port ${(error as { port?: number }).port} is in use: stop the other stand-ins, or run the benchmark inside an isolated network namespace.`,
      );
      process.exitCode = 1;
      return;
    }
    throw error;
  }
  const profiles: Profile[] = [];
  try {
    const jobNumber = String(s.store.listJobs()[0]!.jobNumber);
    for (const name of ['loaded', 'empty'] as const) {
      const profile: Profile = { name, context: await launch(s, dataDir), runs: [], storedBytes: 0 };
      profiles.push(profile);
      await prepare(s, profile);
    }
    const version = profiles[0]!.context.browser()?.version() ?? 'chromium';
    console.log(
      `Start-up of the production build, chromium ${version}, 390 x 844, CPU throttled ${THROTTLE}x, ` +
        `${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown'})`,
    );
    for (const p of profiles)
      console.log(`  ${p.name} profile: ${(p.storedBytes / 1e6).toFixed(2)} MB in its private file system`);
    // round 0 warms the service worker's cache and the browser's compiled code; it is not counted
    for (let round = 0; round <= RUNS; round++) {
      for (const profile of profiles) {
        const faults = profile.name === 'empty' ? answerJobListsEmpty(s) : [];
        try {
          const marks = await measure(profile, jobNumber, round === 0 ? SHOTS : undefined);
          if (round > 0) profile.runs.push(marks);
        } finally {
          for (const id of faults) s.removeFault(id);
        }
      }
    }
    const figures = profiles.map((p) => ({
      name: p.name,
      jobs: p.runs.map((r) => r.jobs),
      tapToActivities: p.runs.map((r) => r.activities - r.tap),
      navToActivities: p.runs.map((r) => r.jobs + (r.activities - r.tap)),
    }));
    const [loaded, empty] = figures as [(typeof figures)[0], (typeof figures)[0]];
    const ms = (v: number) => v.toFixed(0);
    const rows: [string, keyof Omit<(typeof figures)[0], 'name'>][] = [
      ['navigation → jobs list drawn', 'jobs'],
      ['tap on "Activities" → activities drawn', 'tapToActivities'],
      ['navigation → activities drawn', 'navToActivities'],
    ];
    console.log(`\nmedians of ${RUNS} starts per profile (after one uncounted start), in milliseconds\n`);
    console.log(
      '| start-up | empty store: median | min | p95 | 5,000 activities: median | min | p95 | ratio of medians |',
    );
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
    for (const [label, key] of rows) {
      const e = empty[key];
      const l = loaded[key];
      console.log(
        `| ${label} | ${ms(median(e))} | ${ms(Math.min(...e))} | ${ms(p95(e))} | ${ms(median(l))} | ` +
          `${ms(Math.min(...l))} | ${ms(p95(l))} | ${(median(l) / median(e)).toFixed(2)} |`,
      );
    }
  } finally {
    for (const p of profiles) await p.context.close();
    await s.stop();
  }
}

try {
  await main();
} finally {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
