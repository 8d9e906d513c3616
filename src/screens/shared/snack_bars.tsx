// The page's snack bars, one at a time: a new one waits until the one showing has gone, unless the
// caller removes that one first.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';

export interface SnackBarRequest {
  readonly message: ReactNode;
  /** Shown before the message (a network icon, ...). */
  readonly icon?: ReactNode;
  readonly backgroundColor?: string;
  /** 4 seconds when not given. */
  readonly durationMs?: number;
}

export interface SnackBarMessenger {
  show(request: SnackBarRequest): void;
  /** Takes the snack bar that is showing away at once, without its exit transition. */
  removeCurrent(): void;
}

const defaultDurationMs = 4000;

const MessengerContext = createContext<SnackBarMessenger | undefined>(undefined);

/** The host's messenger; undefined outside every `SnackBarHost`. */
export function useSnackBarMessenger(): SnackBarMessenger | undefined {
  return useContext(MessengerContext);
}

interface Shown extends SnackBarRequest {
  readonly id: number;
}

export function SnackBarHost({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(1);

  const messenger = useMemo<SnackBarMessenger>(
    () => ({
      show: (request) => setQueue((q) => [...q, { ...request, id: nextId.current++ }]),
      removeCurrent: () => {
        setQueue((q) => q.slice(1));
        setOpen(true);
      },
    }),
    [],
  );
  const exited = useCallback(() => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  }, []);

  const current = queue[0];
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={current.durationMs ?? defaultDurationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{ transition: { onExited: exited } }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            sx={
              current.backgroundColor ? { backgroundColor: current.backgroundColor, color: 'common.white' } : undefined
            }
            message={
              <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                {current.icon}
                {current.message}
              </span>
            }
          />
        </Snackbar>
      )}
    </MessengerContext.Provider>
  );
}
