// What the sign-in pages ask of the session and the device; the process's own unless a test
// provides others.
import { createContext, useContext } from 'react';
import type { ConnectionKind } from '../../platform/connectivity/connectivity';
import { Platform } from '../../platform/platform';
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';
import { AuthenticationSession, type SignInContext } from '../../services/authentication_session';

export interface SignInServices {
  /** Handles the provider's redirect that started this run of the app; gives whether there was one. */
  resumeSignIn(context: SignInContext): Promise<boolean>;
  /** The code exchange and checks that the redirect started, when it did. */
  signInTask(): Promise<void> | undefined;
  /** Leaves for the provider's sign-in page. */
  startSignIn(): Promise<void>;
  logout(baseInitialize: () => void): Promise<void>;
  stopBackgroundFetch(): Promise<void>;
  secureStorage(): SecureStorage;
  checkConnectivity(): Promise<ConnectionKind>;
  /** Calls `listener` with each change of the connection; gives the function that stops it. */
  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void;
}

export const processSignInServices: SignInServices = {
  resumeSignIn: (context) => AuthenticationSession.instance().resumeSignIn(context),
  signInTask: () => AuthenticationSession.instance().signInTask,
  startSignIn: () => AuthenticationSession.instance().startSignIn(),
  logout: (baseInitialize) => AuthenticationSession.instance().logout(baseInitialize),
  stopBackgroundFetch: () => new AppService(AppLocalRepo.instance).stopBackgorundFetch(),
  secureStorage: () => Platform.current.secureStorage,
  checkConnectivity: () => Platform.current.connectivity.checkConnectivity(),
  onConnectivityChanged: (listener) => {
    const subscription = Platform.current.connectivity.onConnectivityChanged.subscribe(listener);
    return () => subscription.unsubscribe();
  },
};

export const SignInServicesContext = createContext<SignInServices>(processSignInServices);

export function useSignInServices(): SignInServices {
  return useContext(SignInServicesContext);
}
