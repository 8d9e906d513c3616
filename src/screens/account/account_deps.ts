// What the account pages call: the process's own services in the app, fakes in tests.
import type { ReactNode } from 'react';
import { appSettings } from '../../common/app_settings';
import type { Instance } from '../../model/instance_model';
import { AppInstanceRepo } from '../../repo/app_instance_repo';
import { AppLocalRepo } from '../../repo/app_local_repo';
import type { UserInfo } from '../../repo/app_api_repo';
import { AuthenticationSession } from '../../services/authentication_session';
import { AppService } from '../../services/app_service';
import { showConfirmationDialog } from '../shared/confirmation_dialog';
import type { DialogContext } from '../shared/modal';

export interface AccountDeps {
  userInfo(): Promise<UserInfo>;
  /** Whether the local store holds unsynchronised changes. */
  isDirty(): Promise<boolean>;
  /** The instance server deletes the person; true for an answer 200. */
  deleteAccount(): Promise<boolean>;
  confirm(
    context: DialogContext,
    title: string,
    message: string,
    confirmText: string,
    icon?: ReactNode,
  ): Promise<boolean>;
  /** The full logout of the current session. */
  logout(baseInitialize: () => void): Promise<void>;
  /** Ends the session of a deleted account: nothing is sent to the provider, no check follows. */
  endSession(): Promise<void>;
  /** Leaves for the identity server's deletion page, which comes back to the app; gives whether the page leaves. */
  visitDeletionPage(deleteEndpoint: string): boolean;
  closeStore(): Promise<void>;
  getCurrentInstance(): Promise<Instance | undefined>;
  setInstance(instance: Instance): Promise<void>;
  /** The settings section "IdentityServer": "issuer" and "delete_endpoint". */
  identityServerSettings(): { readonly issuer: string; readonly deleteEndpoint: string };
}

export const processAccountDeps: AccountDeps = {
  userInfo: () => AppService.apiRepo.userInfo(),
  isDirty: () => AppLocalRepo.instance.isDirty(),
  deleteAccount: () => AppService.apiRepo.deleteAccount(),
  confirm: showConfirmationDialog,
  logout: (baseInitialize) => AuthenticationSession.instance().logout(baseInitialize),
  endSession: async () => void (await AuthenticationSession.instance().baseLogout({ provider: 'none' })),
  visitDeletionPage: (deleteEndpoint) => AuthenticationSession.visitAccountDeletion(deleteEndpoint),
  closeStore: () => AppLocalRepo.instance.close(),
  getCurrentInstance: () => AppInstanceRepo.instance.getCurrent(),
  setInstance: (instance) => AppInstanceRepo.instance.setInstance(instance),
  identityServerSettings: () => {
    const section = appSettings.section('IdentityServer');
    return { issuer: String(section.issuer ?? ''), deleteEndpoint: String(section.delete_endpoint ?? '') };
  },
};
