// The session-expired page: pushed when the identity provider refuses the refresh token. Every REST
// request waits while it is open, so both buttons close it.
import LogoutIcon from '@mui/icons-material/Logout';
import IconButton from '@mui/material/IconButton';
import { BaseBloc, BaseInitialize } from '../../bloc/base_bloc';
import { log } from '../../common/logger';
import { reportUncaughtError } from '../../common/uncaught_error';
import { DateTime } from '../../common/date_time';
import { SESSION_EXPIRE } from '../../domain/secure_storage_keys';
import { useBloc } from '../../platform/bloc/react';
import { SESSION_EXPIRE_PAUSE } from '../../repo/base_repo';
import { Navigate } from '../../route/navigate';
import { AccessPage } from './no_access';
import { useSignInServices } from './sign_in_services';

const close = () => Navigate.navigatorKey.currentState?.pop();

export function LogoutRequiredComponent() {
  const services = useSignInServices();
  const baseBloc = useBloc(BaseBloc);

  // leaving this way keeps the page away for the next 120 seconds
  const back = async () => {
    const until = DateTime.now().add(SESSION_EXPIRE_PAUSE).toLocal().toIso8601String();
    try {
      await services.secureStorage().write(SESSION_EXPIRE, until);
    } finally {
      // requests wait while the page is open: a failed write must not keep it there
      close();
    }
  };

  const logout = async () => {
    try {
      if ((await services.checkConnectivity()) !== 'none') {
        await services.stopBackgroundFetch();
        // waited for: while the page leaves for the provider's end-session page, closing this one would stop it
        await services.logout(() => baseBloc.add(new BaseInitialize(false)));
      }
    } catch (error) {
      log.severe('The logout of the expired session failed', error, (error as Error)?.stack);
    }
    close();
  };

  return (
    <AccessPage
      title="Session Expired"
      heading="The current login session had expired."
      message="All sync operations to server had ceased. To resume the sync operation to server, please log out and login again. Otherwise press back to resume using the application."
      onBack={() => void back().catch(reportUncaughtError)}
      actions={
        <IconButton color="inherit" aria-label="Logout" onClick={() => void logout()}>
          <LogoutIcon />
        </IconButton>
      }
    />
  );
}
