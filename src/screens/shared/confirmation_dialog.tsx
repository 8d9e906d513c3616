// The app's yes-or-no question before a destructive step (deleting a note, the account, logging out).
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { red } from '@mui/material/colors';
import { type ReactNode, useId } from 'react';
import { type DialogContext, showModal } from './modal';

/**
 * The dialog holds no open state of its own: `onClose` only reports the answer, and the owner has
 * to set `open` to false.
 */
export interface ConfirmationDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  /**
   * Left out, the confirm button shows the trash can, which suits deletions; other questions pass
   * their own icon.
   */
  readonly icon?: ReactNode;
  /** True for the confirm button, false for every other way of closing. */
  readonly onClose: (confirmed: boolean) => void;
}

/**
 * The Dialog's own `onClose`, which covers the backdrop and the Escape key, is mapped to false
 * just like "Cancel", so true can come only from the confirm button.
 */
export function ConfirmationDialog({ open, title, message, confirmText, icon, onClose }: ConfirmationDialogProps) {
  // Generated ids tie the title and the message to the dialog as its accessible name and
  // description, and stay distinct if two dialogs are mounted at once.
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button color="primary" startIcon={<CloseIcon />} onClick={() => onClose(false)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          startIcon={icon ?? <DeleteIcon />}
          onClick={() => onClose(true)}
          sx={{ color: 'common.white', backgroundColor: red[500], '&:hover': { backgroundColor: red[700] } }}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks the question in a modal dialog; true only when the user confirms. */
export function showConfirmationDialog(
  context: DialogContext,
  title: string,
  message: string,
  confirmText: string,
  icon?: ReactNode,
): Promise<boolean> {
  // The false here is the answer when the modal is dismissed without either button, as by the back
  // button. `close` takes a boolean, so it serves directly as `onClose`.
  return showModal(context, false, (open, close) => (
    <ConfirmationDialog
      open={open}
      title={title}
      message={message}
      confirmText={confirmText}
      icon={icon}
      onClose={close}
    />
  ));
}
