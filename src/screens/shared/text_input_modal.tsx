// A dialog for writing a longer text (the handover comment): "UPDATE" gives the text as it stands,
// the close button gives nothing.
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { type DialogContext, showModal } from './modal';

export interface TextInputModalProps {
  readonly open: boolean;
  /** The field's first content. */
  readonly text: string;
  readonly title: string;
  readonly hint: string;
  /** The text on "UPDATE" (empty or unchanged included); undefined on close. */
  readonly onClose: (text: string | undefined) => void;
}

export function TextInputModal({ open, text, title, hint, onClose }: TextInputModalProps) {
  const [value, setValue] = useState(text);
  return (
    // a tap outside does not dismiss it: only the close button does
    <Dialog open={open} fullWidth slotProps={{ paper: { 'aria-label': title } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: 'primary.main', pl: 2 }}>
        <Typography sx={{ flex: 1, color: 'common.white', fontSize: 14, fontWeight: 400 }}>{title}</Typography>
        <IconButton aria-label="Close" onClick={() => onClose(undefined)} sx={{ color: 'common.white', p: 1.5 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ p: 2 }}>
        <TextField
          value={value}
          onChange={(e) => setValue(e.target.value)}
          placeholder={hint}
          multiline
          minRows={3}
          maxRows={8}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { 'aria-label': title } }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pb: 1 }}>
        <Button startIcon={<CheckIcon />} onClick={() => onClose(value)} sx={{ minHeight: 48 }}>
          UPDATE
        </Button>
      </Box>
    </Dialog>
  );
}

/** Shows the dialog; the text on "UPDATE", undefined on close. */
export function showTextInputModal(
  context: DialogContext,
  options: { readonly text: string; readonly title: string; readonly hint: string },
): Promise<string | undefined> {
  return showModal<string | undefined>(context, undefined, (open, close) => (
    <TextInputModal open={open} {...options} onClose={close} />
  ));
}
