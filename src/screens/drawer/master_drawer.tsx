// The drawer's content as the master screen places it: the sync bloc and the connectivity cubit are
// the application-wide ones of the page's context.
import { ConnectivityCubit } from '../../bloc/connectivity_cubit';
import { SyncBloc } from '../../bloc/sync_bloc';
import type { Instance } from '../../model/instance_model';
import { useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { BaseScreenDrawer } from './base_screen_drawer';
import type { DrawerDeps } from './drawer_deps';

export function MasterDrawer({
  instance,
  onClose,
  deps,
}: {
  readonly instance: Instance;
  readonly onClose: () => void;
  readonly deps?: DrawerDeps;
}) {
  const syncBloc = useBloc(SyncBloc);
  const connectivityCubit = useBloc(ConnectivityCubit);
  const connectivity = useBlocBuilder(connectivityCubit);
  return (
    <BaseScreenDrawer
      instance={instance}
      onClose={onClose}
      syncBloc={syncBloc}
      connectivity={connectivity}
      refreshConnectivity={() => connectivityCubit.refresh()}
      deps={deps}
    />
  );
}
