// The download modules: one server call each, then a store step that writes the records and stamps
// the module's registry. A registry is stamped only when every received record was written (or, for
// the modules whose boxes are replaced whole, always), so a refused record keeps the module due with
// the same since.
import { DateTime, Duration } from '../../common/date_time';
import { SyncModules } from '../../model/enums/sync_modules_enum';
import type { ModelObj } from '../../model/model_obj';
import type { SyncRegistry } from '../../model/sync_registry_model';
import type { Team } from '../../model/teams_model';
import { APP_CONFIG_KEY, PERSON_KEY } from '../app_local_repo';
import type { TivvetRepository } from '../tivvet_repository';
import { fetchMissingActivityAttachments, fetchMissingHandoverAttachments } from './attachments';
import { buildSyncKey } from './registry';
import type { SyncContext } from './sync_context';

/** Consecutive downloads overlap by 15 minutes. */
const SINCE_OVERLAP = Duration.of({ seconds: 900 });
/** The date of a team shift download that never ran. */
export const TEAM_SHIFTS_EPOCH = DateTime.utc(1900, 1, 1);

/** The module's last synchronisation less 900 seconds; absent (a full download) when never stamped. */
export function sinceOf(registry: SyncRegistry): DateTime | undefined {
  return registry.lastSync?.subtract(SINCE_OVERLAP);
}

/** Sets `lastSync` to now and stores the registry under its key. */
export async function stampRegistry(ctx: SyncContext, registry: SyncRegistry): Promise<void> {
  registry.lastSync = ctx.now();
  await ctx.store._syncRegistryRepo.put(buildSyncKey(registry.jobId, registry.module), registry);
}

/** Empties the box unless it is empty already, then puts every record under its id in one write. */
export async function replaceLocalStore<T extends ModelObj & { readonly id: number }>(
  records: readonly T[],
  repo: TivvetRepository<T>,
): Promise<void> {
  if (!repo.isEmpty) await repo.clear();
  await repo.putAll(new Map(records.map((r) => [r.id, r])));
}

/**
 * While the user keeps the default teams, the timeline filter's selected teams are the names of the
 * teams supervised in the current job. Written only when they differ.
 */
export async function updateSelectedTeams(ctx: SyncContext, teams: readonly Team[]): Promise<void> {
  const repo = ctx.store._appConfigRepo;
  const config = await repo.get(APP_CONFIG_KEY);
  if (config === undefined) throw new Error('The store holds no configuration record.');
  const setting = config.activityTimelineSetting;
  if (setting === undefined) throw new Error('The configuration record holds no timeline filter setting.');
  if (setting.isUsingDefaultTeams === false) return;
  // Default sort compares UTF-16 code units, which is the order wanted here.
  setting.selectedTeamIds.sort();
  const names = teams.map((t) => t.name).sort();
  const selected = setting.selectedTeamIds;
  if (names.length === selected.length && names.every((name, i) => name === selected[i])) return;
  setting.selectedTeamIds = names;
  await repo.put(APP_CONFIG_KEY, config);
}

async function stampWhenAll(ctx: SyncContext, registry: SyncRegistry, allWritten: boolean): Promise<void> {
  if (allWritten) await stampRegistry(ctx, registry);
}

/**
 * The work of a download module (the call and its store step), or undefined when the module is no
 * download. Per-job calls pass `jobId`; the job's boxes are opened by the registry's job id. Only the
 * team download that `updatesTeamFilter` (the current job's) touches the timeline filter.
 */
export function startDownload(
  ctx: SyncContext,
  registry: SyncRegistry,
  jobId: number,
  options: { updatesTeamFilter?: boolean } = {},
): Promise<void> | undefined {
  const { store } = ctx;
  const since = sinceOf(registry);
  const boxJob = registry.jobId;
  switch (registry.module) {
    case SyncModules.Job:
      return (async () => {
        const jobs = await ctx.api().getJobs(since);
        await stampWhenAll(ctx, registry, await store.updateLocalStore(jobs, store._jobsRepo));
      })();
    case SyncModules.Task:
      return (async () => {
        const tasks = await ctx.api().getTasks(jobId, since);
        const repo = await store._openJobTasksRepo(boxJob);
        await stampWhenAll(ctx, registry, await store.updateLocalStore(tasks, repo));
      })();
    case SyncModules.Activity:
      return (async () => {
        const activities = await ctx.api().getActivities(jobId, since);
        const repo = await store._openJobActivitiesRepo(boxJob);
        const allWritten = await store.updateLocalStore(activities, repo);
        await stampWhenAll(ctx, registry, allWritten);
        if (allWritten) console.log(`SyncModules.Activity ${registry.lastSync?.toIso8601String()}`);
      })();
    case SyncModules.Handover:
      return (async () => {
        const handovers = await ctx.api().getHandovers(jobId, since);
        const repo = await store._openJobHandoversRepo(boxJob);
        await stampWhenAll(ctx, registry, await store.updateLocalStore(handovers, repo));
      })();
    case SyncModules.ActivityEvent:
      return (async () => {
        const events = await ctx.api().getActivityEvents(jobId, since);
        const repo = await store._openJobActivityEventsRepo(boxJob);
        await stampWhenAll(ctx, registry, await store.updateLocalStore(events, repo));
      })();
    case SyncModules.IssueType:
      return (async () => {
        const types = await ctx.api().getIssueTypes();
        await stampWhenAll(ctx, registry, await store.updateLocalStore(types, store._issueTypesRepo));
      })();
    case SyncModules.CancellationType:
      return (async () => {
        const types = await ctx.api().getCancellationTypes();
        await stampWhenAll(ctx, registry, await store.updateLocalStore(types, store._cancellationTypesRepo));
      })();
    case SyncModules.SupervisingTeam:
      return (async () => {
        const teams = await ctx.api().getSupervisingTeams(jobId);
        await replaceLocalStore(teams, await store._openJobSupervisingTeamsRepo(boxJob));
        if (options.updatesTeamFilter ?? true) await updateSelectedTeams(ctx, teams);
        await stampRegistry(ctx, registry);
      })();
    case SyncModules.TeamShift:
      return (async () => {
        // The box is replaced whole, so it must get the whole list: the endpoint gives the shifts on
        // or after the date, and a later date would drop the shift in progress and all before it.
        const shifts = await ctx.api().getTeamShifts(jobId, TEAM_SHIFTS_EPOCH);
        await replaceLocalStore(shifts, await store._openTeamShiftsRepo(boxJob));
        await stampRegistry(ctx, registry);
      })();
    case SyncModules.Person:
      return (async () => {
        const person = await ctx.api().getPerson();
        await store._personRepo.put(PERSON_KEY, person);
        await stampRegistry(ctx, registry);
      })();
    case SyncModules.Permission:
      return (async () => {
        await ctx.api().refreshPermissions();
      })();
    case SyncModules.HandoverAttachment:
      return fetchMissingHandoverAttachments(ctx, boxJob);
    case SyncModules.ActivityAttachment:
      return fetchMissingActivityAttachments(ctx, boxJob);
    default:
      return undefined;
  }
}
