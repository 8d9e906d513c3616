// The two stages of the date-and-time pick in a dialog; its code (the toolkit's pickers) loads with the
// first pick.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';
import { DateTime } from '../../common/date_time';
import type { DateTimePickRequest } from './pick_date_time';

/**
 * Gives the pickers a native Date with the same local clock reading, cut to the minute. Date
 * counts months from 0, hence the minus one: 5 March 2024, 9:00 becomes `new Date(2024, 2, 5, 9,
 * 0)`.
 */
const localDate = (t: DateTime) => {
  const l = t.toLocal();
  return new Date(l.year, l.month - 1, l.day, l.hour, l.minute);
};

/**
 * Runs both stages on a single `value`: the date stage sets its day, the time stage its hour and
 * minute. The result is handed over only after the second confirm; cancelling at either stage
 * gives undefined, even with a date already chosen.
 */
export function DateTimePickDialog({
  open,
  request,
  onClose,
}: {
  readonly open: boolean;
  readonly request: DateTimePickRequest;
  readonly onClose: (picked: DateTime | undefined) => void;
}) {
  const [stage, setStage] = useState<'date' | 'time'>('date');
  // The initialiser runs on the first render only, so a later change of `request.initial` does not
  // overwrite what the user has picked.
  const [value, setValue] = useState(() => localDate(request.initial));
  const cancel = () => onClose(undefined);
  const confirm = () => {
    if (stage === 'date') {
      const start = request.timeStageStart?.toLocal();
      // Swaps in the requested start time but keeps the picked day: 5 March at 9:00 with a start
      // of 14:30 opens the time stage at 5 March, 14:30. Without a start time the value's own time
      // stays.
      if (start !== undefined)
        setValue(new Date(value.getFullYear(), value.getMonth(), value.getDate(), start.hour, start.minute));
      setStage('time');
      return;
    }
    // The way back from `localDate`: the month goes up by one again, and seconds are left out.
    onClose(
      DateTime.local(value.getFullYear(), value.getMonth() + 1, value.getDate(), value.getHours(), value.getMinutes()),
    );
  };
  // A picker may report null or an invalid Date; ignoring both keeps the last valid value, so
  // `confirm` has a real date to read.
  const change = (next: Date | null) => {
    if (next !== null && !Number.isNaN(next.getTime())) setValue(next);
  };
  // the picker's own action bar is left out: its accept does not fire for an unchanged value
  const noActions = { actionBar: { actions: [] } };
  return (
    <Dialog
      open={open}
      onClose={cancel}
      slotProps={{ paper: { 'aria-label': stage === 'date' ? request.dateHelpText : request.timeHelpText } }}
    >
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        localeText={{ datePickerToolbarTitle: request.dateHelpText, timePickerToolbarTitle: request.timeHelpText }}
      >
        {stage === 'date' ? (
          <StaticDatePicker
            value={value}
            onChange={change}
            minDate={localDate(request.first)}
            maxDate={localDate(request.last)}
            slotProps={noActions}
          />
        ) : (
          <StaticTimePicker value={value} onChange={change} ampm slotProps={noActions} />
        )}
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={cancel} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button onClick={confirm} sx={{ minHeight: 48 }}>
          {stage === 'date' ? (request.confirmText ?? 'OK') : 'OK'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
