// The sync indicator drawn from the sync bloc's state, as every view that shows it reads it: pending
// when one change or more waits or the latest run failed (never up to date then), syncing while a run is
// under way; a plain dot before the first count.
import type { AppState } from '../../bloc/app_bloc';
import { SyncBlocState } from '../../bloc/sync_bloc';
import type { BlocBase } from '../../platform/bloc/bloc';
import { useBlocBuilder } from '../../platform/bloc/react';
import type { InternetStatus } from '../../platform/connectivity/connectivity';
import type { GlobalKey } from '../../platform/navigator/global_key';
import type { SyncTooltipHandle } from '../../route/navigate';
import { type SpinAnimation, SyncStatusWidget } from './sync_status';

export interface SyncBlocStatusProps {
  readonly syncBloc: BlocBase<AppState>;
  readonly connectivity: InternetStatus;
  readonly rotation: SpinAnimation;
  /** The app bar's indicator also shows the bloc's message while syncing and has the tooltip key. */
  readonly withMessage?: boolean;
  readonly tooltipKey?: GlobalKey<SyncTooltipHandle>;
}

export function SyncBlocStatus({
  syncBloc,
  connectivity,
  rotation,
  withMessage = false,
  tooltipKey,
}: SyncBlocStatusProps) {
  const state = useBlocBuilder(syncBloc);
  if (!(state instanceof SyncBlocState)) return SyncStatusWidget.withoutSyncState();
  return SyncStatusWidget.getSyncStatus(
    connectivity,
    state.count >= 1 || state.lastRunFailed,
    state.isSyncing,
    rotation,
    {
      message: withMessage ? state.message : '',
      tooltipKey,
    },
  );
}
