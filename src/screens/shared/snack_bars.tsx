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
  /**
   * Snack bars of one group replace each other: a new one takes the place of one of its group that is showing or
   * waiting, and never takes another group's place.
   */
  readonly group?: string;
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

/**
 * `bottomOffset`: the height of a bar along the page's foot (a bottom navigation bar); the snack bars sit above it
 * so that they never cover its controls.
 */
export function SnackBarHost({ children, bottomOffset = 0 }: { children?: ReactNode; bottomOffset?: number }) {
  const [queue, setQueue] = useState<readonly Shown[]>([]);
  const [open, setOpen] = useState(true);
  const nextId = useRef(1);
  const currentGroup = useRef<string | undefined>(undefined);

  const messenger = useMemo<SnackBarMessenger>(
    () => ({
      show: (request) => {
        const next = { ...request, id: nextId.current++ };
        if (request.group === undefined) {
          setQueue((q) => [...q, next]);
          return;
        }
        setQueue((q) => [...q.filter((shown) => shown.group !== request.group), next]);
        // the one showing is replaced: the new one opens at once, even over an exit under way
        if (currentGroup.current === request.group) setOpen(true);
      },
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
  currentGroup.current = current?.group;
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
          sx={bottomOffset > 0 ? { bottom: { xs: bottomOffset + 8, sm: bottomOffset + 24 } } : undefined}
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
