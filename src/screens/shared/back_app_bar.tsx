// The top bar of a page opened over another: a back arrow, the page's title and any actions after it.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface BackAppBarProps {
  readonly title: ReactNode;
  readonly onBack: () => void;
  /** Buttons at the bar's end; the title then takes the room between. */
  readonly actions?: ReactNode;
  /** Styles the bar itself, such as the account pages' gradient. */
  readonly sx?: SxProps<Theme>;
}

export function BackAppBar({ title, onBack, actions, sx }: BackAppBarProps) {
  return (
    <AppBar position="static" sx={sx}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={actions === undefined ? undefined : { flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
