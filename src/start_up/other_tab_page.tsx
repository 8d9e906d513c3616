// The page of a tab that finds the app's store held by another tab or window: it says so and offers to
// take the store over. The tab goes on by itself once the other one closes or steps aside.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appDarkTheme, appLightTheme } from '../common/theme';

export const OTHER_TAB_TITLE = 'The app is open in another tab or window.';
export const OTHER_TAB_TEXT =
  'It can run in one tab at a time. Close the other one and this tab goes on, or use the app here: the other tab then saves its work and steps aside.';
export const USE_HERE = 'Use here';
export const WAITING_TEXT = 'Waiting for the other tab to step aside...';

export function OtherTabPage({ onUseHere }: { readonly onUseHere: () => void }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const [asked, setAsked] = useState(false);
  return (
    <ThemeProvider theme={dark ? appDarkTheme : appLightTheme}>
      <CssBaseline />
      <Box
        component="main"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          minHeight: '100dvh',
          px: 3,
          textAlign: 'center',
        }}
      >
        <Typography variant="h6" component="h1">
          {OTHER_TAB_TITLE}
        </Typography>
        <Typography color="text.secondary">{OTHER_TAB_TEXT}</Typography>
        <Button
          variant="contained"
          sx={{ minHeight: 48, minWidth: 160 }}
          onClick={() => {
            setAsked(true);
            // asking again is harmless: a tab that already stepped aside ignores it
            onUseHere();
          }}
        >
          {USE_HERE}
        </Button>
        {asked && <Typography variant="body2">{WAITING_TEXT}</Typography>}
      </Box>
    </ThemeProvider>
  );
}

/** Shows the page in `container`; gives the function that removes it. */
export function showOtherTabPage(container: Element, onUseHere: () => void): () => void {
  const root = createRoot(container);
  root.render(<OtherTabPage onUseHere={onUseHere} />);
  return () => root.unmount();
}
