/**
 * The store's list update on Node: a refresh of a job with 5,000 activities, into an empty activities
 * box and into a full one, against the same records written with one raw `putAll` in the same run.
 * Run with `npm run bench:store`; never part of the tests. Each figure is the median of a few runs,
 * each in a fresh folder with fresh records (a record binds to the box it is stored in).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DateTime, Duration } from '../src/common/date_time.ts';
import { Activity } from '../src/model/activity_model.ts';
import { NodeFileSystem } from '../src/platform/fs/node_file_system.ts';
import { AppLocalRepo } from '../src/repo/app_local_repo.ts';
import { registerAppAdapters } from '../src/repo/register_adapters.ts';
import { TivvetRepository } from '../src/repo/tivvet_repository.ts';
import { TivvetImpl } from '../src/tivvet/src/tivvet_impl.ts';
import type { TivvetKey } from '../src/tivvet/tivvet.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const ACTIVITIES = Number(process.env.BENCH_ACTIVITIES ?? 5_000);
const GOAL = 1.5;

const PLAN_START = DateTime.utc(2026, 1, 5, 6);

/** A clean activity as a download builds it, about 600 bytes in the box. */
function activity(id: number, round: number): Activity {
  const start = PLAN_START.add(Duration.of({ minutes: id * 15 }));
  return new Activity({
    id,
    parentId: 1_000 + Math.floor(id / 20),
    prevSiblingId: id > 0 ? id - 1 : null,
    name: `Replace valve seals on pump ${id} (refresh ${round})`,
    description: 'Isolate, drain, replace both mechanical seals and test under pressure before hand back.',
    workOrder: `WO-${100_000 + id}`,
    permit: `PTW-${20_000 + (id % 400)}`,
    teamName: `Mechanical crew ${id % 12}`,
    location: `Unit ${id % 9}, level ${id % 3}, bay ${id % 17}`,
    planStart: start,
    planFinish: start.add(Duration.of({ hours: 2 })),
    actualStart: id % 3 === 0 ? start.add(Duration.of({ minutes: 5 })) : null,
    actualFinish: null,
    cancellationTime: null,
    pauses: [],
    notes: [],
    organisation: 'Maintenance contractor',
    area: `Area ${id % 6}`,
    actualProgress: id % 101,
    isBreakIn: false,
    updatedPlanStart: null,
    updatedPlanFinish: null,
    operationNumbers: ['0010', '0020', '0030'],
    cancellationReason: null,
    forecastFinishTime: null,
    durationMinutes: 120,
    calendar: null,
    isDirty: null,
    isDeleted: false,
    ref: null,
    parentGuid: `5f0c1a7e-3d5b-4c1e-9a77-${String(1_000 + Math.floor(id / 20)).padStart(12, '0')}`,
  });
}

function activities(round: number): Activity[] {
  return Array.from({ length: ACTIVITIES }, (_, i) => activity(i + 1, round));
}

function byId(records: Activity[]): Map<TivvetKey, Activity> {
  return new Map(records.map((r) => [r.id, r]));
}

const store = new AppLocalRepo();
const folders: string[] = [];

/** A fresh activities box on disk; `full` fills it with a first download first. */
async function freshBox(full: boolean): Promise<TivvetRepository<Activity>> {
  const root = mkdtempSync(join(tmpdir(), 'store-bench-'));
  folders.push(root);
  const engine = new TivvetImpl();
  registerAppAdapters(engine);
  engine.init('store', { fileSystem: new NodeFileSystem(root) });
  const repo = new TivvetRepository(await engine.openBox<Activity>('plant_activities_42', Activity));
  if (full) await repo.putAll(byId(activities(0)));
  return repo;
}

type Way = (records: Activity[], repo: TivvetRepository<Activity>) => Promise<unknown>;

async function once(full: boolean, way: Way, run: number): Promise<number> {
  const repo = await freshBox(full);
  const records = activities(run + 1);
  const started = performance.now();
  await way(records, repo);
  const elapsed = performance.now() - started;
  await repo.close();
  return elapsed;
}

function middle(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The medians of the ways, run in turn within each round so that a slow stretch of the machine hits them alike. */
async function medians(full: boolean, ways: Way[]): Promise<number[]> {
  const times = ways.map(() => [] as number[]);
  for (let run = 0; run < RUNS; run++) {
    for (let w = 0; w < ways.length; w++) times[w]!.push(await once(full, ways[w]!, run));
  }
  return times.map(middle);
}

const rawPutAll: Way = (records, repo) => repo.putAll(byId(records));
const updateLocalStore: Way = (records, repo) => store.updateLocalStore(records, repo);
/** For comparison: a read and a put of its own for every record, until the last write has landed. */
const onePutEach: Way = async (records, repo) => {
  const writes: Promise<void>[] = [];
  for (const record of records) {
    const stored = await repo.get(record.id);
    if (stored !== undefined && !stored.canUpdate) continue;
    writes.push(repo.box.put(record.id, record));
  }
  await Promise.all(writes);
};

async function main(): Promise<void> {
  console.log(
    `Store list update: ${ACTIVITIES} activities, median of ${RUNS} runs, Node ${process.versions.node}, ` +
      `${availableParallelism()} cores (${cpus()[0]?.model ?? 'unknown'})`,
  );
  // one unmeasured round warms the code paths
  await once(true, updateLocalStore, 0);
  await once(true, rawPutAll, 0);
  let worst = 0;
  for (const [label, full] of [
    ['into an empty box', false],
    ['into a full box', true],
  ] as const) {
    const [baseline = 0, measured = 0] = await medians(full, [rawPutAll, updateLocalStore]);
    const ratio = measured / baseline;
    worst = Math.max(worst, ratio);
    console.log(
      `${label.padEnd(18)} raw putAll ${baseline.toFixed(1).padStart(7)} ms   ` +
        `updateLocalStore ${measured.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}`,
    );
  }
  const [perRecord = 0] = await medians(true, [onePutEach]);
  console.log(`for comparison, one put per record into a full box: ${perRecord.toFixed(1)} ms`);
  console.log(
    `goal: within ${GOAL}x of the raw putAll: ${worst <= GOAL ? 'met' : 'missed'} (worst ${worst.toFixed(2)})`,
  );
}

try {
  await main();
} finally {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
