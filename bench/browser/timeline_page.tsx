/**
 * The browser side of `npm run bench:timeline`: the activities list pipeline (activities bloc, filter
 * bloc, filtered bloc and the timeline body) in the app's theme over a store on the memory file
 * system holding one job of the stand-ins' seeded sample data, read through the transfer objects
 * and the record builders as a download would. The runner throttles the CPU and calls these in turn;
 * every time is in milliseconds from the event it names.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
// @ts-expect-error plain ES module without types
import { generateSeedData } from '../../devserver/lib/seed.mjs';
import { ActivitiesBloc, ActivitiesLoaded, GetTaskActivitiesData } from '../../src/bloc/activities/activities_bloc';
import {
  type ActivitiesFilterBloc,
  ActivitiesFilterState,
  ActivityFilterItemChanged,
  ApplyActivityFilter,
  ApplyActivityFilterDebounce,
} from '../../src/bloc/activities/activities_filter_bloc';
import { FilteredActivitiesBloc, FilteredActivitiesSuccess } from '../../src/bloc/activities/filtered_activities_bloc';
import type { AppState } from '../../src/bloc/app_bloc';
import { ActivityEventDto } from '../../src/api/models/activity_event_dto';
import { FieldActivityDto } from '../../src/api/models/field_activity_dto';
import { FieldCancellationDto } from '../../src/api/models/field_cancellation_dto';
import { FieldIssueDto } from '../../src/api/models/field_issue_dto';
import { FieldTaskDto } from '../../src/api/models/field_task_dto';
import { JobDto } from '../../src/api/models/job_dto';
import { TeamDto } from '../../src/api/models/team_dto';
import {
  buildActivityEventFromDto,
  buildActivityFromDto,
  buildCancellationTypeFromDto,
  buildIssueTypeFromDto,
  buildJobFromDto,
  buildTaskFromDto,
  buildTeamFromDto,
} from '../../src/api/record_builders';
import type { ActivityTimelineFilterSetting } from '../../src/model/activity_timeline_filter_setting_model';
import { ActivityTimelineFilterSetting as Setting } from '../../src/model/activity_timeline_filter_setting_model';
import { ActivityGrouping } from '../../src/model/enums/activity_grouping_enum';
import { ActivitySorting } from '../../src/model/enums/activity_sorting_enum';
import { BlocProvider, provide, provideValue, useBloc } from '../../src/platform/bloc/react';
import { MemoryFileSystem } from '../../src/platform/fs/memory_file_system';
import { MemoryHistory } from '../../src/platform/navigator/memory_history';
import { AppNavigator } from '../../src/platform/navigator/navigator_view';
import { startDevice } from '../../src/repo/app_local_repo_test_support';
import {
  ActivitiesBody,
  ActivitiesScreen,
  ActivitiesScreenBlocs,
} from '../../src/screens/activities/activities_screen';
import { buildTimelineSections, TimelinePage } from '../../src/domain/activities/timeline_sections';
import { ActivityCardServices } from '../../src/screens/activities/activity_card_services';
import { ActivityScreenHarness } from '../../src/screens/activities/activity_screen_test_support';
import { AppService } from '../../src/services/app_service';

export interface TimelineBenchOptions {
  /** Activities of the job (the generator's numeric size). */
  readonly activities: number;
  readonly seed: number;
  /** The setting's roll-up: on shows every task collapsed to its header. */
  readonly rollUp: boolean;
}

export interface Prepared {
  readonly activities: number;
  readonly tasks: number;
  readonly teams: readonly string[];
  readonly supervised: readonly string[];
}

export interface Loaded {
  /** From the loaded job (the activities bloc's load) to the painted frame showing the first section. */
  readonly toFirstSection: number;
  /** ... and to the painted frame after the last section of the Current page was revealed. */
  readonly toLastSection: number;
  readonly sections: number;
  readonly domNodes: number;
}

export interface StepFigures {
  /** From the published setting to `FilteredActivitiesSuccess`. */
  readonly compute: number;
  /** ... to the end of React's commit of it. */
  readonly commit: number;
  /** ... to the next painted frame. */
  readonly paint: number;
  readonly domNodes: number;
}

export interface Scrolled {
  /** Durations of the long tasks while the Current page scrolled to its end. */
  readonly longTasks: readonly number[];
  /** Intervals between the frames of the scroll. */
  readonly frames: readonly number[];
  readonly reachedEnd: boolean;
  readonly domNodes: number;
}

