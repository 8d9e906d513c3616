/**
 * A first full download of one job through the app's own synchronisation run on Node, against the
 * stand-in instance server on loopback, beside the floor in the same run: the very answers the run
 * asked for, fetched again with plain `fetch` (all at once) and parsed with `JSON.parse`. Then the
 * rest is taken apart on those parsed answers: decoding them into transfer objects, building the
 * records, and storing them into empty boxes. Run with `npm run bench:sync`; never part of the tests.
 * Each figure is the median of a few rounds; each round starts with a fresh store in a fresh folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { StandIns } from '../devserver/index.mjs';
import { ActivityEventDto } from '../src/api/models/activity_event_dto.ts';
import { FieldActivityDto } from '../src/api/models/field_activity_dto.ts';
import { FieldHandoverDto } from '../src/api/models/field_handover_dto.ts';
import { FieldTaskDto } from '../src/api/models/field_task_dto.ts';
import { TeamDto } from '../src/api/models/team_dto.ts';
import { TeamShiftDto } from '../src/api/models/team_shift_dto.ts';
import {
  buildActivityEventFromDto,
  buildActivityFromDto,
  buildHandoverFromDto,
  buildTaskFromDto,
  buildTeamFromDto,
  buildTeamShiftFromDto,
} from '../src/api/record_builders.ts';
import type { IssueType } from '../src/model/issue_type_model.ts';
import type { LogItem } from '../src/model/log_item_model.ts';
import { NodeFileSystem } from '../src/platform/fs/node_file_system.ts';
import { AppApiRepo } from '../src/repo/app_api_repo.ts';
import type { AppLocalRepo, StoredModel } from '../src/repo/app_local_repo.ts';
import { startDevice, TIVVET_PATH } from '../src/repo/app_local_repo_test_support.ts';
import { connectToStandIns, standInInstance } from '../src/repo/stand_in_test_support.ts';
import { SyncEngine } from '../src/repo/sync/sync_engine.ts';
import type { TivvetRepository } from '../src/repo/tivvet_repository.ts';
import { startStandIns } from '../devserver/index.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ACTIVITIES = Number(process.env.BENCH_ACTIVITIES ?? 5_000);
const GOAL = 2;
const EMAIL = 'alex@veltrum.test';

const folders: string[] = [];
// the app prints a few lines of its own on every opening and download; the bench prints its figures only
const print = console.log.bind(console);
console.log = () => {};

function freshFolder(): string {
  const root = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  folders.push(root);
  return root;
}

/** A signed-in device with an opened store on a fresh folder, and an engine over it. */
async function freshDevice(s: StandIns, files: NodeFileSystem) {
  const device = await startDevice(files, { instance: standInInstance(s, 'identity') });
  await device.store.init(EMAIL);
  AppApiRepo.localStore = () => device.store;
  const failures: string[] = [];
  const sync = new SyncEngine(device.store, {
    fileSystem: () => files,
    tivvetPath: () => TIVVET_PATH,
    deviceInfo: () => device.deviceInfo,
    log: async (item: LogItem) => {
      if (item.level >= 900 || item.message.startsWith('Sync ')) failures.push(`${item.message}: ${item.details}`);
    },
    notify: () => {},
  });
  return { store: device.store, sync, failures };
}

interface Answer {
  readonly path: string;
  readonly json: boolean;
  readonly body: unknown;
}

/** The GET requests the run made, fetched again at once with the plain client, JSON answers parsed. */
async function floor(s: StandIns, urls: readonly string[], headers: Record<string, string>) {
  const started = performance.now();
  const answers = await Promise.all(
    urls.map(async (url): Promise<Answer> => {
      const response = await s.fetch(url, { headers });
      const json = (response.headers.get('content-type') ?? '').includes('json');
      const body = json ? JSON.parse(await response.text()) : new Uint8Array(await response.arrayBuffer());
      return { path: new URL(url).pathname, json, body };
    }),
  );
  return { ms: performance.now() - started, answers };
}

type Kind = 'activities' | 'tasks' | 'events' | 'handovers' | 'teams' | 'shifts';

function kindOf(path: string): Kind | undefined {
  if (path.startsWith('/api/Activities/jobs/')) return 'activities';
  if (path.startsWith('/api/Tasks/jobs/')) return 'tasks';
  if (path.startsWith('/api/ActivityEvents/jobs/')) return 'events';
  if (path.startsWith('/api/Handovers/jobs/')) return 'handovers';
  if (path.endsWith('/shift')) return 'shifts';
  if (path.startsWith('/api/Teams/jobs/')) return 'teams';
  return undefined;
}

const decoders: Record<Kind, (json: unknown) => unknown> = {
  activities: (json) => FieldActivityDto.fromJson(json),
  tasks: (json) => FieldTaskDto.fromJson(json),
  events: (json) => ActivityEventDto.fromJson(json),
  handovers: (json) => FieldHandoverDto.fromJson(json),
  teams: (json) => TeamDto.fromJson(json),
  shifts: (json) => TeamShiftDto.fromJson(json),
};

