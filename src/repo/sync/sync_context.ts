// What every step of a run works with: the store, a fresh server access object per call, the file
// system, the clock and the log file.
import type { DateTime } from '../../common/date_time';
import type { FileSystem } from '../../platform/fs/file_system';
import type { AppLocalRepo } from '../app_local_repo';
import type { SyncApi } from './sync_api';
import type { SyncLog } from './sync_log';

export interface SyncContext {
  readonly store: AppLocalRepo;
  /** A new server access object; one per call. */
  api(): SyncApi;
  fileSystem(): FileSystem;
  /** The present time in UTC. */
  now(): DateTime;
  readonly log: SyncLog;
}