const EMAIL = 'bench@veltrum.test';
const STEP_TIMEOUT_MS = 120_000;

const errors: string[] = [];
window.addEventListener('error', (e) => errors.push(String(e.error?.stack ?? e.message)));
window.addEventListener('unhandledrejection', (e) => errors.push(String(e.reason?.stack ?? e.reason)));

/** Resolves with the time of the first task after the next painted frame. */
function afterPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(0);
    }),
  );
}

const domNodes = () => document.getElementsByTagName('*').length;

interface Mounted {
  readonly activitiesBloc: ActivitiesBloc;
  readonly filterBloc: ActivitiesFilterBloc;
  readonly filteredBloc: FilteredActivitiesBloc;
}

let service: AppService | undefined;
let setting: ActivityTimelineFilterSetting | undefined;
let prepared: Prepared | undefined;
let mounted: Mounted | undefined;
/** Called once the screen's blocs are made. */
let onMounted: (() => void) | undefined;
/** Called at the end of every commit inside the body. */
let onCommit: ((at: number) => void) | undefined;

const onRender: ProfilerOnRenderCallback = () => onCommit?.(performance.now());

type Step = readonly [name: string, send: (filter: ActivitiesFilterBloc, p: Prepared) => void];

const inForce = (filter: ActivitiesFilterBloc) => filter.setting!;

/** The fixed sequence: each change followed by its way back. */
const STEPS: readonly Step[] = [
  ['status filter on', (f) => f.add(new ActivityFilterItemChanged('status', ['InProgress']))],
  ['status filter off', (f) => f.add(new ActivityFilterItemChanged('status', []))],
  ['team added', (f, p) => f.add(new ActivityFilterItemChanged('teams', [...p.teams]))],
  ['team removed', (f, p) => f.add(new ActivityFilterItemChanged('teams', [...p.supervised]))],
  ['search text', (f) => f.add(new ApplyActivityFilterDebounce(inForce(f).copyWith({ searchInput: 'pump' })))],
  ['search cleared', (f) => f.add(new ApplyActivityFilter(inForce(f).copyWith({ searchInput: '' })))],
  ['grouped by team', (f) => f.add(new ApplyActivityFilter(inForce(f).copyWith({ groupedBy: ActivityGrouping.Team })))],
  [
    'grouped by task',
    (f) => f.add(new ApplyActivityFilter(inForce(f).copyWith({ groupedBy: ActivityGrouping.Hierarchical }))),
  ],
  [
    'sorted by name',
    (f) => f.add(new ApplyActivityFilter(inForce(f).copyWith({ sortedBy: ActivitySorting.AlphabeticalAscending }))),
  ],
  [
    'sorted by start',
    (f) => f.add(new ApplyActivityFilter(inForce(f).copyWith({ sortedBy: ActivitySorting.StartTimeAscending }))),
  ],
];

/** One job of the seeded sample data, through JSON, the transfer objects and the record builders, into a fresh store. */
async function prepare(options: TimelineBenchOptions): Promise<Prepared> {
  const people = [{ id: 77, name: 'Alex Morgan' }];
  const seed = JSON.parse(
    JSON.stringify(generateSeedData({ seed: options.seed, size: options.activities, now: Date.now(), people })),
  );
  const sample = seed.jobs[0];
  const device = await startDevice(new MemoryFileSystem());
  const store = device.store;
  await store.init(EMAIL);
  const issueTypes = (seed.issueTypes as unknown[]).map((j) => buildIssueTypeFromDto(FieldIssueDto.fromJson(j)));
  await store._issueTypesRepo.putAll(new Map(issueTypes.map((t) => [t.id, t])));
  const cancellations = (seed.cancellationTypes as unknown[]).map((j) =>
    buildCancellationTypeFromDto(FieldCancellationDto.fromJson(j)),
  );
  await store._cancellationTypesRepo.putAll(new Map(cancellations.map((t) => [t.id, t])));
  const job = buildJobFromDto(JobDto.fromJson(sample.job));
  await store._jobsRepo.putAndWait(job.id, job);
  await store.setCurrentJob(job.id);
  const tasks = (sample.tasks as unknown[]).map((j) => buildTaskFromDto(FieldTaskDto.fromJson(j)));
  await store._tasksRepo.putAll(new Map(tasks.map((t) => [t.id, t])));
  const activities = (sample.activities as unknown[]).map((j) =>
    buildActivityFromDto(FieldActivityDto.fromJson(j), issueTypes),
  );
  await store._activitiesRepo.putAll(new Map(activities.map((a) => [a.id, a])));
  const events = (sample.events as unknown[]).map((j) => buildActivityEventFromDto(ActivityEventDto.fromJson(j)));
  await store._activityEventsRepo.putAll(new Map(events.map((e) => [e.id, e])));
  const teams = (sample.teams as unknown[]).map((j) => buildTeamFromDto(TeamDto.fromJson(j)));
  // as the stand-in answers a supervisor who is no developer: the job's first two teams
  const supervised = teams.slice(0, 2);
  await store._supervisingTeamsRepo.putAll(new Map(supervised.map((t) => [t.id, t])));

  service = new AppService(store);
  setting = Setting.withDefault()
    .copyWithJobView({ jobId: job.id })
    .copyWith({ rollUpActivities: options.rollUp, selectedTeamIds: supervised.map((t) => t.name) });
  await service.setActivityTimelineFilterSetting(setting);
  prepared = {
    activities: activities.length,
    tasks: tasks.length,
    teams: teams.map((t) => t.name),
    supervised: supervised.map((t) => t.name),
  };
  return prepared;
}

