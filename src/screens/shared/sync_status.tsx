// The synchronisation indicator of the app bar, the drawer's footer and the handover views: a small
// white circle with a status symbol, and a tooltip that only code opens (through its key). The tooltip is
// laid out inside the indicator, below it: it is on screen only while the indicator is, it stays under the
// modal layers (drawer, dialogs, sheets), and it lets every tap through to what lies beneath.
import { keyframes } from '@emotion/react';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import { amber, blueGrey, green, red } from '@mui/material/colors';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Theme } from '../../common/theme';
import { InternetStatus } from '../../platform/connectivity/connectivity';
import type { GlobalKey } from '../../platform/navigator/global_key';
import type { SyncTooltipHandle } from '../../route/navigate';
import { useSnackBarMessenger } from './snack_bars';

/** A repeating turn from 0 to 1; each view that shows it runs it in step with `startedAt`. */
export interface SpinAnimation {
  readonly periodMs: number;
  /** On the `performance.now()` clock. */
  readonly startedAt: number;
}

export function createSpinAnimation(periodMs: number, startedAt: number = performance.now()): SpinAnimation {
  return { periodMs, startedAt };
}

export type SyncStatusKind = 'offline' | 'syncing' | 'pending' | 'upToDate';

/** The first condition that holds chooses the symbol. */
export function syncStatusKind(connectivity: InternetStatus, hasPending: boolean, isSyncing: boolean): SyncStatusKind {
  if (connectivity !== InternetStatus.connected) return 'offline';
  if (isSyncing) return 'syncing';
  if (hasPending) return 'pending';
  return 'upToDate';
}

export const syncTooltips: Readonly<Record<SyncStatusKind, { readonly text: string; readonly shownMs: number }>> = {
  offline: { text: 'No internet connection. Unable to sync at the moment.', shownMs: 5000 },
  syncing: { text: 'Synchronization in progress...', shownMs: 15000 },
  pending: { text: 'Items pending synchronization.', shownMs: 5000 },
  upToDate: { text: 'All items are up-to-date.', shownMs: 5000 },
};

const dotColours: Readonly<Record<Exclude<SyncStatusKind, 'syncing'>, string>> = {
  offline: red[500],
  pending: amber.A400,
  upToDate: green.A700,
};

const spin = keyframes`from { transform: rotate(0turn); } to { transform: rotate(1turn); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

const circle = {
  width: 24,
  height: 24,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function Dot({ colour, label }: { colour: string; label: string }) {
  return <Box role="img" aria-label={label} sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colour }} />;
}

/** The toolkit's tooltip look, right-aligned under the indicator (which sits at the app bar's end). */
function SyncTooltip({ text }: { text: string }) {
  return (
    <Box
      role="tooltip"
      sx={{
        position: 'absolute',
        top: 'calc(100% + 14px)',
        right: -8,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        pointerEvents: 'none',
        width: 'max-content',
        maxWidth: 240,
        px: 1,
        py: 0.5,
        borderRadius: 1,
        bgcolor: 'rgba(97, 97, 97, 0.92)',
        color: 'common.white',
        fontSize: '0.6875rem',
        fontWeight: 500,
        lineHeight: 1.4,
        animation: `${fadeIn} 150ms ease-out`,
      }}
    >
      {text}
    </Box>
  );
}

export interface SyncStatusProps {
  readonly connectivity: InternetStatus;
  readonly hasPending: boolean;
  readonly isSyncing: boolean;
  readonly rotation: SpinAnimation;
  readonly message?: string;
  readonly tooltipKey?: GlobalKey<SyncTooltipHandle>;
}

export function SyncStatus({
  connectivity,
  hasPending,
  isSyncing,
  rotation,
  message = '',
  tooltipKey,
}: SyncStatusProps) {
  const kind = syncStatusKind(connectivity, hasPending, isSyncing);
  const tooltip = syncTooltips[kind];
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shownMs = useRef(tooltip.shownMs);
  shownMs.current = tooltip.shownMs;

  useEffect(() => {
    if (!tooltipKey) return;
    const detach = tooltipKey.attach({
      ensureTooltipVisible: () => {
        clearTimeout(hideTimer.current);
        setShown(true);
        hideTimer.current = setTimeout(() => setShown(false), shownMs.current);
      },
    });
    return () => {
      detach();
      clearTimeout(hideTimer.current);
    };
  }, [tooltipKey]);

  const messenger = useSnackBarMessenger();
  const syncing = kind === 'syncing';
  useEffect(() => {
    if (!syncing || message === '' || !messenger) return;
    // replaces an earlier sync message, but never the confirmation of what the user just did
    messenger.show({ message, backgroundColor: Theme.corvelineBlue, group: 'sync' });
  }, [syncing, message, messenger]);

  const symbol =
    kind === 'syncing' ? (
      <Box role="img" aria-label="Synchronising" sx={{ display: 'flex', transform: 'scaleX(-1)' }}>
        <SyncIcon
          color="primary"
          sx={{
            fontSize: 20,
            animation: `${spin} ${rotation.periodMs}ms linear infinite`,
            // in step with the animation's start, wherever the view was mounted
            animationDelay: `${-((performance.now() - rotation.startedAt) % rotation.periodMs)}ms`,
          }}
        />
      </Box>
    ) : (
      <Dot colour={dotColours[kind]} label={tooltip.text} />
    );

  return (
    <Box sx={{ position: 'relative', display: 'flex' }}>
      <Box sx={{ ...circle, bgcolor: 'common.white' }}>{symbol}</Box>
      {shown && <SyncTooltip text={tooltip.text} />}
    </Box>
  );
}

export const SyncStatusWidget = Object.freeze({
  getSyncStatus(
    connectivity: InternetStatus,
    hasPending: boolean,
    isSyncing: boolean,
    rotation: SpinAnimation,
    { message = '', tooltipKey }: { message?: string; tooltipKey?: GlobalKey<SyncTooltipHandle> } = {},
  ): ReactElement {
    return (
      <SyncStatus
        connectivity={connectivity}
        hasPending={hasPending}
        isSyncing={isSyncing}
        rotation={rotation}
        message={message}
        tooltipKey={tooltipKey}
      />
    );
  },

  /** What the indicators show while the sync bloc has no counts yet. */
  withoutSyncState(): ReactElement {
    return <Dot colour={blueGrey[500]} label="Synchronisation state unknown" />;
  },
});
