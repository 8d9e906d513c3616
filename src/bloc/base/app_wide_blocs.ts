// The application-wide blocs that the root provides besides the base bloc and the sync bloc. Only
// the events that the base bloc and the root send exist so far; their screens are not built yet.
import { AppEvent, AppInitializing, type AppState } from '../app_bloc';
import { Bloc, Cubit, type EventClass } from '../../platform/bloc/bloc';

/** The destinations of the master screen. */
export enum DestinationsEnum {
  Jobs = 'Jobs',
  Activities = 'Activities',
  Handovers = 'Handovers',
  Notifications = 'Notifications',
  Document = 'Document',
  TeamsComponent = 'TeamsComponent',
}

/** Asks the master bloc to show a destination. */
export class ChangeDestination extends AppEvent {
  constructor(readonly destination: DestinationsEnum) {
    super();
  }
}

/** Asks the notification bloc to load the notifications. */
export class GetNotifications extends AppEvent {}

/** Keeps the events it is sent until the master screen's handlers exist. */
abstract class RecordingBloc extends Bloc<AppEvent, AppState> {
  readonly received: AppEvent[] = [];

  constructor(types: readonly EventClass<AppEvent>[]) {
    super(new AppInitializing());
    for (const type of types) this.on(type, (event) => void this.received.push(event));
  }
}

export class MasterBloc extends RecordingBloc {
  constructor() {
    super([ChangeDestination]);
  }

  /** The destination last asked for. */
  get destination(): DestinationsEnum | undefined {
    const last = this.received.at(-1);
    return last instanceof ChangeDestination ? last.destination : undefined;
  }
}

export class NotificationBloc extends RecordingBloc {
  constructor() {
    super([GetNotifications]);
  }
}

export class LoginBloc extends Bloc<AppEvent, AppState> {
  constructor(readonly notificationBloc: NotificationBloc) {
    super(new AppInitializing());
  }
}

/** Whether the device has a network connection; `undefined` until first checked. */
export class ConnectivityCubit extends Cubit<boolean | undefined> {
  constructor() {
    super(undefined);
  }
}
