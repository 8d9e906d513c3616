// The dialogs of the activity card and the group sheet: a warning title in orange, a list of
// activity names that scrolls inside, and two buttons.
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import { orange } from '@mui/material/colors';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { type DialogContext, showModal } from '../shared/modal';

export interface ChoiceDialogOptions {
  readonly title: string;
  /** Orange with a warning icon; otherwise the theme's. */
  readonly warning: boolean;
  readonly body: ReactNode;
  readonly cancelText: string;
}

/** True only for "Confirm"; every other way of closing gives false. */
export function showChoiceDialog(context: DialogContext, options: ChoiceDialogOptions): Promise<boolean> {
  return showModal<boolean>(context, false, (open, close) => (
    <ChoiceDialog open={open} options={options} onClose={close} />
  ));
}

function ChoiceDialog({
  open,
  options,
  onClose,
}: {
  open: boolean;
  options: ChoiceDialogOptions;
  onClose: (confirmed: boolean) => void;
}) {
  const titleId = useId();
  const colour = options.warning ? orange[600] : undefined;
  const buttonColour = options.warning
    ? {
        outlined: { color: orange[600], borderColor: orange[600] },
        filled: { bgcolor: orange[600], '&:hover': { bgcolor: orange[800] } },
      }
    : { outlined: {}, filled: {} };
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId} sx={{ color: colour, display: 'flex', alignItems: 'center', gap: 1 }}>
        {options.warning && <WarningAmberIcon sx={{ color: colour }} />}
        {options.title}
      </DialogTitle>
      <DialogContent dividers={options.warning}>{options.body}</DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 2 }}>
        <Button
          variant="outlined"
          startIcon={<CloseIcon />}
          onClick={() => onClose(false)}
          sx={{ minHeight: 48, ...buttonColour.outlined }}
        >
          {options.cancelText}
        </Button>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          onClick={() => onClose(true)}
          sx={{ minHeight: 48, color: 'common.white', ...buttonColour.filled }}
        >
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "•" and each name in semi-bold, one a line. */
export function NameList({ names }: { names: readonly string[] }) {
  return (
    <Stack component="ul" sx={{ listStyle: 'none', p: 0, my: 1 }}>
      {names.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two activities may share a name
        <Typography component="li" key={i} sx={{ fontWeight: 600 }}>{`• ${name}`}</Typography>
      ))}
    </Stack>
  );
}