/** Hands the screen's filtered bloc out, as the body finds it. */
function FilteredBlocProbe({ onFiltered }: { onFiltered: (bloc: FilteredActivitiesBloc) => void }) {
  onFiltered(useBloc(FilteredActivitiesBloc));
  return null;
}

function found(blocs: ActivitiesScreenBlocs, filteredBloc: FilteredActivitiesBloc): void {
  const { bloc, filterBloc } = blocs.current;
  if (mounted || !bloc || !filterBloc) return;
  mounted = { activitiesBloc: bloc as ActivitiesBloc, filterBloc, filteredBloc };
  onMounted?.();
}

function Screen({
  blocs,
  onBloc,
  onFiltered,
}: {
  blocs: ActivitiesScreenBlocs;
  onBloc: (bloc: ActivitiesBloc) => void;
  onFiltered: (bloc: FilteredActivitiesBloc) => void;
}) {
  const svc = service!;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {/* the place of the master screen's app bar */}
      <Box sx={{ height: 56, flex: '0 0 auto', bgcolor: 'primary.main' }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <BlocProvider
          providers={[
            provide(ActivitiesBloc, () => {
              const bloc = new ActivitiesBloc(svc);
              onBloc(bloc);
              blocs.set({ bloc });
              bloc.add(new GetTaskActivitiesData());
              return bloc;
            }),
            provideValue(ActivityCardServices, new ActivityCardServices(() => svc)),
          ]}
        >
          <ActivitiesScreen createService={() => svc} blocs={blocs}>
            <FilteredBlocProbe onFiltered={onFiltered} />
            <Profiler id="timeline" onRender={onRender}>
              <ActivitiesBody setting={setting} />
            </Profiler>
          </ActivitiesScreen>
        </BlocProvider>
      </Box>
    </Box>
  );
}

