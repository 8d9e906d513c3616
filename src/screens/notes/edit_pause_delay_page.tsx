// The page of "/editPauseDelay": the pause or delay tile (kind, start, finish) over the form of its
// note; one Save submits both, and the page closes with the edited pause.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useRef } from 'react';
import { AppInitializing, type AppState } from '../../bloc/app_bloc';
import { NoteEditBloc, NoteEditState, withFieldTexts } from '../../bloc/note/note_edit_bloc';
import {
  PauseDelayBloc,
  PauseDelayState,
  PauseFinishTimeChanged,
  PauseStartTimeChanged,
  TogglePauseDelay,
} from '../../bloc/pause_delay/pause_delay_bloc';
import {
  PauseDelayEditPageBloc,
  PauseDelayEditPageSaved,
  PauseDelayEditPageState,
  PauseDelayPageSubmitSuccess,
} from '../../bloc/pause_delay/pause_delay_edit_page_bloc';
import { DateTime, Duration } from '../../common/date_time';
import { formatFields } from '../../extensions/datetime_extensions';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { ActivityPauseType } from '../../model/enums/activity_pause_type_enum';
import { useBloc, useBlocBuilder, useBlocListener } from '../../platform/bloc/react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { BackAppBar } from '../shared/back_app_bar';
import { type DialogContext, useDialogContext } from '../shared/modal';
import { pickDateTime } from '../shared/pick_date_time';
import { SnackBarHost } from '../shared/snack_bars';
import { SomethingWentWrongPage } from '../shared/something_went_wrong_page';
import { EditNoteComponent, type NoteTextFields, typedTexts } from './edit_note_component';
import { SaveAction, stickyBar } from './edit_note_page';

/**
 * A fixed span of 365 days, not a calendar year: on 5 March 2024 the earliest day on offer is 6
 * March 2023, because 29 February lies between.
 */
const PICK_RANGE = Duration.of({ days: 365 });

/** A day up to a year back, then a time; undefined when either stage is dismissed. */
function pickPauseTime(
  context: DialogContext,
  side: 'Start' | 'End',
  current: DateTime | undefined,
): Promise<DateTime | undefined> {
  // The clock is read once, and the same instant serves as fallback, start of the time stage and
  // upper bound, so an unset time opens exactly on the latest allowed moment.
  const now = DateTime.now();
  return pickDateTime(context, {
    // the word is "Pause" for delays too
    dateHelpText: `Select Pause ${side} Date`,
    timeHelpText: 'Select Time',
    confirmText: 'NEXT',
    initial: current ?? now,
    // a finish starts its time at the present hour and minute, whatever it was
    timeStageStart: side === 'End' ? now : undefined,
    first: now.subtract(PICK_RANGE),
    last: now,
  });
}

/**
 * The pause state uses an empty string for "no error", so nothing is drawn for it and no empty
 * alert takes up a gap in the column. The alert role lets screen readers announce a message when
 * it appears.
 */
function ErrorLine({ text }: { readonly text: string }) {
  if (text === '') return null;
  return (
    <Typography role="alert" sx={{ color: red[500], fontSize: 13, fontWeight: 600 }}>
      {text}
    </Typography>
  );
}

/**
 * The value is turned into local time before formatting, so 14:30 on 5 March 2024 reads "05 Mar
 * 2024" over "2:30PM". Formatting without that step would show the fields of whatever zone the
 * value carries.
 */
