// The sheet's day picker (its code loads with the first opening of the sheet).
import Stack from '@mui/material/Stack';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { DayPicker, type DateRange as PickerRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { type DateRange, rangeOfSelection, toPickerDate } from './date_range_sheet';

/**
 * `shown` only seeds the selection on the first render; a later change of the prop does not move
 * it. From then on the state here drives the highlight and the parent just listens.
 */
export function RangePicker({ shown, onChange }: { shown: DateRange; onChange: (range: DateRange) => void }) {
  const theme = useTheme();
  // A range with no end is given its start as end: from 5 March alone becomes 5 March to 5 March.
  // Without a start nothing is selected, even if an end is set.
  const [selected, setSelected] = useState<PickerRange | undefined>(() =>
    shown.from ? { from: toPickerDate(shown.from), to: toPickerDate(shown.to ?? shown.from) } : undefined,
  );
  // The cast is needed because CSS custom properties are not keys of CSSProperties.
  const vars = {
    '--rdp-accent-color': theme.palette.primary.main,
    '--rdp-accent-background-color': alpha(theme.palette.primary.main, 0.15),
    '--rdp-today-color': theme.palette.primary.dark,
    '--rdp-day-height': '48px',
    '--rdp-day-width': '48px',
    '--rdp-day_button-height': '48px',
    '--rdp-day_button-width': '48px',
    '--rdp-nav_button-height': '48px',
    '--rdp-nav_button-width': '48px',
    '--rdp-nav-height': '48px',
    color: theme.palette.text.primary,
    fontFamily: theme.typography.fontFamily,
  } as React.CSSProperties;
  return (
    <Stack sx={{ alignItems: 'center', py: 1 }}>
      <DayPicker
        mode="range"
        numberOfMonths={1}
        selected={selected}
        defaultMonth={selected?.from}
        onSelect={(range) => {
          setSelected(range);
          // A cleared selection arrives as undefined and goes out as an empty range.
          onChange(rangeOfSelection(range));
        }}
        style={vars}
      />
    </Stack>
  );
}
