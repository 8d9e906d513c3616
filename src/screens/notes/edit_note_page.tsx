// The page of "/editNote": Save and delete over the note form; it closes with the editor's success.
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useRef } from 'react';
import { AppInitializing, type AppState } from '../../bloc/app_bloc';
import {
  NoteEditBloc,
  NoteEditState,
  NoteEditSubmitChange,
  NoteEditSubmitChangeType,
  NoteEditSubmitSuccess,
  withFieldTexts,
} from '../../bloc/note/note_edit_bloc';
import { useBloc, useBlocBuilder, useBlocListener } from '../../platform/bloc/react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { PermissionValidation } from '../../utils/permissionValidation';
import { BackAppBar } from '../shared/back_app_bar';
import { showConfirmationDialog } from '../shared/confirmation_dialog';
import { useDialogContext } from '../shared/modal';
import { SnackBarHost } from '../shared/snack_bars';
import { SomethingWentWrongPage } from '../shared/something_went_wrong_page';
import { EditNoteComponent, isNoteFormState, type NoteTextFields, typedTexts } from './edit_note_component';

/** The pinned bar of the editor pages: back, and the actions at its end. */
export const stickyBar = { position: 'sticky', top: 0 } as const;

/** "Save" in white with its check icon. */
export function SaveAction({ onSave, disabled = false }: { readonly onSave: () => void; readonly disabled?: boolean }) {
  // The colour is inherited from the surroundings, so the button is white only inside a bar with
  // white text.
  return (
    <Button color="inherit" startIcon={<CheckIcon />} onClick={onSave} disabled={disabled} sx={{ minHeight: 48 }}>
      Save
    </Button>
  );
}

function EditNotePage() {
  const bloc = useBloc(NoteEditBloc);
  const navigator = useNavigator();
  const dialogContext = useDialogContext();
  // One object for the life of the page, filled by the form below. Being a ref, it changes without
  // a new render and is simply read when Save is pressed.
  const fields = useRef<NoteTextFields>({});
  const state = useBlocBuilder<AppState>(bloc, (_previous, current) => isNoteFormState(current));
  // only a success that arrives while the page is open closes it
  useBlocListener<AppState>(bloc, (next) => {
    // The success state itself is the result of the route, so whoever opened the page learns the
    // type of change and the note. Leaving by the back button pops without a result.
    if (next instanceof NoteEditSubmitSuccess) navigator.pop(next);
  });

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!(state instanceof NoteEditState) && !(state instanceof AppInitializing)) return <SomethingWentWrongPage />;
  // State and texts are both read at the press, not at the last render. If "Pump seal replaced"
  // was typed a moment ago and the bloc still holds "Pump seal", the typed title is the one handed
  // to the event.
  const save = () =>
    bloc.add(
      new NoteEditSubmitChange(NoteEditSubmitChangeType.Update, withFieldTexts(bloc.state, typedTexts(fields.current))),
    );
  const remove = async () => {
    const confirmed = await showConfirmationDialog(
      dialogContext,
      'Delete note',
      'Are you sure you want to delete this note?',
      'DELETE',
    );
    // The state is read after the question is answered, so the event carries the bloc's state at
    // that time. Dismissing the dialog sends nothing.
    if (confirmed) bloc.add(new NoteEditSubmitChange(NoteEditSubmitChangeType.Delete, bloc.state));
  };
  // No actions appear while loading or when read-only. Save does not depend on Note.Write, since a
  // user without it may still have photo changes to save.
  const actions =
    state instanceof NoteEditState && !state.readOnly ? (
      <>
        {PermissionValidation.hasPermission('Note.Delete') && (
          <IconButton color="inherit" aria-label="Delete note" onClick={() => void remove()} sx={{ p: 1.5 }}>
            <DeleteIcon />
          </IconButton>
        )}
        <SaveAction onSave={save} />
      </>
    ) : undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <BackAppBar title="" onBack={() => navigator.pop()} actions={actions} sx={stickyBar} />
      <Box component="main" sx={{ flex: 1 }}>
        {state instanceof NoteEditState ? (
          <EditNoteComponent fields={fields} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The host has to be outside EditNotePage: the form looks up its messenger from the surrounding
 * tree to show photo messages.
 */
export function EditNotePageComponent() {
  return (
    <SnackBarHost>
      <EditNotePage />
    </SnackBarHost>
  );
}
