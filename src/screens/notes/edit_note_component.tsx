// The note editor's form: title, message, photos and the three issue levels of the note held by the
// application's `NoteEditBloc`. One event per user action; nothing is kept here but the typed text.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { type RefObject, useContext } from 'react';
import { AppInitializing, type AppState } from '../../bloc/app_bloc';
import {
  NoteEditAttachmentAdded,
  NoteEditAttachmentRemoved,
  NoteEditBloc,
  NoteEditPhotosMessage,
  NoteEditState,
  NoteEditSubmitSuccess,
  NoteIssueTypeChanged,
  NoteTextChanged,
} from '../../bloc/note/note_edit_bloc';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import type { IssueType } from '../../model/issue_type_model';
import { useBloc, useBlocBuilder, useBlocListener } from '../../platform/bloc/react';
import { PermissionValidation } from '../../utils/permissionValidation';
import { AttachmentFilesContext } from '../shared/attachment_url';
import { dropFocusOutsideInputs } from '../shared/drop_focus';
import { ImagePickerGallery } from '../shared/image_picker_gallery';
import { useSnackBarMessenger } from '../shared/snack_bars';
import { SomethingWentWrongPage } from '../shared/something_went_wrong_page';

/** The form's text inputs, read at a save: they may hold text the debounced form has not seen yet. */
export interface NoteTextFields {
  /**
   * Both are optional and nullable because a field is absent until its input is first mounted, and
   * null again once React detaches it.
   */
  title?: HTMLInputElement | null;
  comment?: HTMLTextAreaElement | null;
}

/** What the fields hold now; absent for a field not on screen. */
export function typedTexts(fields: NoteTextFields): { title?: string; comment?: string } {
  // An emptied field gives '' and a missing one gives undefined, so a caller can tell a cleared
  // text from a field that is not there.
  return { title: fields.title?.value, comment: fields.comment?.value };
}

/** States the form draws; the others are for the pages (a success closes them, a message is a snack bar). */
export function isNoteFormState(state: AppState): boolean {
  // The test is by exclusion: any state other than these two counts as one to draw, including
  // kinds the form does not know, which then end at the error page.
  return !(state instanceof NoteEditSubmitSuccess) && !(state instanceof NoteEditPhotosMessage);
}

/**
 * Children are typed as a plain string, so a help text cannot hold markup.
 */
