// The app's one bottom sheet: a header band with the title and a close button over content that
// scrolls inside the sheet, pulled down to close. Every sheet of the app is built on it.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dropFocusOutsideInputs } from './drop_focus';
import { type DialogContext, showModal } from './modal';

/** The highest a sheet grows, as a share of the viewport's height. */
export const SHEET_MAX_HEIGHT = '93vh';

export interface BottomSheetProps {
  readonly open: boolean;
  /** Shown in the header band; also the sheet's accessible name. */
  readonly title: string;
  /** The close button, a tap on the backdrop, a swipe down and the back button all end here. */
  readonly onClose: () => void;
  /** Scrolls inside the sheet below the header. */
  readonly children: ReactNode;
  /** Stays under the scrolling content (a row of buttons, say). */
  readonly footer?: ReactNode;
}

/**
 * A modal sheet anchored at the bottom, sized by its content up to 93 % of the viewport. A tap on the
 * sheet outside a text input takes the focus away, which closes the on-screen keyboard.
 */
export function BottomSheet({ open, title, onClose, children, footer }: BottomSheetProps) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': title,
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: SHEET_MAX_HEIGHT,
            display: 'flex',
            flexDirection: 'column',
          },
          onPointerDown: dropFocusOutsideInputs,
        },
      }}
    >
      <Stack
        direction="row"
        sx={(theme) => ({
          alignItems: 'center',
          flexShrink: 0,
          pl: 2,
          pr: 0.5,
          py: 0.5,
          background: `linear-gradient(to right, ${theme.palette.primary.dark}, ${theme.palette.primary.main})`,
          color: theme.palette.primary.contrastText,
        })}
      >
        <Typography variant="h6" component="h2" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: 'common.white', width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      {/* a flex column, so that a body may keep rows of its own under a list that scrolls */}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      {footer !== undefined && <Box sx={{ flexShrink: 0 }}>{footer}</Box>}
    </SwipeableDrawer>
  );
}

export interface ShowBottomSheetOptions<T> {
  readonly title: string;
  /** The result when the sheet is closed without a choice (close button, swipe, backdrop, back button). */
  readonly dismissed: T;
  readonly body: (close: (result: T) => void) => ReactNode;
  readonly footer?: (close: (result: T) => void) => ReactNode;
}

/**
 * Opens a `BottomSheet` above everything and completes with the value it is closed with. The content
 * renders outside the page's tree: hand it the blocs it needs as values.
 */
export function showBottomSheet<T>(context: DialogContext, options: ShowBottomSheetOptions<T>): Promise<T> {
  return showModal<T>(context, options.dismissed, (open, close) => (
    <BottomSheet
      open={open}
      title={options.title}
      onClose={() => close(options.dismissed)}
      footer={options.footer?.(close)}
    >
      {options.body(close)}
    </BottomSheet>
  ));
}
