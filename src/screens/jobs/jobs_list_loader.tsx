// What the jobs destination shows while its data loads: the moving band and a waiting card.
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ParallaxList } from './parallax_list';

export const LOADING_LINES = [
  'Veltrum is loading your data...',
  'Veltrum is preparing your jobs...',
  'Veltrum is just finishing a Take 5...',
  'Veltrum will be with you shortly...',
  'Veltrum is mobilising to your device...',
  'Veltrum is locking on...',
] as const;

/** One of the lines, uniformly; `random` gives a number in [0, 1). */
export function loadingLine(random: () => number = Math.random): string {
  return LOADING_LINES[Math.min(LOADING_LINES.length - 1, Math.floor(random() * LOADING_LINES.length))]!;
}

export function JobsListLoader({ random }: { readonly random?: () => number }) {
  // a new line each time the card is built
  const line = loadingLine(random);
  return (
    <ParallaxList bandHeight={80} gap={60} scrollable={false}>
      <Card sx={{ mx: 2 }}>
        <CardContent>
          <Stack spacing={2} sx={{ alignItems: 'center' }}>
            <CircularProgress />
            <Typography variant="h6">Please wait...</Typography>
            <Typography variant="body2">{line}</Typography>
          </Stack>
        </CardContent>
      </Card>
    </ParallaxList>
  );
}
