// The application-wide synchronisation indicator: whether a run is in progress, how many local
// changes wait for upload, and a short text naming them.
import type { DateTime } from '../common/date_time';
import { AppLocalRepo } from '../repo/app_local_repo';
import { isDirtyCount, type SyncCounts } from '../repo/sync/pending_counts';
import type { SyncNotifier } from '../repo/sync/sync_engine';
import { Navigate } from '../route/navigate';
import type { Emitter } from '../platform/bloc/bloc';
import { AppBloc, AppEvent, AppState, type AppServiceApi } from './app_bloc';

/** A run started (`isSyncing` true) or ended. */
export class OnUpdateSyncEvent extends AppEvent {
  constructor(
    readonly isSyncing: boolean,
    readonly lastUpdated?: DateTime,
    /** An ended run that failed. */
    readonly failed = false,
  ) {
    super();
  }
}

/** The synchronisation runs' reports to the app-wide `SyncBloc`, found through the root navigator while it has a context. */
export const notifySyncBloc: SyncNotifier = (update) => {
  const context = Navigate.navigatorKey.currentContext;
  if (context === undefined) return;
  context.read(SyncBloc).add(new OnUpdateSyncEvent(update.isSyncing, update.lastUpdated, update.failed ?? false));
};

/** Count the pending changes again. */
export class RequestSyncCountEvent extends AppEvent {}

export class SyncBlocState extends AppState {
  constructor(
    /** All pending changes. */
    readonly count: number,
    readonly isSyncing: boolean,
    readonly message: string,
    /** The latest run that ended failed: nothing is up to date until a run succeeds. */
    readonly lastRunFailed = false,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.count, this.isSyncing, this.message, this.lastRunFailed];
  }
}

/** How long after a state the app bar's tooltip shows itself. */
export const SYNC_TOOLTIP_DELAY_MILLISECONDS = 500;

export function syncMessage(counts: SyncCounts): string {
  const parts: string[] = [];
  if (counts.activities > 0) parts.push(`Activity: ${counts.activities}`);
  if (counts.handovers > 0) parts.push(`Handover: ${counts.handovers}`);
  if (counts.activityEvents > 0) parts.push(`Event: ${counts.activityEvents}`);
  if (counts.allNewAttachment > 0) parts.push(`Attachment(s): ${counts.allNewAttachment}`);
  return parts.length === 0 ? 'Syncing data' : `Syncing: ${parts.join(', ')}`;
}

export class SyncBloc extends AppBloc<AppEvent, AppState> {
  isSyncing = false;
  lastRunFailed = false;
  /** The end of the last run; kept, not read. */
  lastUpdated: DateTime | undefined;

  constructor(
    appService: AppServiceApi,
    private readonly pendingCounts: () => Promise<SyncCounts> = () => isDirtyCount(AppLocalRepo.instance),
  ) {
    super(appService);
    this.on(OnUpdateSyncEvent, (event, emit) => this._onUpdateSyncEvent(event, emit));
    this.on(RequestSyncCountEvent, (_event, emit) => this._emitState(emit));
  }

  private async _onUpdateSyncEvent(event: OnUpdateSyncEvent, emit: Emitter<AppState>): Promise<void> {
    this.isSyncing = event.isSyncing;
    if (!event.isSyncing) this.lastRunFailed = event.failed;
    if (event.lastUpdated !== undefined) this.lastUpdated = event.lastUpdated;
    await this._emitState(emit);
  }

  /** Counts are read at the moment of emitting; when they cannot be read the handler fails and no state is emitted. */
  private async _emitState(emit: Emitter<AppState>): Promise<void> {
    const counts = await this.pendingCounts();
    const count = counts.activityEvents + counts.activities + counts.allNewAttachment + counts.handovers;
    emit(new SyncBlocState(count, this.isSyncing, syncMessage(counts), this.lastRunFailed));
    // shown after every state, an unchanged one included
    setTimeout(() => Navigate.syncKey.currentState?.ensureTooltipVisible(), SYNC_TOOLTIP_DELAY_MILLISECONDS);
  }
}
