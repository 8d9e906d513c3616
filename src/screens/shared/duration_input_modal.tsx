// The "Reforecast remaining time" dialog: the user types hours or adds fixed amounts, sees whether
// the projected finish is early or late against a reference time, and gets the duration in minutes.
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import RestoreIcon from '@mui/icons-material/Restore';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { green, grey, orange } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { DateTime, Duration } from '../../common/date_time';
import { formatFields } from '../../extensions/datetime_extensions';
import { type DialogContext, showModal } from './modal';

/**
 * Pairs a quick-pick button's label with the duration it adds.
 */
export class TimeRadioModel {
  constructor(
    readonly label: string,
    readonly value: Duration,
  ) {}
}

/**
 * Drawn in this order. The label is also the React key of its button, so labels must differ from
 * one another.
 */
export const QUICK_PICKS: readonly TimeRadioModel[] = [
  new TimeRadioModel('+ 30 Mins', Duration.of({ minutes: 30 })),
  new TimeRadioModel('+ 1 Hour', Duration.of({ minutes: 60 })),
  new TimeRadioModel('+ 6 Hours', Duration.of({ hours: 6 })),
  new TimeRadioModel('+ 12 Hours', Duration.of({ hours: 12 })),
];

/** Typing settles this long before it counts. */
export const TYPING_DEBOUNCE_MS = 500;
/** A year of hours: more than this is not a remaining time. */
const MAX_HOURS = 8760n;

/**
 * Whole minutes of a typed number of hours, from its decimal digits (so 3.3 is 198, where binary
 * floats give 197); undefined for anything that is not a positive number of at most a year of hours.
 */
export function minutesOfHoursText(text: string): number | undefined {
  // Takes digits with one optional point or comma, an optional plus sign and surrounding spaces. A
  // minus sign, a second separator or letters fail to match.
  const match = /^\s*\+?(\d*)(?:[.,](\d*))?\s*$/.exec(text);
  if (match === null) return undefined;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  // Both digit groups are optional in the pattern, so an empty text, a lone "." or a lone "+" gets
  // this far and is refused here.
  if (whole === '' && fraction === '') return undefined;
  const hours = BigInt(whole === '' ? '0' : whole);
  // Integer arithmetic on the digits: "3.3" has the fraction 3 with one digit, so 3 * 60 / 10 =
  // 18, and 3 * 60 + 18 = 198. BigInt division drops the remainder: ".99" gives 5940 / 100 = 59.
  const minutes = fraction === '' ? 0n : (BigInt(fraction) * 60n) / 10n ** BigInt(fraction.length);
  const total = hours * 60n + minutes;
  // The total is also zero for a fraction below one minute, such as "0.01". The limit is checked
  // while the values are still BigInt, so a very long row of digits is refused before the
  // conversion to a number.
  if (total <= 0n || hours > MAX_HOURS || (hours === MAX_HOURS && minutes > 0n)) return undefined;
  return Number(total);
}

/** Whole minutes as hours with one decimal: 0.5, 1.5, 6.0. */
export function hoursText(minutes: number): string {
  // For display only, since one decimal can lose minutes: 195 minutes shows as 3.3 although it is
  // 3.25 hours.
  return (minutes / 60).toFixed(1);
}

/** The projection line's text, or undefined when the finish meets the reference exactly. */
export function projectionText(
  projected: DateTime,
  shownFinish: DateTime,
  reference: DateTime,
): { early: boolean; text: string } | undefined {
  // Positive when the reference lies after the projected finish, which means early. A reference 90
  // minutes before the finish gives a negative gap, and its absolute value in whole hours reads
  // "late by 1 hours".
  const gap = reference.difference(projected);
  if (gap.inMicroseconds === 0) return undefined;
  const early = !gap.isNegative;
  const hours = gap.abs().inHours;
  // The clock time printed comes from `shownFinish`, while early or late and the hours come from
  // `projected`; the two can drift apart as time passes.
  const local = shownFinish.toLocal();
  const text = `Projected Finish ${formatFields(local, 'dd MMM yyyy')}, ${formatFields(local, 'h:mma')} - ${
    early ? 'early' : 'late'
  } by ${hours} hours`;
  return { early, text };
}

export interface DurationInputModalProps {
  readonly open: boolean;
  /** The time the projected finish is compared with (the activity's planned finish). */
  readonly referenceTime: DateTime;
  /** Whole minutes on "UPDATE"; undefined on close. */
  readonly onClose: (minutes: number | undefined) => void;
}

/**
 * The cast proves nothing at run time, so the optional calls cover a missing active element or one
 * without `blur`.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * `minutes` is the value that counts and the one UPDATE returns; `text` is merely what the field
 * shows. They are separate so that half-typed or refused text can stay visible without changing
 * the duration.
 */
