// The internet reachability that the sync indicators and the connectivity messages follow. Probing
// runs only in a window after the latest `refresh`, so an idle screen costs no requests:
//
//   idle ──refresh──▶ probing (every retryRate) ──testDuration after the latest refresh──▶ idle
//                        ▲            │
//                        └─refresh────┘  (moves the end of the window only)
//
// Between windows the state keeps the last reported status.
import type { Subscription } from 'rxjs';
import { appSettings } from '../common/app_settings';
import { Duration } from '../common/date_time';
import { Cubit } from '../platform/bloc/bloc';
import { InternetStatus, type ReachabilityProbe, reachabilityStatus } from '../platform/connectivity/connectivity';
import { Platform } from '../platform/platform';

export interface ConnectivityTimings {
  readonly retryRate: Duration;
  readonly testDuration: Duration;
}

function settingsTimings(): ConnectivityTimings {
  const settings = appSettings.connectivity;
  return {
    retryRate: Duration.of({ milliseconds: settings.retryRateMilliseconds }),
    testDuration: Duration.of({ milliseconds: settings.testDurationMilliseconds }),
  };
}

export class ConnectivityCubit extends Cubit<InternetStatus> {
  readonly retryRate: Duration | undefined;
  readonly testDuration: Duration | undefined;
  subscription: Subscription | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** A wrong settings value fails the first `refresh`, not the root that creates the cubit. */
  private readonly timingsError: unknown;

  constructor(
    timings: () => ConnectivityTimings = settingsTimings,
    private readonly probe: () => ReachabilityProbe = () => Platform.current.reachability,
  ) {
    super(InternetStatus.disconnected);
    let read: ConnectivityTimings | undefined;
    try {
      read = timings();
    } catch (error) {
      this.timingsError = error;
    }
    this.retryRate = read?.retryRate;
    this.testDuration = read?.testDuration;
  }

  /** Starts probing, or keeps it running, until `testDuration` after this call. */
  refresh(): void {
    if (this.isClosed) return;
    if (!this.retryRate || !this.testDuration) throw this.timingsError;
    if (!this.subscription) {
      this.subscription = reachabilityStatus(this.probe(), this.retryRate.inMilliseconds).subscribe((status) => {
        if (!this.isClosed) this.emit(status);
      });
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.subscription?.unsubscribe();
      this.subscription = undefined;
    }, this.testDuration.inMilliseconds);
  }

  override async close(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await super.close();
  }
}
