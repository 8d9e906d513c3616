// What the drawer calls: the process's own services in the app, fakes in tests.
import type { DateTime } from '../../common/date_time';
import type { ConnectionKind } from '../../platform/connectivity/connectivity';
import type { PackageInfo } from '../../platform/device_info/device_info';
import { Platform } from '../../platform/platform';
import type { UserInfo } from '../../repo/app_api_repo';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { ActivityHelper } from '../../services/activity_helper';
import { AppService } from '../../services/app_service';
import { AuthenticationSession } from '../../services/authentication_session';
import type { DialogContext } from '../shared/modal';
import type { DateTimePicker } from '../shared/pick_date_time';
import type { SimulationStore } from './drawer_menu';

/** The application service's part that the menu reads and writes. */
export interface DrawerService extends SimulationStore {
  getSyncLastUpdate(): Promise<DateTime | undefined>;
  getSyncStopped(): Promise<boolean>;
  /** True when the store's zip was posted. */
  uploadTivvetFile(): Promise<boolean>;
}

export interface DrawerDeps {
  userInfo(): Promise<UserInfo>;
  /** The stored session's e-mail ("" without one). */
  storedEmail(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
  /** A new service for each opening of the drawer. */
  newService(): DrawerService;
  checkConnectivity(): Promise<ConnectionKind>;
  closeStore(): Promise<void>;
  clearStore(): Promise<void>;
  exit(code: number): void;
  reloadActivityHelper(): Promise<void>;
  timePickers(context: DialogContext): DateTimePicker;
}

export const processDrawerDeps: DrawerDeps = {
  userInfo: () => AppService.apiRepo.userInfo(),
  storedEmail: () => AuthenticationSession.instance().isAuthenticated(),
  packageInfo: () => Platform.current.deviceInfo.packageInfo(),
  newService: () => new AppService(AppLocalRepo.instance),
  checkConnectivity: () => Platform.current.connectivity.checkConnectivity(),
  closeStore: () => AppLocalRepo.instance.close(),
  clearStore: () => AppLocalRepo.instance.clear(),
  exit: (code) => Platform.current.processExit.exit(code),
  reloadActivityHelper: () => ActivityHelper.init(),
  // the pickers' code loads when the menu item is first used
  timePickers: (context) => async (request) =>
    (await import('../shared/pick_date_time')).pickDateTime(context, request),
};
