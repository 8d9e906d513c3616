// One multi-select filter of the filter panel: a field of chips that opens a dialog of check rows.
// Every change of the selection goes to the filter bloc at once.
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useId, useState } from 'react';
import { type ActivitiesFilterBloc, ActivityFilterItemChanged } from '../../bloc/activities/activities_filter_bloc';

/** The dialog offers a search box from this many options on. */
export const SEARCHABLE_FROM = 7;

/**
 * Selections are positions in options, not labels, so each index must be valid for the list passed
 * with it. The bloc is narrowed to add because this component sends events and reads nothing back
 * from it.
 */
export interface ActivitiesFilterInputProps {
  readonly bloc: Pick<ActivitiesFilterBloc, 'add'>;
  readonly filterType: string;
  readonly options: readonly string[];
  readonly selectedIndexes: readonly number[];
}

/**
 * Keeps a local selection that feeds both the chips and the dialog, and reports each change as an
 * event. Published selections come back through selectedIndexes.
 */
export function ActivitiesFilterInputComponent({
  bloc,
  filterType,
  options,
  selectedIndexes,
}: ActivitiesFilterInputProps) {
  // A local copy lets a tick show immediately, before the bloc has published the resulting
  // setting.
  const [selected, setSelected] = useState<readonly number[]>(selectedIndexes);
  const [open, setOpen] = useState(false);
  // Holds the array last taken over from the parent, compared by identity and not by content.
  const [builtWith, setBuiltWith] = useState(selectedIndexes);
  // While the dialog is open a new array is left alone, so a setting published between two ticks
  // cannot overwrite the selection being made. The difference remains and is picked up on the
  // first render after closing. Local state changes rerender with the same props array, so this
  // does not loop.
  if (builtWith !== selectedIndexes && !open) {
    // the panel was rebuilt from a newly published setting
    setBuiltWith(selectedIndexes);
    setSelected(selectedIndexes);
  }
  // With no options there is nothing to choose, so the whole field is left out. The return must
  // stay below the hooks, because React needs them called in the same order on every render.
  if (options.length === 0) return null;

  // Sends the whole selection, not the difference, with indexes turned back into labels. For
  // options A, B, C and next 0, 2 the event carries A and C; clearing sends an empty list.
  const change = (next: readonly number[]) => {
    setSelected(next);
    bloc.add(
      new ActivityFilterItemChanged(
        filterType,
        next.map((i) => options[i]),
      ),
    );
  };
  // Removes the index if present, otherwise adds it and restores option order. Toggling 2 in 1, 10
  // gives 1, 2, 10; the numeric comparison matters because the default sort compares as text and
  // would put 10 before 2. Both branches build a new array, leaving the state array unmodified.
  const toggle = (index: number) =>
    change(selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index].sort((a, b) => a - b));
  // Closing sends the current selection once more, also when nothing was toggled.
  const close = () => {
    setOpen(false);
    change(selected);
  };

  // The clear button sits beside the ButtonBase and not inside it, so a click on it does not also
  // open the dialog.
  return (
    <Box sx={{ flexShrink: 0 }}>
      <Typography variant="body2" sx={{ mb: 0.5 }} aria-hidden>
        {`Display ${filterType}`}
      </Typography>
      <Stack
        direction="row"
        sx={{ alignItems: 'center', minHeight: 60, border: 1, borderColor: grey[400], borderRadius: 2, pl: 1 }}
      >
        <ButtonBase
          aria-label={`Display ${filterType}`}
          onClick={() => setOpen(true)}
          sx={{ flex: 1, minHeight: 56, justifyContent: 'flex-start', textAlign: 'left', py: 0.5 }}
        >
          {selected.length === 0 ? (
            <Typography color="text.secondary">{`All ${filterType}`}</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
              {selected.map((i) => (
                <Chip key={options[i]} label={options[i]} size="small" sx={{ bgcolor: 'divider', maxWidth: 240 }} />
              ))}
            </Box>
          )}
        </ButtonBase>
        {selectedIndexes.length > 0 && (
          <IconButton aria-label={`Clear ${filterType}`} onClick={() => change([])} sx={{ width: 48, height: 48 }}>
            <ClearIcon />
          </IconButton>
        )}
        <ArrowDropDownIcon color="action" sx={{ mr: 1 }} aria-hidden />
      </Stack>
      <SelectionDialog
        open={open}
        filterType={filterType}
        options={options}
        selected={selected}
        onToggle={toggle}
        onClose={close}
      />
    </Box>
  );
}