function TimeValue({ value, invalid }: { readonly value: DateTime; readonly invalid: boolean }) {
  // An undefined colour leaves the inherited text colour in place.
  const color = invalid ? red[500] : undefined;
  const t = value.toLocal();
  return (
    <>
      <Typography sx={{ fontSize: 20, fontWeight: 500, color }}>{formatFields(t, 'dd MMM yyyy')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
        <Typography sx={{ fontSize: 28, fontWeight: 500, lineHeight: 1.2 }}>{formatFields(t, 'h:mma')}</Typography>
        <AccessTimeIcon />
      </Box>
    </>
  );
}

function TimeLabel({ text, invalid }: { readonly text: string; readonly invalid: boolean }) {
  return (
    <Typography sx={{ fontSize: 12, color: invalid ? alpha(red[500], 0.8) : 'text.secondary' }}>{text}</Typography>
  );
}

/**
 * Keeps no copy of the times or the kind: a pick or toggle goes to the bloc as an event, and the
 * tile changes when the bloc answers with a new PauseDelayState, error texts included.
 */
function PauseDelayTile() {
  const bloc = useBloc(PauseDelayBloc);
  const dialogContext = useDialogContext();
  // The filter holds back redraws for other states. The type check below is still needed, since
  // the state found on the first draw need not be a PauseDelayState.
  const state = useBlocBuilder<AppState>(bloc, (_previous, current) => current instanceof PauseDelayState);
  if (!(state instanceof PauseDelayState))
    return <Typography sx={{ textAlign: 'center', p: 2 }}>Something went wrong</Typography>;
  // Compared strictly with true, so an undefined or null flag also leaves the tile locked.
  const enabled = state.activity.isEnabled === true;
  // Each error text has two uses: it is printed above the times, and when not empty it turns its
  // own half red.
  const startInvalid = state.pauseStartError !== '';
  const finishInvalid = state.pauseEndError !== '';
  const pick = async (side: 'Start' | 'End') => {
    // The two time halves are not disabled on a locked tile, they merely lose their ripple, so
    // this return is what stops a tap from opening the picker.
    if (!enabled) return;
    // An unset finish is passed on as undefined, which makes the picker open at the present time.
    const picked = await pickPauseTime(dialogContext, side, side === 'Start' ? state.pauseStart : state.pauseFinish);
    if (picked === undefined) return;
    // The event carries just the picked time. Whether it fits the other time is not checked here;
    // the answer comes back in the two error texts.
    bloc.add(side === 'Start' ? new PauseStartTimeChanged(picked) : new PauseFinishTimeChanged(picked));
  };
  // Shared by both halves so that they stay equally wide whether the finish is a button or a time.
  // minWidth 0 lets a half shrink below its text width instead of pushing its neighbour out.
  const half = { flex: 1, minWidth: 0, display: 'block', textAlign: 'left', p: 1, borderRadius: 1, minHeight: 48 };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Typography sx={{ fontSize: 12 }}>Type</Typography>
      <Box sx={{ bgcolor: 'background.paper', border: 2, borderColor: 'primary.main', borderRadius: 2, boxShadow: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={state.isPause ? 'Pause' : 'Delay'}
          onChange={(_e, value: string | null) => {
            // An exclusive group reports null when the chosen button is pressed again. Ignoring it
            // keeps one kind selected at all times.
            if (!enabled || value === null) return;
            // The words shown on the buttons are also their values, so a changed label needs the
            // same change here and in the group's value, or the toggle would fall through to
            // Delay.
            bloc.add(new TogglePauseDelay(value === 'Pause' ? ActivityPauseType.Pause : ActivityPauseType.Delay));
          }}
          aria-label="Type"
        >
          {['Pause', 'Delay'].map((word) => (
            <ToggleButton
              key={word}
              value={word}
              sx={{ fontSize: 16, fontWeight: 500, textTransform: 'none', border: 0, minHeight: 48 }}
            >
              {word}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <ErrorLine text={state.pauseStartError} />
      <ErrorLine text={state.pauseEndError} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ButtonBase
          aria-label="Start time"
          onClick={() => void pick('Start')}
          disableRipple={!enabled}
          sx={half}
          component="div"
        >
          <TimeLabel text="Start time" invalid={startInvalid} />
          <TimeValue value={state.pauseStart} invalid={startInvalid} />
        </ButtonBase>
        {state.pauseFinish === undefined ? (
          <Box sx={{ ...half, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
            <TimeLabel text="Finish time" invalid={finishInvalid} />
            <Button
              variant="contained"
              startIcon={<AccessTimeIcon />}
              disabled={!enabled}
              onClick={() => void pick('End')}
              sx={{ minHeight: 48 }}
            >
              Set finish
            </Button>
          </Box>
        ) : (
          <ButtonBase
            aria-label="Finish time"
            onClick={() => void pick('End')}
            disableRipple={!enabled}
            sx={half}
            component="div"
          >
            <TimeLabel text="Finish time" invalid={finishInvalid} />
            <TimeValue value={state.pauseFinish} invalid={finishInvalid} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/**
 * Joins three blocs: the page bloc decides between loading, failure and form and takes the save,
 * while the pause bloc and the note bloc feed the tile and the note form.
 */
function EditPauseDelayPage() {
  const pageBloc = useBloc(PauseDelayEditPageBloc);
  const pauseBloc = useBloc(PauseDelayBloc);
  const noteBloc = useBloc(NoteEditBloc);
  const navigator = useNavigator();
  // Shared with the note form, which gets it as a prop. Being a ref, it can be read at save time
  // without redrawing the page on typing.
  const fields = useRef<NoteTextFields>({});
  const pageState = useBlocBuilder<AppState>(
    pageBloc,
    (_previous, current) => current instanceof PauseDelayEditPageState,
  );
  // Left unfiltered on purpose of the readiness check below: if the pause bloc moves to another
  // kind of state, Save must go off rather than rely on an earlier pause.
  const pauseState = useBlocBuilder<AppState>(pauseBloc);
  const noteState = useBlocBuilder<AppState>(noteBloc, (_previous, current) => current instanceof NoteEditState);
  // The success state itself is the route's result, whereas Back pops with nothing, so the opener
  // can tell a save from a dismissal.
  useBlocListener<AppState>(pageBloc, (next) => {
    if (next instanceof PauseDelayPageSubmitSuccess) navigator.pop(next);
  });

  if (pageState instanceof AppInitializing)
    return (
      <Box sx={{ display: 'flex', minHeight: '100dvh', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  if (!(pageState instanceof PauseDelayEditPageState)) return <SomethingWentWrongPage />;
  // the note form may still hold the note of an earlier opening until this pause's note is loaded
  const noteReady =
    pauseState instanceof PauseDelayState &&
    noteState instanceof NoteEditState &&
    noteState.activityNoteType === ActivityNoteType.pauseDelay &&
    noteState.id === pauseState.note.id;
  // Reads the note bloc at the moment of the press, not the state of the last draw, and lays the
  // typed texts over it, so the save includes what stands in the fields.
  const save = () =>
    pageBloc.add(new PauseDelayEditPageSaved(withFieldTexts(noteBloc.state, typedTexts(fields.current))));
  // A read-only page gets no Save at all; an editable one shows it disabled until the right note
  // is loaded. The tile's own lock is separate and follows the activity.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <BackAppBar
        title=""
        onBack={() => navigator.pop()}
        actions={pageState.readOnly ? undefined : <SaveAction onSave={save} disabled={!noteReady} />}
        sx={stickyBar}
      />
      <Box component="main" sx={{ flex: 1 }}>
        <PauseDelayTile />
        <EditNoteComponent fields={fields} />
      </Box>
    </Box>
  );
}

/**
 * The host wraps the page from outside, so the page and both of its forms are drawn beneath it.
 */
export function EditPauseDelayComponent() {
  return (
    <SnackBarHost>
      <EditPauseDelayPage />
    </SnackBarHost>
  );
}
