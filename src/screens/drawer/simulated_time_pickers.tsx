// The date and time pickers of the simulated date and time, as modal dialogs with Cancel and OK.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { DateTime } from '../../common/date_time';
import { formatFields } from '../../extensions/datetime_extensions';
import { type DialogContext, showModal } from '../shared/modal';
import type { PickedDate, PickedTime, SimulatedTimePickers } from './drawer_menu';

/**
 * The form a date input needs for its value, min and max. With the year first and fixed widths,
 * comparing two such texts also compares the dates.
 */
const dateInput = (t: DateTime) => formatFields(t, 'yyyy-MM-dd');
/**
 * A time input needs two digits on each side: hour 9 becomes "09", giving "09:30".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Keeps the entry as the input's own text and reports once through onClose: the text on OK,
 * undefined on Cancel or when the dialog is dismissed. Turning the text into numbers is left to
 * the caller.
 */
function PickerDialog({
  open,
  title,
  type,
  initial,
  min,
  max,
  onClose,
}: {
  open: boolean;
  title: string;
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  onClose: (value: string | undefined) => void;
}) {
  // `initial` only seeds the state when the dialog mounts; a later change of it would not move the
  // field.
  const [value, setValue] = useState(initial);
  // An input that is cleared or incomplete gives an empty text, which is refused first. The bounds
  // are compared as text and are inclusive: "2026-01-01" is greater than "2025-03-05", so OK is
  // disabled, while "2025-03-05" itself passes. A time has no bounds, so any complete one is
  // accepted.
  const valid = value !== '' && (min === undefined || value >= min) && (max === undefined || value <= max);
  return (
    <Dialog open={open} onClose={() => onClose(undefined)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type={type}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { min, max, 'aria-label': title } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Cancel</Button>
        <Button disabled={!valid} onClick={() => onClose(value)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function modalSimulatedTimePickers(context: DialogContext): SimulatedTimePickers {
  return {
    async pickDate(request): Promise<PickedDate | undefined> {
      // The bounds lose their time of day here: a first moment of 6 March 09:30 becomes
      // "2023-03-06", so the whole first and last days can be picked.
      const picked = await showModal<string | undefined>(context, undefined, (open, close) => (
        <PickerDialog
          open={open}
          title={request.helpText}
          type="date"
          initial={dateInput(request.initial)}
          min={dateInput(request.first)}
          max={dateInput(request.last)}
          onClose={close}
        />
      ));
      if (picked === undefined) return undefined;
      // "2024-06-01" becomes 2024, 6 and 1; the month stays counted from 1. All three parts are
      // there because OK is disabled for an empty value.
      const [year, month, day] = picked.split('-').map(Number);
      return { year: year!, month: month!, day: day! };
    },
    async pickTime(request): Promise<PickedTime | undefined> {
      const picked = await showModal<string | undefined>(context, undefined, (open, close) => (
        <PickerDialog
          open={open}
          title={request.helpText}
          type="time"
          initial={`${two(request.hour)}:${two(request.minute)}`}
          onClose={close}
        />
      ));
      if (picked === undefined) return undefined;
      // "09:30" becomes 9 and 30. Only the first two parts are taken, so seconds would be dropped
      // if the input gave them.
      const [hour, minute] = picked.split(':').map(Number);
      return { hour: hour!, minute: minute! };
    },
  };
}
