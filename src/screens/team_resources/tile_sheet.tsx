// The sheet of a personnel tile. "View" is the only entry that leads anywhere; the others, like the
// close button, only close the sheet.
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { showBottomSheet } from '../shared/bottom_sheet';
import type { DialogContext } from '../shared/modal';

export enum TileAction {
  View = 'View',
  Remove = 'Remove',
  Add = 'Add personnel',
  Switch = 'Switch personnel',
}

/** The chosen entry, or undefined when the sheet was closed. */
export function openTileSheet(context: DialogContext, title: string): Promise<TileAction | undefined> {
  return showBottomSheet<TileAction | undefined>(context, {
    title,
    dismissed: undefined,
    body: (close) => (
      <List>
        {Object.values(TileAction).map((action) => (
          <ListItemButton key={action} onClick={() => close(action)} sx={{ minHeight: 48 }}>
            <ListItemText primary={action} />
          </ListItemButton>
        ))}
      </List>
    ),
  });
}
