// The bloc of the Personnel destination. Its screens show fixed sample content, so it reads nothing;
// it only answers a destination change, which nothing sends yet.
import { AppBloc, AppDestinationLoaded, AppInitializing, type AppServiceApi, BaseChangeDestination } from '../app_bloc';

export class TeamsBloc extends AppBloc {
  /** The service is held for the destination's future reads; nothing uses it. */
  constructor(appService: AppServiceApi) {
    super(appService);
    this.on(BaseChangeDestination, (_event, emit) => {
      emit(new AppInitializing());
      emit(new AppDestinationLoaded());
    });
  }
}
