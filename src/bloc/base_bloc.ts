// The base bloc: each time it is asked, it decides whether the user must choose an instance, must
// sign in, or may see the master screen.
//
// The start-up check (BaseInitialize):
//
//   AppInitializing ──► no current instance ──────────────────────────────► BaseInstanceRequired(all)
//         │
//         └─► current instance ─► session e-mail? ─ yes ─► biometric check (first result of the
//                                      │                   process only) ─ passed ─► store opened ─► BaseLoaded
//                                      │                                  └ refused ─► BaseAuthenticationRequired
//                                      └─ no ─┬─ start-up check ─► instance un-marked ─► BaseInstanceRequired(all)
//                                             └─ any later check ─► BaseAuthenticationRequired
//
// The result replaces AppInitializing, which is emitted first so that a result equal to the previous
// state (states without props compare equal) still reaches the home view.
import type { Subscription } from 'rxjs';
import { log } from '../common/logger';
import { reportUncaughtError } from '../common/uncaught_error';
import { DEPRECATED_KEY, VERSION_KEY } from '../domain/secure_storage_keys';
import type { Instance } from '../model/instance_model';
import { Bloc, type Emitter } from '../platform/bloc/bloc';
import type { PackageInfo } from '../platform/device_info/device_info';
import type { LocalNotifications, PushMessage, PushMessaging } from '../platform/push/push_messaging';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import { AppEvent, AppInitializing, AppState } from './app_bloc';
import { ChangeDestination, DestinationsEnum, GetNotifications } from './base/app_wide_blocs';
import type { SessionPort } from './base/session_port';

/** Runs the start-up check; `isStartUpCheck` is true only from the home view. */
export class BaseInitialize extends AppEvent {
  constructor(
    readonly isStartUpCheck: boolean,
    /** Sent by an interactive sign-in that admitted the user: that counts as a passed check. */
    readonly afterSignIn = false,
  ) {
    super();
  }
}

/** Makes the instance current and shows the instance page (the drawer's "Switch Instance"). */
export class SwitchInstance extends AppEvent {
  constructor(readonly instance: Instance) {
    super();
  }
}

/** The user may see the master screen for the instance. */
export class BaseLoaded extends AppState {
  constructor(
    readonly instance: Instance,
    /** The signed-in user the check found; background work opens the store for it. Not compared. */
    readonly email: string,
  ) {
    super();
  }
}

/** The user must sign in. */
export class BaseAuthenticationRequired extends AppState {}

/** The check itself failed; the home view offers to try again or to log out. */
export class BaseCheckFailed extends AppState {
  constructor(readonly error: unknown) {
    super();
  }
}

/** The user must choose an instance. */
export class BaseInstanceRequired extends AppState {
  constructor(readonly instances: readonly Instance[]) {
    super();
  }
}

/** What the start-up check works with; the process's own in the app, fakes in tests. */
export interface BaseBlocDeps {
  readonly instances: {
    getCurrent(): Promise<Instance | undefined>;
    getAll(): Promise<Instance[]>;
    setInstance(instance: Instance): Promise<void>;
    /** Used by the instance page's removal sheet. */
    deleteInstance(instance: Instance): Promise<void>;
  };
  readonly session: SessionPort;
  /** Makes the instance the current one of the shared server access. */
  setServerInstance(instance: Instance): void;
  /** Opens the local store for the user. */
  openLocalStore(email: string): Promise<void>;
  /** The biometric or device-credential check: true when passed or when the device offers none. */
  biometricCheck(): Promise<boolean>;
  readonly secureStorage: SecureStorage;
  packageInfo(): Promise<PackageInfo>;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  /** Handles a push message received while the application is in front. */
  backgroundMessageHandler(message: PushMessage): Promise<void>;
  /** A console line. */
  print(line: string): void;
}

/** The part of the application service that the base bloc calls. */
export interface BaseAppService {
  readonly localRepo: unknown;
  /** Drops the cached authenticated client of the shared server access. */
  reset?(): void;
}

interface EventSink {
  add(event: AppEvent): void;
}

