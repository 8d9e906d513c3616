// The bloc of the documents destination, which holds no content yet.
import { AppBloc, AppDestinationLoaded, AppInitializing, type AppState, BaseChangeDestination } from '../app_bloc';
import type { AppEvent, AppServiceApi } from '../app_bloc';

export class DocumentsBloc extends AppBloc<AppEvent, AppState, AppServiceApi> {
  constructor(appService: AppServiceApi) {
    super(appService);
    this.on(BaseChangeDestination, (_event, emit) => {
      emit(new AppInitializing());
      emit(new AppDestinationLoaded());
    });
  }
}
