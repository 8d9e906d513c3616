/*
 * Renders small component trees under the light and the dark theme and reads the outcome from the
 * DOM. One table compares computed background colours with the theme's own values; the other fires
 * pointer and focus events and expects neither a tooltip nor a ripple element.
 */
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import { type Theme as MuiTheme, ThemeProvider } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allByRole, byRole, cleanup, render } from '../screens/shared/screen_test_support';
import { appDarkTheme, appLightTheme, Theme } from './theme';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Colours are compared as text, so both sides must be the same lower-case hex form.
 */
const css = (hex: string) => hex.toLowerCase();

const background = (element: Element) => getComputedStyle(element).backgroundColor;

describe('themes', () => {
  it('names the two colours', () => {
    expect([Theme.corvelineBlue.toUpperCase(), Theme.corvelineBlueDark.toUpperCase()]).toEqual(['#039BE5', '#455A64']);
  });

  // Both themes share one primary palette and differ in the bar colour. In the light row the bar
  // equals `primary.main`, so only the dark row tells the override from the toolkit's own choice.
  it.each<[string, MuiTheme, string]>([
    ['light', appLightTheme, Theme.corvelineBlue],
    ['dark', appDarkTheme, Theme.corvelineBlueDark],
  ])('the %s theme: primary colours, app bar and buttons in its colour', (_name, theme, bar) => {
    expect(theme.palette.primary.main).toBe(Theme.corvelineBlue);
    expect(theme.palette.primary.dark).toBe(Theme.corvelineBlueDark);
    render(
      <ThemeProvider theme={theme}>
        <AppBar>bar</AppBar>
        <Button variant="contained">Save</Button>
        <BottomNavigation>
          <BottomNavigationAction label="Home" />
        </BottomNavigation>
      </ThemeProvider>,
    );
    // The toolkit renders an app bar as a `header` element by default, hence the lookup by tag.
    expect(background(document.querySelector('header')!)).toBe(css(bar));
    expect(background(byRole('button', 'Save'))).toBe(css(bar));
    // the bottom bar is on the surface colour: its selected item is drawn in the primary colour
    const bottom = byRole('button', 'Home').parentElement!;
    expect(background(bottom)).toBe(css(theme.palette.background.paper));
  });

  it.each([
    ['light', appLightTheme],
    ['dark', appDarkTheme],
  ])('the %s theme: no ink splash, and no tooltip on hover, focus or press', (_name, theme) => {
    // Installed before rendering, so a delay started by the tooltip would run on the fake clock.
    vi.useFakeTimers();
    render(
      <ThemeProvider theme={theme}>
        <Tooltip title="All items are up-to-date.">
          <Button>Sync</Button>
        </Tooltip>
      </ThemeProvider>,
    );
    // the tooltip names its child
    const button = byRole('button', 'All items are up-to-date.');
    act(() => {
      for (const type of ['mouseover', 'mouseenter', 'focus', 'touchstart', 'pointerdown', 'mousedown'])
        button.dispatchEvent(new Event(type, { bubbles: true }));
      // Two seconds outlast the toolkit's default hover and long-press delays.
      vi.advanceTimersByTime(2000);
    });
    expect(allByRole('tooltip')).toEqual([]);
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
  });
});