function HelpText({ children }: { readonly children: string }) {
  return (
    <Typography variant="body2" sx={{ mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * One drop-down for any of the three levels. The select works with positions in the options, not
 * with ids: the picked position is turned back into its IssueType before onPick is called. It
 * holds no choice of its own, so a pick shows only once the parent passes a new selected value.
 */
function IssueLevel({
  hint,
  label,
  options,
  selected,
  error = '',
  editable,
  onPick,
}: {
  /**
   * Serves as the grey text while nothing is chosen and as the accessible name at all times.
   */
  readonly hint: string;
  /** Floats over the list while it is shown. */
  readonly label?: string;
  readonly options: readonly IssueType[];
  readonly selected: IssueType | undefined;
  readonly error?: string;
  /**
   * When false the list is read-only but not disabled, so the chosen name stays normally legible.
   */
  readonly editable: boolean;
  readonly onPick: (picked: IssueType | undefined) => void;
}) {
  // Matched by id, so a selected object that is another instance than the one in the list is still
  // found. With option ids 7, 3, 9 and a selected id of 3 the index is 1 and the select's value
  // "1". A selection that is not in the options gives -1, which becomes '' and shows the hint.
  const index = selected === undefined ? -1 : options.findIndex((o) => o.id === selected.id);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={index < 0 ? '' : String(index)}
      error={error !== ''}
      helperText={error === '' ? undefined : error}
      onChange={(e) => onPick(options[Number(e.target.value)])}
      sx={{ mt: 1.5 }}
      slotProps={{
        input: { readOnly: !editable },
        select: {
          displayEmpty: true,
          // Called for the empty value too, because of displayEmpty; without that the hint would
          // not appear. A position outside the options draws an empty text instead of failing.
          renderValue: (value) =>
            value === '' ? <span style={{ color: grey[600] }}>{hint}</span> : (options[Number(value)]?.name ?? ''),
          SelectDisplayProps: { 'aria-label': hint } as object,
        },
      }}
    >
      {options.map((option, i) => (
        <MenuItem key={option.id} value={String(i)} sx={{ minHeight: 48 }}>
          {option.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Draws one loaded note and turns each user action into a bloc event. The texts are uncontrolled
 * inputs, whereas photos and issue levels are drawn from the state on each render.
 */
function NoteForm({ state, fields }: { readonly state: NoteEditState; readonly fields?: RefObject<NoteTextFields> }) {
  const bloc = useBloc(NoteEditBloc);
  const files = useContext(AttachmentFilesContext);
  // Texts and issue levels share this right, while photos have their own below. A user with
  // Attachment.Write alone can therefore change photos with the texts locked; a read-only note
  // blocks both.
  const canWrite = !state.readOnly && PermissionValidation.hasPermission('Note.Write');
  const canChangePhotos = !state.readOnly && PermissionValidation.hasPermission('Attachment.Write');
  const folder = files.folder();
  // There is one path per shown attachment, in the same order, so a position in the gallery's list
  // is also a position in shownAttachments. With the folder "/docs" and the file "a.jpg" the path
  // is "/docs/a.jpg"; with no folder it is "/a.jpg".
  const paths = state.shownAttachments.map((a) => `${folder ?? ''}/${a.uniqueFilename}`);
  // Makes the change handler for one field: text(true) reports the title, text(false) the message.
  const text = (isTitle: boolean) => (e: { target: { value: string } }) =>
    bloc.add(new NoteTextChanged(e.target.value, isTitle));
  // the fields take their text only when made: one pair per loaded note
  const key = state.loadNumber;
  // Because the fields are uncontrolled, a new state.title does not overwrite what is being typed;
  // only a changed load number remakes them with the new defaults. Labels appear only when the
  // state holds a text without an error, and otherwise the placeholder does the naming. The second
  // and third issue levels are left out while their lists are undefined or empty.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, p: 2 }}>
      <Box>
        <HelpText>Add a short yet descriptive title for your note</HelpText>
        <TextField
          key={`title-${key}`}
          fullWidth
          defaultValue={state.title}
          placeholder="Title"
          label={state.title !== '' && state.titleError === '' ? 'Title' : undefined}
          error={state.titleError !== ''}
          helperText={state.titleError === '' ? undefined : state.titleError}
          onChange={canWrite ? text(true) : undefined}
          inputRef={(input: HTMLInputElement | null) => {
            // React passes null when the input is detached, so the ref does not hold on to a field
            // of an earlier note.
            if (fields) fields.current.title = input;
          }}
          slotProps={{ input: { readOnly: !canWrite }, htmlInput: { 'aria-label': 'Title' } }}
        />
      </Box>
      <Box>
        <HelpText>Write your Note message. This should include comments on any pauses, delays or issues.</HelpText>
        <TextField
          key={`comment-${key}`}
          fullWidth
          multiline
          minRows={6}
          maxRows={10}
          defaultValue={state.comment}
          placeholder="Message"
          label={state.comment !== '' && state.commentError === '' ? 'Message' : undefined}
          error={state.commentError !== ''}
          helperText={state.commentError === '' ? undefined : state.commentError}
          onChange={canWrite ? text(false) : undefined}
          inputRef={(input: HTMLTextAreaElement | null) => {
            // The same ref object takes the message input beside the title, so one read gives both
            // texts.
            if (fields) fields.current.comment = input;
          }}
          slotProps={{ input: { readOnly: !canWrite }, htmlInput: { 'aria-label': 'Message' } }}
        />
      </Box>
      <ImagePickerGallery
        paths={paths}
        onAdd={canChangePhotos ? (picked) => bloc.add(new NoteEditAttachmentAdded(picked)) : undefined}
        onRemove={canChangePhotos ? (index) => bloc.add(new NoteEditAttachmentRemoved(index)) : undefined}
      />
      <Box>
        <HelpText>Choose an issue type classification to help you categorize your note.</HelpText>
        {state.activityNoteType !== ActivityNoteType.pauseDelay && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            Optional
          </Typography>
        )}
        <IssueLevel
          hint="Issue"
          label={state.selectedIssueType !== undefined && state.issueTypeError === '' ? 'Issue Type' : undefined}
          options={state.issueTypes}
          selected={state.selectedIssueType}
          error={state.issueTypeError}
          editable={canWrite}
          onPick={(t) => bloc.add(new NoteIssueTypeChanged(t, 1))}
        />
        {state.issueCategories !== undefined && state.issueCategories.length > 0 && (
          <IssueLevel
            hint="Issue Catergory"
            options={state.issueCategories}
            selected={state.selectedIssueCategory}
            editable={canWrite}
            onPick={(t) => bloc.add(new NoteIssueTypeChanged(t, 2))}
          />
        )}
        {state.issueSubCategories !== undefined && state.issueSubCategories.length > 0 && (
          <IssueLevel
            hint="Issue Sub Category"
            options={state.issueSubCategories}
            selected={state.selectedIssueSubCategory}
            editable={canWrite}
            onPick={(t) => bloc.add(new NoteIssueTypeChanged(t, 3))}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The form of the note in `NoteEditBloc`. `fields` receives the text inputs, so that a save can send
 * what they hold. Photo messages appear on the surrounding page's snack bar host.
 */
export function EditNoteComponent({ fields }: { readonly fields?: RefObject<NoteTextFields> }) {
  const bloc = useBloc(NoteEditBloc);
  const messenger = useSnackBarMessenger();
  // On a success or a photo message the form keeps its last drawn state, so the fields are not
  // unmounted and the typed text survives.
  const state = useBlocBuilder<AppState>(bloc, (_previous, current) => isNoteFormState(current));
  // Messages are taken by the listener because the builder above skips them. Without a snack bar
  // host around the form there may be no messenger, and the message is then dropped.
  useBlocListener<AppState>(bloc, (next) => {
    if (next instanceof NoteEditPhotosMessage) messenger?.show({ message: next.message });
  });
  if (state instanceof AppInitializing)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  // From here on the state is a NoteEditState, which NoteForm requires.
  if (!(state instanceof NoteEditState)) return <SomethingWentWrongPage />;
  return (
    <Box onPointerDown={dropFocusOutsideInputs}>
      <NoteForm state={state} fields={fields} />
    </Box>
  );
}
