// The "Select dates" sheet of the filter panel: a month view that picks a range, "Cancel" and "Select".
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { DateRange as PickerRange } from 'react-day-picker';
import { DateTime } from '../../common/date_time';
import { DateOnlyCompare } from '../../extensions/datetime_extensions';
import { lazyPage } from '../../route/lazy_page';
import { showBottomSheet } from '../shared/bottom_sheet';
import type { DialogContext } from '../shared/modal';

/** A range of calendar dates; either end may be missing. */
export interface DateRange {
  readonly from?: DateTime;
  readonly to?: DateTime;
}

/** The date as held (its own year, month and day) as a local midnight for the picker. */
export const toPickerDate = (t: DateTime) => new Date(t.year, t.month - 1, t.day);
const fromPickerDate = (d: Date) => DateTime.local(d.getFullYear(), d.getMonth() + 1, d.getDate());

/** The picker's selection as a range: a single day has no end (a one-day range for the filter); no range is empty. */
export function rangeOfSelection(selection: PickerRange | undefined): DateRange {
  if (!selection?.from) return {};
  const from = fromPickerDate(selection.from);
  const to = selection.to ? fromPickerDate(selection.to) : undefined;
  return { from, to: to && DateOnlyCompare.compare(from, to) !== 0 ? to : undefined };
}

// the day picker's code loads with the first opening of the sheet
const RangePicker = lazyPage(() => import('./date_range_picker'), 'RangePicker', { fallback: null });

/**
 * Opens the sheet showing `shown` as selected; each change of the selection goes to
 * `onSelectionChanged`. True when "Select" closed it, false for "Cancel" and every other way.
 */
export function showDateRangeSheet(
  context: DialogContext,
  shown: DateRange,
  onSelectionChanged: (range: DateRange) => void,
): Promise<boolean> {
  return showBottomSheet<boolean>(context, {
    title: 'Select dates',
    dismissed: false,
    body: () => <RangePicker shown={shown} onChange={onSelectionChanged} />,
    footer: (close) => (
      <Stack direction="row" spacing={2} sx={{ p: 2, pt: 0, justifyContent: 'flex-end' }}>
        <Button onClick={() => close(false)} sx={{ minHeight: 48, minWidth: 96 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ minHeight: 48, minWidth: 96 }}>
          Select
        </Button>
      </Stack>
    ),
  });
}
