// The sign-in page's bloc: the web page, or one of the two pages for a user who may not use the app.
import { AppEvent, AppInitializing, AppState } from './app_bloc';
import { Bloc } from '../platform/bloc/bloc';
import { type NotificationBloc, ResetNotifications } from './notification_bloc';

export class LoadLogin extends AppEvent {}

/** No person record, or no staff id. */
export class LoadNoAccess extends AppEvent {}

/** The role or permission was refused. */
export class LoadAccessRevoked extends AppEvent {}

export class AppLoginLoaded extends AppState {}

export class AppNoAccess extends AppState {}

export class AppAccessRevoked extends AppState {}

export class LoginBloc extends Bloc<AppEvent, AppState> {
  constructor(readonly notificationBloc: Pick<NotificationBloc, 'add'>) {
    super(new AppInitializing());
    this.on(LoadLogin, (_event, emit) => {
      emit(new AppInitializing());
      this.notificationBloc.add(new ResetNotifications());
      emit(new AppLoginLoaded());
    });
    this.on(LoadNoAccess, (_event, emit) => emit(new AppNoAccess()));
    this.on(LoadAccessRevoked, (_event, emit) => emit(new AppAccessRevoked()));
  }
}
