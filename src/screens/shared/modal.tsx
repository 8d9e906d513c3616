// Shows a modal view above everything, outside the page's tree, and completes with the value it is
// closed with. The view gets the theme of the context it was opened from.
import { type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { openBackGuard } from './back_guard';

/** What a modal view takes from the place that opens it; get it with `useDialogContext`. */
export interface DialogContext {
  readonly theme: Theme;
}

export function useDialogContext(): DialogContext {
  const theme = useTheme();
  return useMemo(() => ({ theme }), [theme]);
}

/** Time for the closing transition before the view is unmounted. */
const exitMs = 400;

/** Views closed but not yet unmounted. */
const closing = new Set<Promise<void>>();

/** Completes once every closed modal view has been unmounted (tests wait for it before their teardown). */
export async function modalsUnmounted(): Promise<void> {
  while (closing.size > 0) await Promise.all([...closing]);
}

/**
 * Renders `view` until it calls `close`; the back button closes it with `dismissed`. The promise
 * completes once the view is closed and the back button's history entry is gone again.
 */
export function showModal<T>(
  context: DialogContext,
  dismissed: T,
  view: (open: boolean, close: (result: T) => void) => ReactNode,
): Promise<T> {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  let closed = false;

  return new Promise<T>((resolve) => {
    const close = (result: T) => {
      if (closed) return;
      closed = true;
      show(false);
      void guard.release().then(() => resolve(result));
      const unmounted = new Promise<void>((done) =>
        setTimeout(() => {
          root.unmount();
          container.remove();
          closing.delete(unmounted);
          done();
        }, exitMs),
      );
      closing.add(unmounted);
    };
    const guard = openBackGuard(() => close(dismissed));

    const show = (open: boolean) =>
      root.render(<ThemeProvider theme={context.theme}>{view(open, close)}</ThemeProvider>);
    show(true);
  });
}
