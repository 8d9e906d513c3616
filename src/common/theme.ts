// The app's two themes, on the toolkit's light and dark bases. Ink splashes are off, and tooltips
// open only when shown from code (never by hover, focus or long press): the sync tooltip relies on it.
import { blueGrey, lightBlue } from '@mui/material/colors';
import { createTheme, type ThemeOptions } from '@mui/material/styles';

export const Theme = Object.freeze({
  /** Light blue 600, #039BE5. */
  corvelineBlue: lightBlue[600],
  /** Blue grey 700, #455A64. */
  corvelineBlueDark: blueGrey[700],
});

const shared = (bar: string): ThemeOptions['components'] => ({
  MuiButtonBase: { defaultProps: { disableRipple: true } },
  MuiTooltip: { defaultProps: { disableHoverListener: true, disableFocusListener: true, disableTouchListener: true } },
  MuiAppBar: { styleOverrides: { root: { backgroundColor: bar } } },
  MuiButton: {
    styleOverrides: {
      root: { variants: [{ props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: bar } }] },
    },
  },
});

const primary = { main: Theme.corvelineBlue, dark: Theme.corvelineBlueDark };

export const appLightTheme = createTheme({
  palette: { mode: 'light', primary },
  // the bottom navigation keeps the surface colour: its selected item is drawn in the primary colour
  components: shared(Theme.corvelineBlue),
});

export const appDarkTheme = createTheme({
  palette: { mode: 'dark', primary },
  components: shared(Theme.corvelineBlueDark),
});
