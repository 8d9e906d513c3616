// The sheet of a personnel tile. "View" is the only entry that leads anywhere; the others, like the
// close button, only close the sheet.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type DialogContext, showModal } from '../shared/modal';

export enum TileAction {
  View = 'View',
  Remove = 'Remove',
  Add = 'Add personnel',
  Switch = 'Switch personnel',
}

/** The chosen entry, or undefined when the sheet was closed. */
export function openTileSheet(context: DialogContext, title: string): Promise<TileAction | undefined> {
  return showModal<TileAction | undefined>(context, undefined, (open, close) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(undefined)}
      slotProps={{ paper: { 'aria-label': title, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box>
        <Stack direction="row" sx={{ alignItems: 'center', px: 2, pt: 1 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Tooltip title="Close">
            <IconButton aria-label="Close" onClick={() => close(undefined)}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        <List>
          {Object.values(TileAction).map((action) => (
            <ListItemButton key={action} onClick={() => close(action)}>
              <ListItemText primary={action} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  ));
}
