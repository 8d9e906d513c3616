// The identity server's account deletion page. A browser page can neither show another origin's
// page in a frame and follow its navigations nor run a script in it, so the page is visited at the
// top level with a return address on the app's own origin: the identity server sends the browser
// back there, marked when the account is gone, and the start-up check then ends the session.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../common/logger';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { type AccountDeps, processAccountDeps } from './account_deps';
import { accountBarGradient } from './my_account';
import { BackAppBar } from '../shared/back_app_bar';

export function DeleteAccountComponent({ deps = processAccountDeps }: { readonly deps?: AccountDeps }) {
  const navigator = useNavigator();
  const visited = useRef(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (visited.current) return;
    visited.current = true;
    try {
      const { deleteEndpoint } = deps.identityServerSettings();
      if (!deps.visitDeletionPage(deleteEndpoint)) setFailure('The deletion page cannot be opened here.');
    } catch (error) {
      log.severe('The deletion page could not be opened', error, (error as Error)?.stack);
      setFailure('The deletion page could not be opened.');
    }
  }, [deps]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <BackAppBar
        title="Delete Corveline Account"
        onBack={() => navigator.pop()}
        sx={(t) => ({
          background: accountBarGradient(t.palette.primary.dark, t.palette.primary.main),
          color: 'common.white',
        })}
      />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        {failure === undefined ? (
          <CircularProgress color="primary" aria-label="Opening the deletion page" />
        ) : (
          <Typography role="alert" color="error">
            {failure}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