export class BaseBloc extends Bloc<AppEvent, AppState> {
  /**
   * Set when the process starts; cleared when a check is passed, when an interactive sign-in admits
   * the user, or when the first check finds no session. A refusal keeps it: the next check that finds
   * the session asks again, so a refused check is never bypassed by a later one.
   */
  static biometricCheckPending = true;

  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly appService: BaseAppService,
    readonly masterBloc: EventSink,
    readonly notificationBloc: EventSink,
    readonly deps: BaseBlocDeps,
  ) {
    super(new AppInitializing());
    this.on(BaseInitialize, (event, emit) => this.onBaseInitialize(event, emit));
    this.on(SwitchInstance, (event, emit) => this.onSwitchInstance(event, emit));
    this.subscriptions.push(
      deps.pushMessaging.onMessage.subscribe((message) => {
        deps.print('OnMessage fired');
        deps.backgroundMessageHandler(message).catch(reportUncaughtError);
      }),
      deps.pushMessaging.onMessageOpenedApp.subscribe(() => {
        deps.print('OnResume fired');
        this.masterBloc.add(new ChangeDestination(DestinationsEnum.Notifications));
        this.notificationBloc.add(new GetNotifications());
      }),
    );
  }

  private async onBaseInitialize(event: BaseInitialize, emit: Emitter<AppState>): Promise<void> {
    const { deps } = this;
    this.appService.reset?.();
    emit(new AppInitializing());
    // not waited for: the check does not depend on it
    this.markVersion().catch(reportUncaughtError);
    if (event.afterSignIn) BaseBloc.biometricCheckPending = false;
    const refusal = { refused: false };
    let result: AppState;
    try {
      result = await this.check(event.isStartUpCheck, refusal);
    } catch (error) {
      // never a progress indicator without end: the user may try again or log out
      log.severe('The start-up check failed', error, (error as Error)?.stack);
      emit(new BaseCheckFailed(error));
      return;
    }
    emit(result);
    if (!refusal.refused) BaseBloc.biometricCheckPending = false;

    const launch = await deps.localNotifications.getLaunchDetails();
    if (launch) {
      deps.print(`notificationAppLaunchDetails.didNotificationLaunchApp: ${launch.didNotificationLaunchApp}`);
      if (launch.didNotificationLaunchApp) this.masterBloc.add(new ChangeDestination(DestinationsEnum.Notifications));
    }
  }

  private async check(isStartUpCheck: boolean, refusal: { refused: boolean }): Promise<AppState> {
    const { deps } = this;
    const instance = await deps.instances.getCurrent();
    if (!instance) return new BaseInstanceRequired(await deps.instances.getAll());

    deps.session.setCurrentInstance(instance);
    deps.setServerInstance(instance);
    // back from the identity server's deletion page with the account gone: the session has ended
    if (await deps.session.endIfAccountDeleted()) return new BaseAuthenticationRequired();
    const email = await deps.session.isAuthenticated();
    if (email !== '') {
      const passed = BaseBloc.biometricCheckPending ? await deps.biometricCheck() : true;
      if (!passed) {
        refusal.refused = true;
        return new BaseAuthenticationRequired();
      }
      await deps.openLocalStore(email);
      this.masterBloc.add(new ChangeDestination(DestinationsEnum.Jobs));
      return new BaseLoaded(instance, email);
    }
    // The provider's redirect starts the app afresh: that start-up check goes on to the sign-in page,
    // which takes the returned code, instead of sending the user back to the instance page.
    if (!isStartUpCheck || deps.session.isReturningFromSignIn()) return new BaseAuthenticationRequired();
    // without a session the user goes back to the instance page and picks an instance again
    instance.isCurrent = false;
    await deps.instances.setInstance(instance);
    return new BaseInstanceRequired(await deps.instances.getAll());
  }

  /** A new application version drops the deprecated mark; the writes are not waited for. */
  private async markVersion(): Promise<void> {
    const { secureStorage } = this.deps;
    const { version } = await this.deps.packageInfo();
    const stored = (await secureStorage.containsKey(VERSION_KEY)) ? await secureStorage.read(VERSION_KEY) : undefined;
    if (stored === version) return;
    secureStorage.write(VERSION_KEY, version).catch(reportUncaughtError);
    if (stored !== undefined) secureStorage.delete(DEPRECATED_KEY).catch(reportUncaughtError);
  }

  private async onSwitchInstance(event: SwitchInstance, emit: Emitter<AppState>): Promise<void> {
    const { instances } = this.deps;
    const all = await instances.getAll();
    const current = await instances.getCurrent();
    if (current && current.name !== event.instance.name) {
      current.isCurrent = false;
      await instances.setInstance(current);
    }
    event.instance.isCurrent = true;
    await instances.setInstance(event.instance);
    emit(new BaseInstanceRequired(all));
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    await super.close();
  }
}
