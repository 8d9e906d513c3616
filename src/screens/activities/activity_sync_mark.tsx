// The sync mark of an activity card or a header card: drawn only where changes wait for upload, from
// the app-wide sync bloc and connectivity. Every mark turns with the one shared rotation.
import { ConnectivityCubit } from '../../bloc/connectivity_cubit';
import { SyncBloc } from '../../bloc/sync_bloc';
import { useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { SyncBlocStatus } from '../shared/sync_bloc_status';
import { createSpinAnimation } from '../shared/sync_status';

export const SYNC_MARK_PERIOD_MS = 2500;

// One CSS rotation for all cards: each mark runs it in step from the same start, no timer per card.
const sharedRotation = createSpinAnimation(SYNC_MARK_PERIOD_MS, 0);

export function ActivitySyncMark() {
  const syncBloc = useBloc(SyncBloc);
  const connectivity = useBlocBuilder(useBloc(ConnectivityCubit));
  return <SyncBlocStatus syncBloc={syncBloc} connectivity={connectivity} rotation={sharedRotation} />;
}
