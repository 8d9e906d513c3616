// The "Add image" sheet: the camera or the photo library.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CollectionsIcon from '@mui/icons-material/Collections';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { showBottomSheet } from './bottom_sheet';
import type { DialogContext } from './modal';

/**
 * Each value is what one of the sheet's two buttons passes to `close`, so a further source needs
 * its own button in the list below.
 */
export type ImageSource = 'camera' | 'gallery';

/** The chosen source; undefined when the sheet is closed without a choice. */
export function showAddImageSheet(context: DialogContext): Promise<ImageSource | undefined> {
  // The type argument names undefined too, so that `dismissed` fits the result type and a caller
  // has to handle a sheet closed without a choice.
  return showBottomSheet<ImageSource | undefined>(context, {
    title: 'Add image',
    dismissed: undefined,
    // The picked source goes through `close` and becomes the promise's result; opening the camera
    // or gallery is left to the caller.
    body: (close) => (
      <List>
        <ListItemButton onClick={() => close('camera')} sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <CameraAltIcon color="primary" />
          </ListItemIcon>
          <ListItemText primary="Open Camera" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')} sx={{ minHeight: 56 }}>
          <ListItemIcon>
            <CollectionsIcon />
          </ListItemIcon>
          <ListItemText primary="Open Gallery" />
        </ListItemButton>
      </List>
    ),
  });
}
