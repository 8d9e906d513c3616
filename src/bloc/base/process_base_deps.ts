// The base bloc's collaborators in the running app: the platform's services and the process-wide
// repositories, each read when the check needs it.
import { Platform } from '../../platform/platform';
import { AppApiRepo } from '../../repo/app_api_repo';
import { AppInstanceRepo } from '../../repo/app_instance_repo';
import { AppLocalRepo } from '../../repo/app_local_repo';
import type { BaseBlocDeps } from '../base_bloc';
import { backgroundMessageHandler } from '../push_message_handler';
import { AppService } from '../../services/app_service';
import { AuthenticationSession } from '../../services/authentication_session';
import { LocalAuthApi } from '../../utils/LocalAuthApi';
import type { SessionPort } from './session_port';

/** The process-wide authentication session. */
export const processSession: SessionPort = {
  setCurrentInstance: (instance) => {
    AuthenticationSession.currentInstance = instance;
  },
  // The session is looked up at each call and not held here, so a session replaced by renew is not
  // kept in use through this object.
  isAuthenticated: () => AuthenticationSession.instance().isAuthenticated(),
  isReturningFromSignIn: () => AuthenticationSession.instance().isReturningFromSignIn(),
  // The new session is discarded with void, since the port promises no result; later calls fetch
  // it through instance() themselves.
  renew: () => void AuthenticationSession.instance({ setInternally: true }),
  logout: (baseInitialize) => AuthenticationSession.instance().logout(baseInitialize),
  credentialsOf: (instance) => AuthenticationSession.credentialsOf(instance),
  // Waits for the logout to finish and drops its result. Unlike logout it takes no callback, so
  // the caller has to send the next check.
  endSession: async () => void (await AuthenticationSession.instance().baseLogout()),
  endIfAccountDeleted: () => AuthenticationSession.endIfAccountDeleted(),
};

export function processBaseDeps(session: SessionPort = processSession): BaseBlocDeps {
  return {
    instances: {
      getCurrent: () => AppInstanceRepo.instance.getCurrent(),
      getAll: () => AppInstanceRepo.instance.getAll(),
      setInstance: (instance) => AppInstanceRepo.instance.setInstance(instance),
      deleteInstance: (instance) => AppInstanceRepo.instance.deleteInstance(instance),
    },
    session,
    setServerInstance: (instance) => {
      // This writes a static field, so the chosen instance holds for the whole process and not
      // just for one bloc.
      AppApiRepo._currentInstance = instance;
    },
    openLocalStore: (email) => AppLocalRepo.instance.init(email),
    biometricCheck: () => LocalAuthApi.authenticate(),
    // A getter reads Platform.current at each access; a plain property would fix the platform at
    // the moment processBaseDeps is called.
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
    // The handler's collaborators are gathered anew for each message, and the API repository is
    // read only when the handler posts.
    backgroundMessageHandler: () =>
      backgroundMessageHandler({
        secureStorage: Platform.current.secureStorage,
        postHistoryLatest: (deviceToken) => AppService.apiRepo.postHistoryLatest(deviceToken),
        localNotifications: Platform.current.localNotifications,
        print: (line) => console.log(line),
      }),
    print: (line) => console.log(line),
  };
}
