// Draws the process-wide loading overlay: progress, success and error displays above everything.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { LoadingOverlay } from '../../services/loading_overlay';

/**
 * Defined outside the component so that it is the same function on every render;
 * useSyncExternalStore subscribes anew whenever it gets a different one. It also turns the
 * subscription object into the clean-up function React expects.
 */
const subscribe = (notify: () => void) => {
  const subscription = LoadingOverlay.display.subscribe(notify);
  return () => subscription.unsubscribe();
};

export function LoadingOverlayHost() {
  // React compares snapshots by identity, so `current` has to give the same object until the
  // display really changes.
  const display = useSyncExternalStore(subscribe, () => LoadingOverlay.current);
  if (display.kind === 'hidden') return null;
  // Only an error that allows it reacts to a tap; progress and success get no handler. Hiding goes
  // through the service, and the host disappears because the shared display changed, not through
  // state of its own.
  const onClick = display.kind === 'error' && display.dismissOnTap ? () => LoadingOverlay.hide() : undefined;
  return (
    <Backdrop open sx={{ zIndex: (t) => t.zIndex.modal + 1, color: 'common.white' }} onClick={onClick}>
      <Stack role="status" spacing={2} sx={{ alignItems: 'center' }}>
        {display.kind === 'progress' && <CircularProgress color="inherit" />}
        {display.kind === 'success' && <CheckCircleIcon fontSize="large" />}
        {display.kind === 'error' && <ErrorIcon fontSize="large" />}
        <Typography>{display.text}</Typography>
      </Stack>
    </Backdrop>
  );
}
