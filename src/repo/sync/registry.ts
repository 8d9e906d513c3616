// The bookkeeping of a run: one registry per module and job, the registries a run works on, the
// jobs already on the device, and when a module is due.
import type { DateTime } from '../../common/date_time';
import type { SyncModules } from '../../model/enums/sync_modules_enum';
import type { SyncDefault } from '../../model/sync_default';
import { SyncRegistry } from '../../model/sync_registry_model';
import type { TivvetRepository } from '../tivvet_repository';

const MICROSECONDS_PER_MINUTE = 60_000_000;

/** The registry key: the decimal job id, "_" and the module's text form ("4711_SyncModules.TeamShift"). */
export function buildSyncKey(jobId: number, module: SyncModules): string {
  return `${jobId}_${module.qualifiedName}`;
}

/**
 * The stored registries in key order, then, unless there are at least as many as defaults, a new
 * registry (never synchronised, not stored) for each default module that has none, in default order.
 */
function withDefaults(stored: SyncRegistry[], defaults: readonly SyncDefault[], jobId: number): SyncRegistry[] {
  if (stored.length >= defaults.length) return stored;
  const result = [...stored];
  for (const d of defaults) {
    if (result.some((r) => r.module === d.module)) continue;
    result.push(new SyncRegistry(jobId, undefined, d.module, d.intervalMinutes, false));
  }
  return result;
}

/** The registries of the global modules: every stored one of a global module, whatever its job id. */
export async function ensureSyncRegistry(
  repo: TivvetRepository<SyncRegistry>,
  defaults: readonly SyncDefault[],
): Promise<SyncRegistry[]> {
  const modules = new Set(defaults.map((d) => d.module));
  const stored = await repo.where((r) => modules.has(r.module));
  return withDefaults(stored, defaults, 0);
}

/** The registries of one job. */
export async function ensureJobSyncRegistry(
  repo: TivvetRepository<SyncRegistry>,
  defaults: readonly SyncDefault[],
  jobId: number,
): Promise<SyncRegistry[]> {
  const stored = await repo.where((r) => r.jobId === jobId);
  return withDefaults(stored, defaults, jobId);
}

/** The distinct non-zero job ids of the stored registries, in the order of their first appearance. */
export async function getLoadedJobs(repo: TivvetRepository<SyncRegistry>): Promise<number[]> {
  const jobs = new Set<number>();
  for (const r of await repo.getAll()) if (r.jobId !== 0) jobs.add(r.jobId);
  return [...jobs];
}

/**
 * Due when forced (by the registry or the run), never synchronised, or strictly later than the last
 * synchronisation plus the interval; at exactly that microsecond it is not due yet.
 */
export function isDue(registry: SyncRegistry, now: DateTime, forceSync: boolean): boolean {
  if (registry.isForced || forceSync || registry.lastSync === undefined) return true;
  const dueAfter = registry.lastSync.microsecondsSinceEpoch + registry.intervalMinutes * MICROSECONDS_PER_MINUTE;
  return now.microsecondsSinceEpoch > dueAfter;
}
