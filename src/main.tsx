// Entry point of the app in the browser: start-up with the browser's implementations of the ports.
import { appSettings } from './common/app_settings';
import { WebAssetLoader } from './platform/assets/web_asset_loader';
import { buildSettings } from './platform/build_settings';
import { WebDeviceInfo } from './platform/device_info/web_device_info';
import { chooseFileSystem } from './platform/fs/file_system_provider';
import { WebFileSystem } from './platform/fs/web/web_file_system';
import { WebOrientationLock } from './platform/orientation/web_orientation_lock';
import { DatadogRemoteLog } from './platform/remote_log/datadog_remote_log';
import { chooseSecureStorage } from './platform/secure_storage/secure_storage_provider';
import { WebSecureStorage } from './platform/secure_storage/web_secure_storage';
import { RecordingTrustedRoots } from './platform/trusted_roots/trusted_roots';
import { AppApiRepo } from './repo/app_api_repo';
import { AppInstanceRepo } from './repo/app_instance_repo';
import { AppLogRepo } from './repo/app_log_repo';
import { ActivityHelper } from './services/activity_helper';
import { main } from './start_up/main_steps';
import { installGuardedZone } from './start_up/start_up';
import { startUi } from './start_up/start_ui';

function rootElement(): Element {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no element "root" to start the UI in.');
  return element;
}

installGuardedZone(window);

void main({
  initBindings: () => {
    rootElement();
    chooseFileSystem(new WebFileSystem());
    chooseSecureStorage(new WebSecureStorage());
  },
  deviceInfo: new WebDeviceInfo(),
  assets: new WebAssetLoader(),
  settings: appSettings,
  print: (line) => console.log(line),
  logFile: { init: () => AppLogRepo.init(), add: (item) => AppLogRepo.add(item) },
  remoteLog: new DatadogRemoteLog(),
  clientToken: buildSettings.remoteLogClientToken,
  newApiRepo: () => new AppApiRepo(),
  orientation: new WebOrientationLock(),
  // the browser's trust store decides; a root cannot be added from script
  trustedRoots: new RecordingTrustedRoots(),
  instances: AppInstanceRepo.instance,
  activityHelper: { init: () => ActivityHelper.init() },
  startUi: () => startUi(rootElement()),
});

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e) => console.warn('service worker', e));
}
