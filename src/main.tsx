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
import { installGuardedZone } from './start_up/start_up';
import { startUi } from './start_up/start_ui';

function rootElement(): Element {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no element "root" to start the UI in.');
  return element;
}

installGuardedZone(window);

// The services are read from the platform when a step needs them: the first step installs them.
void main({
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
  startUi: () => startUi(rootElement()),
});

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e) => console.warn('service worker', e));
}
