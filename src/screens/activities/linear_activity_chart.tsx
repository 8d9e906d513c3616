// The small progress gauge of one activity: a flat 5 px track with a light blue bar that grows to
// its value when first shown.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { lightBlue } from '@mui/material/colors';

const grow = keyframes`from { transform: scaleX(0); } to { transform: scaleX(1); }`;

/** `value` is a progress from 0 to 100; callers show it only for 1 to 99. */
export function LinearActivityChart({ value }: { readonly value: number }) {
  const share = Math.min(100, Math.max(0, value));
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share}
      aria-label="Progress"
      sx={(theme) => ({ width: '100%', height: 5, bgcolor: theme.palette.action.disabledBackground })}
    >
      <Box
        data-testid="linear-activity-chart-bar"
        sx={{
          width: `${share}%`,
          height: '100%',
          bgcolor: lightBlue[600],
          transformOrigin: 'left',
          animation: `${grow} 1000ms ease`,
        }}
      />
    </Box>
  );
}
