// The bloc of the notifications destination: only its reset and load steps do anything yet.
import { AppBloc, AppEvent, AppInitializing, AppNotificationLoaded, type AppServiceApi } from './app_bloc';
import { Platform } from '../platform/platform';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import { FIREBASE_KEY } from '../domain/secure_storage_keys';

/** Sent by the login bloc each time the sign-in page loads. */
export class ResetNotifications extends AppEvent {}

/** Sent by the base bloc when a push message opened the application. */
export class GetNotifications extends AppEvent {}

export class ChangeNotificationFilter extends AppEvent {}

export class ReplyAction extends AppEvent {}

export class DismissMessage extends AppEvent {}

export class NotificationBloc extends AppBloc {
  storage: SecureStorage | undefined;

  constructor(
    appService: AppServiceApi,
    private readonly newStorage: () => SecureStorage = () => Platform.current.secureStorage,
  ) {
    super(appService);
    this.on(ResetNotifications, async (_event, emit) => {
      await this.appService.reset();
      this.storage = this.newStorage();
      emit(new AppNotificationLoaded());
    });
    this.on(GetNotifications, (_event, emit) => emit(new AppInitializing()));
    this.on(ChangeNotificationFilter, (_event, emit) => emit(new AppInitializing()));
    this.on(ReplyAction, async (_event, emit) => {
      emit(new AppInitializing());
      this.storage ??= this.newStorage();
      await this.storage.read(FIREBASE_KEY);
    });
    this.on(DismissMessage, (_event, emit) => emit(new AppInitializing()));
  }
}
