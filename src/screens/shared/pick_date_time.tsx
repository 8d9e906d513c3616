// The app's one date-and-time pick: a modal dialog that asks for a day, then for a time of day
// (12-hour with AM/PM, as every time is shown). Local time, seconds 0.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';
import { DateTime } from '../../common/date_time';
import { type DialogContext, showModal } from './modal';

export interface DateTimePickRequest {
  /** The title of the day stage. */
  readonly dateHelpText: string;
  /** The title of the time stage. */
  readonly timeHelpText: string;
  /** The day stage's confirm button; "OK" when not given. */
  readonly confirmText?: string;
  /** Where both stages start: its day, then the picked day at its hour and minute. */
  readonly initial: DateTime;
  /** The first and the last day that can be picked (their times of day do not matter). */
  readonly first: DateTime;
  readonly last: DateTime;
}

/** Gives the picked moment, or undefined when either stage was dismissed. */
export type DateTimePicker = (request: DateTimePickRequest) => Promise<DateTime | undefined>;

const localDate = (t: DateTime) => {
  const l = t.toLocal();
  return new Date(l.year, l.month - 1, l.day, l.hour, l.minute);
};

function DateTimePickDialog({
  open,
  request,
  onClose,
}: {
  readonly open: boolean;
  readonly request: DateTimePickRequest;
  readonly onClose: (picked: DateTime | undefined) => void;
}) {
  const [stage, setStage] = useState<'date' | 'time'>('date');
  const [value, setValue] = useState(() => localDate(request.initial));
  const cancel = () => onClose(undefined);
  const confirm = () => {
    if (stage === 'date') {
      setStage('time');
      return;
    }
    onClose(
      DateTime.local(value.getFullYear(), value.getMonth() + 1, value.getDate(), value.getHours(), value.getMinutes()),
    );
  };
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

/** Asks for a day, then a time; the picked day keeps the initial hour and minute until the time is picked. */
export function pickDateTime(context: DialogContext, request: DateTimePickRequest): Promise<DateTime | undefined> {
  return showModal<DateTime | undefined>(context, undefined, (open, close) => (
    <DateTimePickDialog open={open} request={request} onClose={close} />
  ));
}

/** The picker bound to the place it is opened from. */
export function modalDateTimePicker(context: DialogContext): DateTimePicker {
  return (request) => pickDateTime(context, request);
}