/**
 * The parent owns the selection and the open flag. The index given to onToggle refers to the full
 * options list, whatever the search has hidden.
 */
interface SelectionDialogProps {
  readonly open: boolean;
  readonly filterType: string;
  readonly options: readonly string[];
  readonly selected: readonly number[];
  readonly onToggle: (index: number) => void;
  readonly onClose: () => void;
}

/**
 * Its only own state is the search text; ticks go up through onToggle and return as selected.
 * Dismissing the dialog, the close icon and the bottom button all end in the same onClose.
 */
function SelectionDialog({ open, filterType, options, selected, onToggle, onClose }: SelectionDialogProps) {
  const [search, setSearch] = useState('');
  // The panel holds several of these dialogs, so the id that ties a title to its dialog must be
  // unique to each instance.
  const titleId = useId();
  const needle = search.toLowerCase();
  // The index is attached before filtering so that a row still points at its own option. With
  // North, South, East and the search "ST", only East is left, and clicking it toggles 2, not 0.
  // Both sides are lower-cased, so case does not matter.
  const shown = options.map((label, index) => ({ label, index })).filter((o) => o.label.toLowerCase().includes(needle));
  // The search is reset once the closing transition has ended, so the list does not jump back to
  // full length while still visible. The search box depends on the number of options, not of
  // matches, so it stays in place while the user types.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      fullWidth
      // on a phone the dialog sits at the top, above the on-screen keyboard
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }}
      slotProps={{
        paper: { sx: { mx: 2, my: 3, px: 2, py: 1.5, width: 'calc(100% - 32px)' } },
        transition: { onExited: () => setSearch('') },
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <DialogTitle id={titleId} sx={{ flex: 1, px: 0, py: 1 }}>{`Select ${filterType} to view`}</DialogTitle>
        <IconButton aria-label="Close" onClick={onClose} sx={{ width: 48, height: 48 }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      {options.length >= SEARCHABLE_FROM && (
        <TextField
          size="small"
          placeholder="Search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': `Search ${filterType}` },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      <List sx={{ overflowY: 'auto' }}>
        {shown.map(({ label, index }) => {
          // Ticks come from the full selection, so an option hidden by the search stays selected
          // and still counts in the number on the button.
          const checked = selected.includes(index);
          // The row handles the click; the checkbox has no handler and its clicks bubble up to the
          // row. Its tabIndex of -1 leaves the row as the single tab stop.
          return (
            <ListItemButton key={label} onClick={() => onToggle(index)} sx={{ minHeight: 48, px: 0.5 }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Checkbox
                  edge="start"
                  checked={checked}
                  tabIndex={-1}
                  disableRipple
                  icon={<CheckBoxOutlineBlankIcon sx={{ color: 'divider' }} />}
                  checkedIcon={<CheckBoxIcon color="primary" />}
                  slotProps={{ input: { 'aria-label': label } }}
                />
              </ListItemIcon>
              <ListItemText primary={label} slotProps={{ primary: { noWrap: true } }} />
            </ListItemButton>
          );
        })}
      </List>
      <DialogActions sx={{ px: 0 }}>
        <Button variant="contained" onClick={onClose} sx={{ minHeight: 48 }}>
          {selected.length > 0 ? `Select (${selected.length})` : 'Close'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
