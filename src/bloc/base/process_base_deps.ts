// The base bloc's collaborators in the running app: the platform's services and the process-wide
// repositories, each read when the check needs it.
import { Platform } from '../../platform/platform';
import { AppInstanceRepo } from '../../repo/app_instance_repo';
import { AppLocalRepo } from '../../repo/app_local_repo';
import type { BaseBlocDeps } from '../base_bloc';
import { localAuthenticate } from './local_auth_check';
import type { SessionPort } from './session_port';

/** Until the sign-in is part of the app, no check finds a session. */
export const noSession: SessionPort = {
  setCurrentInstance: () => {},
  isAuthenticated: async () => '',
  renew: () => {},
  logout: async (baseInitialize) => baseInitialize(),
};

export function processBaseDeps(session: SessionPort = noSession): BaseBlocDeps {
  return {
    instances: {
      getCurrent: () => AppInstanceRepo.instance.getCurrent(),
      getAll: () => AppInstanceRepo.instance.getAll(),
      setInstance: (instance) => AppInstanceRepo.instance.setInstance(instance),
    },
    session,
    setServerInstance: () => {},
    openLocalStore: (email) => AppLocalRepo.instance.init(email),
    biometricCheck: () => localAuthenticate(Platform.current.localAuth),
    get secureStorage() {
      return Platform.current.secureStorage;
    },
    packageInfo: () => Platform.current.deviceInfo.packageInfo(),
    get pushMessaging() {
      return Platform.current.pushMessaging;
    },
    get localNotifications() {
      return Platform.current.localNotifications;
    },
    // messages in front are handled by the notification side, which is not part of the app yet
    backgroundMessageHandler: async () => {},
    print: (line) => console.log(line),
  };
}
