// The log page's bloc: it reads the size of the log file and makes the text the page shows.
import type { Emitter } from '../platform/bloc/bloc';
import { AppLogRepo } from '../repo/app_log_repo';
import { AppBloc, AppEvent, AppInitializing, type AppServiceApi, AppState } from './app_bloc';

export class GetLogItems extends AppEvent {}

export class LogsLoaded extends AppState {
  constructor(readonly text: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.text];
  }
}

export function logsText(size: number): string {
  return `log.txt size is ${size}\r\nPlease upload tivvet for developer to read the logs\r\n`;
}

export class LogsBloc extends AppBloc<AppEvent, AppState> {
  constructor(
    appService: AppServiceApi,
    private readonly logFileSize: () => Promise<number> = () => AppLogRepo.getSize(),
  ) {
    super(appService);
    this.on(GetLogItems, (_event, emit) => this._onGetLogItems(emit));
  }

  /** A size that cannot be read fails the handler; the page keeps its progress indicator. */
  private async _onGetLogItems(emit: Emitter<AppState>): Promise<void> {
    emit(new AppInitializing());
    const size = await this.logFileSize();
    emit(new LogsLoaded(logsText(size)));
  }
}
