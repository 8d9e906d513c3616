// Entry point of the app in the browser: start-up with the browser's implementations of the ports.
import { appSettings } from './common/app_settings';
import { buildSettings } from './platform/build_settings';
import { chooseFileSystem } from './platform/fs/file_system_provider';
import { WebFileSystem } from './platform/fs/web/web_file_system';
import { Platform } from './platform/platform';
import { createWebPlatform } from './platform/web_platform';
import { notifySyncBloc } from './bloc/sync_bloc';
import { AppApiRepo } from './repo/app_api_repo';
import { AppInstanceRepo } from './repo/app_instance_repo';
import { AppLogRepo } from './repo/app_log_repo';
import { syncIndicator } from './repo/sync/sync_engine';
import { ActivityHelper } from './services/activity_helper';
import { AuthenticationSession } from './services/authentication_session';
import { main } from './start_up/main_steps';
import { showOtherTabPage } from './start_up/other_tab_page';
import { installGuardedZone } from './start_up/start_up';
import { startUi } from './start_up/start_ui';
import { StoreHandOver } from './platform/store_hand_over/store_hand_over';
import { AppLocalRepo } from './repo/app_local_repo';
import { Tivvet } from './tivvet/tivvet';
import type { Root } from 'react-dom/client';

function rootElement(): Element {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no element "root" to start the UI in.');
  return element;
}

installGuardedZone(window);

let appRoot: Root | undefined;

/** Another tab asked for the store: stop, let the work under way end, close every box, give the store up. */
async function stepAside(handOver: StoreHandOver): Promise<void> {
  try {
    appRoot?.unmount();
    appRoot = undefined;
    await Platform.current.backgroundScheduler.stop();
    const store = AppLocalRepo.instance;
    await Promise.all([store._syncDataLock.waitForUnlock(), store._syncJobDataLock.waitForUnlock()]);
    await Tivvet.closeAll();
  } finally {
    handOver.give();
  }
  showOtherTabPage(rootElement(), () => handOver.askToStepAside());
  // the other tab has the store now; once it lets go, this one starts afresh
  await handOver.take();
  window.location.reload();
}

/** Waits while another tab holds the store; where the browser has no locks, starts straight away. */
async function takeStore(): Promise<void> {
  if (!('locks' in navigator) || typeof BroadcastChannel === 'undefined') return;
  const handOver = new StoreHandOver(navigator.locks, new BroadcastChannel('veltrum-store'));
  if (!(await handOver.tryTake())) {
    const remove = showOtherTabPage(rootElement(), () => handOver.askToStepAside());
    await handOver.take();
    remove();
  }
  handOver.onAskedToStepAside(() => stepAside(handOver));
}

// The services are read from the platform when a step needs them: the first step installs them.
void takeStore().then(() =>
  main({
    initBindings: () => {
      rootElement();
      Platform.install(createWebPlatform());
      chooseFileSystem(new WebFileSystem());
      // the store and sync layers reach the session only through what it hands them here
      AuthenticationSession.connectServerAccess();
      syncIndicator.notify = notifySyncBloc;
    },
    get deviceInfo() {
      return Platform.current.deviceInfo;
    },
    get assets() {
      return Platform.current.assets;
    },
    settings: appSettings,
    print: (line) => console.log(line),
    logFile: { init: () => AppLogRepo.init(), add: (item) => AppLogRepo.add(item) },
    get remoteLog() {
      return Platform.current.remoteLog;
    },
    clientToken: buildSettings.remoteLogClientToken,
    newApiRepo: () => new AppApiRepo(),
    get orientation() {
      return Platform.current.orientation;
    },
    get trustedRoots() {
      return Platform.current.trustedRoots;
    },
    instances: AppInstanceRepo.instance,
    activityHelper: { init: () => ActivityHelper.init() },
    startUi: () => {
      appRoot = startUi(rootElement());
    },
  }),
);

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e) => console.warn('service worker', e));
}
