// A tab bar in white on the primary gradient, under an app bar.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { Theme } from '@mui/material/styles';

/** From the dark primary colour at the top left to the primary colour at the bottom right. */
export const primaryDiagonalGradient = (theme: Theme) => ({
  background: `linear-gradient(to bottom right, ${theme.palette.primary.dark}, ${theme.palette.primary.main})`,
});

export interface GradientTabsProps {
  readonly labels: readonly string[];
  readonly value: number;
  readonly onChange: (index: number) => void;
}

export function GradientTabs({ labels, value, onChange }: GradientTabsProps) {
  return (
    <Box
      sx={(theme) => ({
        flexShrink: 0,
        background: `linear-gradient(to bottom, ${theme.palette.primary.dark}, ${theme.palette.primary.main})`,
      })}
    >
      <Tabs
        value={value}
        onChange={(_e, index: number) => onChange(index)}
        variant="fullWidth"
        textColor="inherit"
        // the theme's indicator colour is the band's own
        slotProps={{ indicator: { sx: { bgcolor: 'common.white' } } }}
        sx={{ color: 'common.white' }}
      >
        {labels.map((label) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
    </Box>
  );
}