function builderOf(kind: Kind, issueTypes: readonly IssueType[]): (dto: never) => StoredModel {
  switch (kind) {
    case 'activities':
      return (dto: FieldActivityDto) => buildActivityFromDto(dto, issueTypes);
    case 'tasks':
      return buildTaskFromDto;
    case 'events':
      return buildActivityEventFromDto;
    case 'handovers':
      return buildHandoverFromDto;
    case 'teams':
      return buildTeamFromDto;
    case 'shifts':
      return buildTeamShiftFromDto;
  }
}

async function boxOf(store: AppLocalRepo, kind: Kind, jobId: number): Promise<TivvetRepository<StoredModel>> {
  const open: Record<Kind, () => Promise<TivvetRepository<StoredModel>>> = {
    activities: () => store._openJobActivitiesRepo(jobId),
    tasks: () => store._openJobTasksRepo(jobId),
    events: () => store._openJobActivityEventsRepo(jobId),
    handovers: () => store._openJobHandoversRepo(jobId),
    teams: () => store._openJobSupervisingTeamsRepo(jobId),
    shifts: () => store._openTeamShiftsRepo(jobId),
  };
  return open[kind]();
}

/** Decoding, building and storing the parsed answers, each timed on its own, into a fresh store's empty boxes. */
async function parts(s: StandIns, answers: readonly Answer[], jobId: number) {
  const { store } = await freshDevice(s, new NodeFileSystem(freshFolder()));
  const issueTypes = await store._issueTypesRepo.getAll();
  const lists = answers.flatMap((a) => {
    const kind = kindOf(a.path);
    return kind !== undefined && a.json && Array.isArray(a.body) ? [{ kind, body: a.body as unknown[] }] : [];
  });
  let decode = 0;
  let build = 0;
  let put = 0;
  for (const { kind, body } of lists) {
    let started = performance.now();
    const dtos = body.map(decoders[kind]);
    decode += performance.now() - started;
    const builder = builderOf(kind, issueTypes) as (dto: unknown) => StoredModel;
    started = performance.now();
    const records = dtos.map(builder);
    build += performance.now() - started;
    const box = await boxOf(store, kind, jobId);
    started = performance.now();
    await store.updateLocalStore(records, box);
    put += performance.now() - started;
  }
  return { decode, build, put };
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const s = await startStandIns({
    ports: 'auto',
    dataDir: freshFolder(),
    control: false,
    size: { jobs: 1, tasksPerJob: Math.max(1, Math.ceil(ACTIVITIES / 25)), activitiesPerJob: ACTIVITIES },
  });
  const { restore } = await connectToStandIns(s, new NodeFileSystem(freshFolder()));
  try {
    const token = (await s.signIn('alex')).access_token;
    const headers = { authorization: `Bearer ${token}`, 'X-Version': '1.0' };
    print(
      `Sync first download of one job with ${ACTIVITIES} activities, median of ${RUNS} rounds, ` +
        `Node ${process.versions.node}, ${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown'})`,
    );
    const times = {
      run: [] as number[],
      floor: [] as number[],
      decode: [] as number[],
      build: [] as number[],
      put: [] as number[],
    };
    let shape = '';
    // round 0 is not counted: it warms the code paths of both sides
    for (let round = 0; round <= RUNS; round++) {
      const { store, sync, failures } = await freshDevice(s, new NodeFileSystem(freshFolder()));
      // the jobs and the reference lists first, as on a device's first start
      await sync.syncData();
      const [job] = await store._jobsRepo.getAll();
      if (job === undefined) throw new Error('The stand-ins gave no job.');
      s.clearRequests();
      const started = performance.now();
      await sync.syncJobData(job.id, false);
      const run = performance.now() - started;
      if (failures.length > 0) throw new Error(`The run failed: ${failures.join('; ')}`);
      const activities = (await (await store._openJobActivitiesRepo(job.id)).getAll()).length;
      const urls = s
        .requests({ server: 'instance', method: 'GET' })
        .map((r) => `${s.urls.instance}${r.path}${r.query.length > 0 ? `?${new URLSearchParams(r.query)}` : ''}`);
      const base = await floor(s, urls, headers);
      const { decode, build, put } = await parts(s, base.answers, job.id);
      shape = `${urls.length} requests, ${activities} activities stored`;
      if (round === 0) continue;
      times.run.push(run);
      times.floor.push(base.ms);
      times.decode.push(decode);
      times.build.push(build);
      times.put.push(put);
    }
    const run = middle(times.run);
    const base = middle(times.floor);
    const [decode, build, put] = [middle(times.decode), middle(times.build), middle(times.put)];
    const other = Math.max(0, run - base - decode - build - put);
    const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
    print(`(${shape})`);
    print(`floor: plain fetch + JSON.parse ${ms(base)}`);
    print(`sync run (syncJobData)          ${ms(run)}   ratio ${(run / base).toFixed(2)}`);
    print('where the rest goes, measured apart on the same answers:');
    print(`  decode into transfer objects  ${ms(decode)}`);
    print(`  build the records             ${ms(build)}`);
    print(`  store (updateLocalStore)      ${ms(put)}`);
    print(`  other (client stack, run)     ${ms(other)}`);
    print(`goal: within ${GOAL}x of the floor: ${run / base <= GOAL ? 'met' : 'missed'} (${(run / base).toFixed(2)})`);
  } finally {
    restore();
    await s.stop();
  }
}

try {
  await main();
} finally {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
