// Bases of every bloc, event and state of the app, and the states that many blocs share.
import type { DateTime } from '../common/date_time';
import { Bloc, type Equatable } from '../platform/bloc/bloc';
import type { DestinationsEnum } from './master_bloc';

/** Base of every event. Events carry their data in fields; nothing compares events. */
export abstract class AppEvent {
  // Keeps unrelated objects from passing as events (classes compare by shape in TypeScript).
  protected readonly isAppEvent = true;
}

/**
 * Base of every state. Two states are equal when they are of the same class and their `props` are
 * equal element by element. The base declares none, so a state class that does not declare its own
 * `props` equals every other instance of it, whatever its fields hold; a bloc that may emit such a
 * state twice in a row emits `AppInitializing` between them.
 */
export abstract class AppState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return this.constructor.name;
  }
}

/** Loading; the initial state of every bloc over `AppEvent` and `AppState`. */
export class AppInitializing extends AppState {}

/** A handler failed; the master screen shows "Sorry, there was an error loading your data!". */
export class AppLoadFailed extends AppState {}

/** A message shown in a modal progress view while work runs. */
export class AppModalMessage extends AppState {
  constructor(readonly message: string) {
    super();
  }
}

/** The loaded state of the documents and teams blocs. */
export class AppDestinationLoaded extends AppState {}

/** Asks the documents or teams bloc to load its destination; nothing sends it yet. */
export class BaseChangeDestination extends AppEvent {
  constructor(readonly destination: DestinationsEnum) {
    super();
  }
}

/** The notification bloc was reset. */
export class AppNotificationLoaded extends AppState {}

/**
 * What the blocs call on the application service. The service class implements this; blocs are
 * typed by it so that a test can hand them a fake.
 */
export interface AppServiceApi {
  /** Drops the cached authenticated client of the shared server access. */
  reset(): void | Promise<void>;
  getCurrentJobId(): Promise<number>;
  /** The simulated date and time when set, else the present time; UTC. */
  getNow(): Promise<DateTime>;
  getSyncLastUpdate(): Promise<DateTime | undefined>;
  syncData(): Promise<void>;
  getSyncStopped(): Promise<boolean>;
  startBackgroundFetch(): Promise<void>;
  stopBackgorundFetch(): Promise<void>;
  uploadTivvetFile(): Promise<boolean>;
}

/**
 * Base of the feature blocs: holds one application service, registers one handler per event class in
 * its constructor and starts in `AppInitializing`.
 */
export abstract class AppBloc<
  E extends AppEvent = AppEvent,
  S extends AppState = AppState,
  Service extends AppServiceApi = AppServiceApi,
> extends Bloc<E, S> {
  constructor(readonly appService: Service) {
    super(new AppInitializing() as S);
  }
}
