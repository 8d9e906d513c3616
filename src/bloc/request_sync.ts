// Asking for synchronisation after a local change: the sync indicator recounts its pending records,
// and a whole run starts without anyone waiting for it.
import { log } from '../common/logger';
import { AppLocalRepo } from '../repo/app_local_repo';
import { Navigate } from '../route/navigate';
import { RequestSyncCountEvent, SyncBloc } from './sync_bloc';

/** What a run is started on; the process-wide store by default. */
export interface SyncStarter {
  syncData(): Promise<void>;
}

/**
 * Sends `RequestSyncCountEvent` to the app-wide `SyncBloc` (skipped while no navigator is mounted, as
 * in tests and at start-up) and starts a run, not awaited. Never throws: the change is already
 * stored, and a failure here must not undo its report to the user.
 */
export function requestSynchronisation(store: SyncStarter = AppLocalRepo.instance): void {
  try {
    Navigate.navigatorKey.currentContext?.read(SyncBloc).add(new RequestSyncCountEvent());
  } catch (error) {
    log.warning('The sync indicator could not be asked to count again', error);
  }
  try {
    store.syncData().catch((error: unknown) => log.warning('A synchronisation run failed', error));
  } catch (error) {
    log.warning('A synchronisation run could not be started', error);
  }
}
