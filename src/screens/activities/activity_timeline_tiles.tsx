// The vertical timeline of an activity's intervals, newest at the top: a node column (dot and
// connector) beside each tile's title and times. Pauses and delays can be links to their editor.
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import { amber, orange, red } from '@mui/material/colors';
import Link from '@mui/material/Link';
import { keyframes, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { DateTime } from '../../common/date_time';
import {
  type ActivityTimeInterval,
  ActivityTimeIntervalType as T,
  getIntervalText,
} from '../../bloc/activities/activity_time_interval';

export const TIMELINE_GREY = '#989898';
export const TIMELINE_GREEN = '#66C97F';

// 1 s a pulse with a 70 ms rest between pulses
const pauseGlow = keyframes`
  0% { box-shadow: 0 0 0 0 currentColor; opacity: 1; }
  93% { box-shadow: 0 0 0 8px transparent; opacity: 1; }
  100% { box-shadow: 0 0 0 0 transparent; }
`;
/**
 * Has no rest, unlike the pause glow: the ring grows over the full cycle. Both glows start from
 * currentColor, so the box that runs them must set `color`, or the ring takes an inherited one.
 */
const runGlow = keyframes`
  0% { box-shadow: 0 0 0 0 currentColor; }
  100% { box-shadow: 0 0 0 10px transparent; }
`;

/**
 * Colours the line below a tile by that tile's own type, so the stretch between two dots belongs
 * to the newer interval. Types without a case get the grey.
 */
function connectorColour(type: T, theme: Theme): string {
  switch (type) {
    case T.Completed:
      return TIMELINE_GREEN;
    case T.Resumed:
      return theme.palette.primary.main;
    case T.Paused:
      return orange[500];
    case T.Delayed:
      return amber[900];
    case T.Cancelled:
      return red.A400;
    default:
      return TIMELINE_GREY;
  }
}

/**
 * Common base of all indicators. Its width equals that of the node column in
 * ActivityTimelineTiles, and flexShrink 0 keeps the circle from being squeezed.
 */
const dot = {
  width: 20,
  height: 20,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
};
const whiteIcon = { fontSize: 12, color: 'common.white' };

function Indicator({ interval, isFirst }: { interval: ActivityTimeInterval; isFirst: boolean }) {
  const theme = useTheme();
  // An interval without an end is still going on. This decides the look of pauses and delays only;
  // a resumed interval goes by its position instead.
  const open = interval.end === undefined;
  switch (interval.type) {
    case T.Completed:
      return (
        <Box sx={{ ...dot, bgcolor: TIMELINE_GREEN }}>
          <CheckIcon sx={whiteIcon} />
        </Box>
      );
    case T.Paused:
    case T.Delayed: {
      const colour = interval.type === T.Paused ? orange[500] : amber[900];
      // An open pause or delay pulses in its colour, an ended one is a filled dot. The 1070 ms
      // cycle matches the keyframes: 93% of it is about 995 ms of pulse, and the remainder is the
      // rest.
      return open ? (
        <Box data-glow="pause" sx={{ ...dot, color: colour, animation: `${pauseGlow} 1070ms ease-out infinite` }}>
          <PauseIcon sx={{ fontSize: 12, color: colour }} />
        </Box>
      ) : (
        <Box sx={{ ...dot, bgcolor: colour }}>
          <PauseIcon sx={whiteIcon} />
        </Box>
      );
    }
    case T.Resumed:
      // Only the newest tile can show the running glow; a resumed interval further down has been
      // followed by another and gets the plain play icon.
      return isFirst ? (
        <Box
          data-glow="run"
          sx={{ ...dot, color: theme.palette.primary.main, animation: `${runGlow} 1800ms ease-out infinite` }}
        >
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: theme.palette.primary.main }} />
        </Box>
      ) : (
        <Box sx={{ ...dot, bgcolor: theme.palette.primary.main }}>
          <PlayArrowIcon sx={whiteIcon} />
        </Box>
      );
    case T.Cancelled:
      return (
        <Box sx={{ ...dot, bgcolor: red.A400 }}>
          <CloseIcon sx={whiteIcon} />
        </Box>
      );
    default:
      // Any remaining type is drawn as a hollow ring. With border-box the 2.5px border counts
      // within the 20px width, leaving 15px inside, so the ring is as large as the filled dots.
      return <Box sx={{ ...dot, border: `2.5px solid ${theme.palette.primary.main}`, boxSizing: 'border-box' }} />;
  }
}

/** The device's present time, renewed every minute while `running`. */
function useDeviceNow(running: boolean): DateTime {
  const [now, setNow] = useState(() => DateTime.now());
  useEffect(() => {
    if (!running) return;
    // The stored time may be old when `running` turns true, so it is renewed at once instead of
    // after the first minute.
    setNow(DateTime.now());
    // Ticks count from when the effect ran, not from full minutes: begun at 10:00:30, the next
    // renewal is due at 10:01:30.
    const timer = setInterval(() => setNow(DateTime.now()), 60_000);
    // Stops the timer when `running` changes or the timeline unmounts; otherwise each restart
    // would leave another timer behind.
    return () => clearInterval(timer);
  }, [running]);
  // Once `running` is false, this stays at the last renewed time.
  return now;
}

export interface ActivityTimelineTilesProps {
  readonly intervals: readonly ActivityTimeInterval[];
  /** Pauses and delays are links: the user may write notes and activities. */
  readonly pausesAreLinks: boolean;
  readonly onIntervalTap: (interval: ActivityTimeInterval) => void;
}

export function ActivityTimelineTiles({ intervals, pausesAreLinks, onIntervalTap }: ActivityTimelineTilesProps) {
  const theme = useTheme();
  // Only the first interval is looked at, which relies on the list being ordered newest first. If
  // it has ended, no timer runs; an empty list counts as running, because the missing end is
  // undefined too.
  const now = useDeviceNow(intervals[0]?.end === undefined);
  const linkColour = theme.palette.mode === 'dark' ? theme.palette.primary.main : theme.palette.primary.dark;
  return (
    <Box component="ol" aria-label="Timeline" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {intervals.map((interval, i) => {
        const isFirst = i === 0;
        // All tiles of a render share one `now`, so their texts refer to the same moment.
        const text = getIntervalText(interval, isFirst, now);
        // An interval that is not a pause stays plain text whatever the permissions are.
        const isLink = pausesAreLinks && interval.isPause;
        // The index in the key keeps two intervals of equal type and start apart. It also means
        // that a new interval at the top shifts every index, so React mounts the older tiles
        // afresh. The connector is left out below the last tile, as nothing follows it.
        return (
          <Box
            component="li"
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positions in a list rebuilt whole
            key={`${interval.type}-${interval.start.microsecondsSinceEpoch}-${i}`}
            sx={{ display: 'flex' }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 20 }}>
              <Indicator interval={interval} isFirst={isFirst} />
              {i < intervals.length - 1 && (
                <Box sx={{ width: 2.5, flex: 1, minHeight: 12, bgcolor: connectorColour(interval.type, theme) }} />
              )}
            </Box>
            <Box sx={{ pl: 1, pb: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 18, lineHeight: '20px' }}>{interval.getIntervalTypeName()}</Typography>
              <Box sx={{ py: 1 }}>
                {isLink ? (
                  <Link
                    component="button"
                    onClick={() => onIntervalTap(interval)}
                    sx={{
                      fontSize: 13,
                      color: linkColour,
                      textDecoration: 'underline',
                      textAlign: 'left',
                      minHeight: 32,
                    }}
                  >
                    {text}
                  </Link>
                ) : (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{text}</Typography>
                )}
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
