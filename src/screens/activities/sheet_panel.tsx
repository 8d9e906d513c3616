// The layout of the activities sheets' panels: a list that scrolls inside the sheet over a row of
// "Reset" and the panel's forward button, of equal width.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

export interface SheetPanelProps {
  readonly children: ReactNode;
  readonly resetIcon: ReactNode;
  readonly onReset: () => void;
  readonly forwardLabel: string;
  readonly onForward: () => void;
  /** Drawn over the whole panel (a loading layer). */
  readonly cover?: ReactNode;
  /** Space between the list's entries, in theme units. */
  readonly spacing?: number;
}

export function SheetPanel({
  children,
  resetIcon,
  onReset,
  forwardLabel,
  onForward,
  cover,
  spacing = 1,
}: SheetPanelProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
      <Stack spacing={spacing} sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, p: 2 }}>
        {children}
      </Stack>
      <Stack direction="row" spacing={2} sx={{ p: 2, pt: 1 }}>
        <Button fullWidth variant="outlined" startIcon={resetIcon} onClick={onReset} sx={{ minHeight: 48 }}>
          Reset
        </Button>
        <Button fullWidth variant="contained" endIcon={<ArrowForwardIcon />} onClick={onForward} sx={{ minHeight: 48 }}>
          {forwardLabel}
        </Button>
      </Stack>
      {cover}
    </Box>
  );
}