export function DurationInputModal({ open, referenceTime, onClose }: DurationInputModalProps) {
  const base = 0;
  const [minutes, setMinutes] = useState(base);
  // The finish as of the last change of duration, kept in state so that the displayed time does
  // not move on each render.
  const [shownFinish, setShownFinish] = useState(() => DateTime.now());
  const [text, setText] = useState(hoursText(base));
  // Kept in a ref, since replacing the timer must survive renders but needs no render itself.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // closing cancels a pending timer at once, and so does an unmount without closing
  useEffect(() => {
    if (!open) clearTimeout(timer.current);
    return () => clearTimeout(timer.current);
  }, [open]);

  // Leaves the field's text alone on purpose: after typing, the user's own spelling should stay.
  // Callers that set the duration by button must set the text as well.
  const setDuration = (next: number) => {
    setMinutes(next);
    setShownFinish(DateTime.now().add(Duration.of({ minutes: next })));
  };
  // Adds to the exact minutes and not to the rounded text: 165 plus 30 gives 195, even though the
  // field showed one decimal.
  const quickPick = (pick: TimeRadioModel) => {
    blur();
    const next = minutes + pick.value.inMinutes;
    setDuration(next);
    setText(hoursText(next));
  };
  // The field follows each keystroke at once, but the duration waits until typing has paused; each
  // change cancels the timer of the one before.
  const typed = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const next = minutesOfHoursText(value);
      // Refused text leaves the last accepted duration in force, and UPDATE would return that one.
      if (next !== undefined) setDuration(next);
    }, TYPING_DEBOUNCE_MS);
  };
  // With the duration back at `base`, RESET is no longer drawn and UPDATE is disabled.
  const reset = () => {
    setDuration(base);
    setText(hoursText(base));
  };

  // Worked out from the current time on each render, so early or late is judged by when the dialog
  // last drew, not by when the duration was set.
  const projection = projectionText(DateTime.now().add(Duration.of({ minutes })), shownFinish, referenceTime);
  // Uses the shorter side, so a phone turned sideways (800 by 500, say) still gets two columns. It
  // is read while rendering; resizing the window alone does not redraw it.
  const narrow = Math.min(window.innerWidth, window.innerHeight) < 600;
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      fullWidth
      slotProps={{ paper: { 'aria-label': 'Reforecast remaining time' } }}
    >
      <Box
        onClick={(e) => {
          // A tap on anything but the input closes the on-screen keyboard; without the check,
          // tapping the field would blur it straight away.
          if (!(e.target instanceof HTMLInputElement)) blur();
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: 'primary.main', pl: 2 }}>
          <Typography sx={{ flex: 1, color: 'common.white', fontSize: 18 }}>Reforecast remaining time</Typography>
          <IconButton aria-label="Close" onClick={() => onClose(undefined)} sx={{ color: 'common.white', p: 1.5 }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ p: 2 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${narrow ? 2 : 4}, 1fr)`, gap: 1 }}>
            {QUICK_PICKS.map((pick) => (
              <Button
                key={pick.label}
                variant="contained"
                onClick={() => quickPick(pick)}
                sx={{
                  aspectRatio: '2.2',
                  fontSize: 18,
                  textTransform: 'none',
                  borderRadius: '12px',
                  border: 2,
                  borderColor: 'primary.main',
                }}
              >
                {pick.label}
              </Button>
            ))}
          </Box>
          <Typography sx={{ fontSize: 12, mt: 2 }}>Time remaining</Typography>
          <Box
            sx={{ border: 1, borderColor: grey[400], borderRadius: '10px', display: 'flex', justifyContent: 'center' }}
          >
            <InputBase
              value={text}
              onChange={(e) => typed(e.target.value)}
              inputProps={{ inputMode: 'decimal', 'aria-label': 'Time remaining', style: { textAlign: 'center' } }}
              endAdornment={<Typography sx={{ fontSize: 25, fontWeight: 500 }}>Hrs</Typography>}
              sx={{ fontSize: 28, fontWeight: 500, width: '12ch' }}
            />
          </Box>
          {projection && (
            <Box
              role="status"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                mt: 1,
                color: projection.early ? green[700] : orange[800],
              }}
            >
              {projection.early ? (
                <CheckCircleIcon aria-label="early" sx={{ fontSize: 14 }} />
              ) : (
                <WarningIcon aria-label="late" sx={{ fontSize: 14 }} />
              )}
              <Typography sx={{ fontSize: 13 }}>{projection.text}</Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', mt: 2 }}>
            {minutes !== base && (
              <Button startIcon={<RestoreIcon />} onClick={reset} sx={{ minHeight: 48 }}>
                RESET
              </Button>
            )}
            <Box sx={{ flex: 1 }} />
            <Button
              startIcon={<CheckIcon />}
              disabled={minutes <= 0}
              onClick={() => onClose(minutes)}
              sx={{ minHeight: 48 }}
            >
              UPDATE
            </Button>
          </Box>
        </Box>
      </Box>
    </Dialog>
  );
}

/** Shows the dialog; a tap outside it dismisses it. Whole minutes, or undefined when closed. */
export function showDurationInputModal(context: DialogContext, referenceTime: DateTime): Promise<number | undefined> {
  // The second argument is the result when the modal is dismissed without a value, the same
  // undefined that the close button and a tap outside report.
  return showModal<number | undefined>(context, undefined, (open, close) => (
    <DurationInputModal open={open} referenceTime={referenceTime} onClose={close} />
  ));
}