function rejectAfter(ms: number, what: string, reject: (e: Error) => void): ReturnType<typeof setTimeout> {
  return setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms; page errors: ${errors.join(' | ')}`)), ms);
}

/** Mounts the screen; resolves once the Current page's last section was revealed and painted. */
function mount(): Promise<Loaded> {
  return new Promise<Loaded>((resolve, reject) => {
    const timer = rejectAfter(STEP_TIMEOUT_MS, 'mount', reject);
    const blocs = new ActivitiesScreenBlocs();
    let loadedAt: number | undefined;
    let firstAt: number | undefined;
    const onBloc = (bloc: ActivitiesBloc) => {
      bloc.subscribe((state: AppState) => {
        if (loadedAt === undefined && state instanceof ActivitiesLoaded) {
          loadedAt = performance.now();
          console.log('bench: job loaded');
        }
      });
    };
    // from the first result on, before it is drawn: its reveal starts when it is drawn
    const watch = (filteredBloc: FilteredActivitiesBloc) => {
      const off = filteredBloc.subscribe((state) => {
        if (!(state instanceof FilteredActivitiesSuccess)) return;
        off();
        const engine = state.currentStaggeredEngine;
        const sections = buildTimelineSections(state.groups, state.setting, TimelinePage.Current).length;
        if (sections === 0) {
          clearTimeout(timer);
          reject(new Error('The Current page lists no section.'));
          return;
        }
        console.log(`bench: first result after ${(performance.now() - loadedAt!).toFixed(0)} ms, ${sections} sections`);
        for (let i = 0; i < sections; i += 25)
          engine.subscribe(i, () =>
            console.log(`bench: section ${i} at ${(performance.now() - loadedAt!).toFixed(0)} ms`),
          );
        engine.subscribe(0, () => {
          if (firstAt === undefined) void afterPaint().then((t) => (firstAt = t));
        });
        engine.subscribe(sections - 1, () => {
          void afterPaint().then(async (lastAt) => {
            // the first section's frame may come after the handler of the same frame
            while (firstAt === undefined) await afterPaint();
            clearTimeout(timer);
            resolve({
              toFirstSection: firstAt - loadedAt!,
              toLastSection: lastAt - loadedAt!,
              sections,
              domNodes: domNodes(),
            });
          });
        });
      });
    };
    onMounted = () => watch(mounted!.filteredBloc);
    const key = new MemoryHistory();
    createRoot(document.getElementById('root')!).render(
      <ActivityScreenHarness>
        <CssBaseline />
        <AppNavigator
          home={<Screen blocs={blocs} onBloc={onBloc} onFiltered={(filteredBloc) => found(blocs, filteredBloc)} />}
          onGenerateRoute={() => null as ReactNode}
          createHistory={() => key}
        />
      </ActivityScreenHarness>,
    );
  });
}

/** A small change of the page's text to the painted frame: the floor of every figure. */
async function idleFrames(count: number): Promise<number[]> {
  const mark = document.createElement('span');
  mark.style.cssText = 'position:fixed;left:0;bottom:0;font-size:8px';
  document.body.append(mark);
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    // a start anywhere within the frame, as a bloc's state would arrive
    await new Promise((r) => setTimeout(r, (i * 7) % 17));
    const started = performance.now();
    mark.textContent = String(i);
    samples.push((await afterPaint()) - started);
  }
  mark.remove();
  return samples;
}

function step(index: number): Promise<StepFigures> {
  const { filterBloc, filteredBloc } = mounted!;
  const [name, send] = STEPS[index]!;
  return new Promise<StepFigures>((resolve, reject) => {
    const timer = rejectAfter(STEP_TIMEOUT_MS, name, reject);
    let published: number | undefined;
    let success: number | undefined;
    const offFilter = filterBloc.subscribe((state) => {
      if (published === undefined && state instanceof ActivitiesFilterState) published = performance.now();
    });
    const offFiltered = filteredBloc.subscribe((state) => {
      if (published === undefined || success !== undefined || !(state instanceof FilteredActivitiesSuccess)) return;
      success = performance.now();
      onCommit = (committed) => {
        onCommit = undefined;
        void afterPaint().then((painted) => {
          offFilter();
          offFiltered();
          clearTimeout(timer);
          resolve({
            compute: success! - published!,
            commit: committed - published!,
            paint: painted - published!,
            domNodes: domNodes(),
          });
        });
      };
    });
    send(filterBloc, prepared!);
  });
}

/** Waits until the reveals of both pages have ended. */
async function settled(): Promise<void> {
  for (;;) {
    const state = mounted!.filteredBloc.state;
    if (
      state instanceof FilteredActivitiesSuccess &&
      !state.currentStaggeredEngine.isRunning &&
      !state.completedStaggeredEngine.isRunning
    )
      return;
    await afterPaint();
  }
}

/** Scrolls the Current page to its end by a screen a frame, collecting the long tasks on the way. */
async function scrollToEnd(): Promise<Scrolled> {
  const area = document.querySelector<HTMLElement>(
    '[role="tabpanel"][aria-label="Current"] [data-testid="parallax-list"]',
  );
  if (!area) throw new Error('The Current page has no scrolling list.');
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const frames: number[] = [];
  let last = await afterPaint();
  let reachedEnd = false;
  for (let i = 0; i < 5000; i++) {
    area.scrollTop += area.clientHeight;
    const now = await afterPaint();
    frames.push(now - last);
    last = now;
    if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) {
      reachedEnd = true;
      break;
    }
  }
  // tasks of the last frames are reported late
  await afterPaint();
  await afterPaint();
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  area.scrollTop = 0;
  await afterPaint();
  return { longTasks, frames, reachedEnd, domNodes: domNodes() };
}

const bench = {
  prepare,
  mount,
  idleFrames,
  steps: () => STEPS.map(([name]) => name),
  step,
  settled,
  scrollToEnd,
  errors: () => [...errors],
};

export type TimelineBench = typeof bench;

(window as unknown as { bench: TimelineBench }).bench = bench;
