// Which destination the master screen shows, and a forced synchronisation when the connection returns.
import { AppEvent, AppInitializing, AppLoadFailed, type AppServiceApi, AppState } from './app_bloc';
import { Bloc } from '../platform/bloc/bloc';
import { log } from '../common/logger';

/** The master screen's destinations; the index is the bottom bar's. */
export enum DestinationsEnum {
  Jobs = 0,
  Activities = 1,
  Handovers = 2,
  Notifications = 3,
  Document = 4,
  TeamsComponent = 5,
}

/** "DestinationsEnum." followed by the member's name. */
export function destinationText(destination: DestinationsEnum): string {
  return `DestinationsEnum.${DestinationsEnum[destination]}`;
}

export class ChangeDestination extends AppEvent {
  constructor(readonly destination: DestinationsEnum) {
    super();
  }
}

/** Sent by the master screen when the platform reports a connection again. */
export class InternetConnectionChanged extends AppEvent {
  constructor(readonly isConnected: boolean) {
    super();
  }
}

export class CurrentDestination extends AppState {
  constructor(
    readonly destination: DestinationsEnum,
    /** Handed to the destination's view: the jobs view hides the bar while no job is current. */
    readonly showBottomNavBar: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.destination, this.showBottomNavBar];
  }
}

export class MasterBloc extends Bloc<AppEvent, AppState> {
  constructor(readonly appService: Pick<AppServiceApi, 'getCurrentJobId' | 'syncData'>) {
    super(new AppInitializing());
    this.on(ChangeDestination, (event, emit) => this.onChangeDestination(event, emit));
    this.on(InternetConnectionChanged, () => this.appService.syncData());
  }

  private async onChangeDestination(event: ChangeDestination, emit: (state: AppState) => void): Promise<void> {
    // AppInitializing first, so that a second visit to the same destination rebuilds the screen
    emit(new AppInitializing());
    try {
      if (event.destination === DestinationsEnum.Jobs) {
        const jobId = await this.appService.getCurrentJobId();
        emit(new CurrentDestination(DestinationsEnum.Jobs, jobId >= 1));
      } else {
        emit(new CurrentDestination(event.destination, true));
      }
    } catch (error) {
      log.severe('The destination could not be loaded', error, (error as Error)?.stack);
      emit(new AppLoadFailed());
    }
  }
}
