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

// Every control offers a thumb at least 48 x 48 px (the toolkit draws icon buttons 40 px and text buttons
// 37 px high); a smaller icon keeps its size inside the larger touch area.
const TOUCH = 48;

const shared = (bar: string): ThemeOptions['components'] => ({
  MuiButtonBase: { defaultProps: { disableRipple: true } },
  MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH } } },
  MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH } } },
  MuiTooltip: { defaultProps: { disableHoverListener: true, disableFocusListener: true, disableTouchListener: true } },
  MuiAppBar: { styleOverrides: { root: { backgroundColor: bar } } },
  MuiButton: {
    styleOverrides: {
      root: {
        minHeight: TOUCH,
        minWidth: TOUCH,
        variants: [{ props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: bar } }],
      },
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
