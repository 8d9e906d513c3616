// The page of "/newNote": a vertical stepper over the note wizard's form. It draws the bloc's state,
// sends one event per action and closes with the finished note.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import StepContent from '@mui/material/StepContent';
import Stepper from '@mui/material/Stepper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { type ReactNode, useMemo, useRef } from 'react';
import { AppInitializing, type AppState } from '../../bloc/app_bloc';
import {
  NewNoteSubmitted,
  NoteAttachmentAdded,
  NoteAttachmentRemoved,
  NoteBloc,
  NoteCancelledByChanged,
  NoteCancelTimeChanged,
  NoteDelayStartTimeChanged,
  NoteGoToStep,
  NoteIssueTypeChanged,
  NoteLoadFailure,
  NoteState,
  NoteSubmitSuccess,
  NoteTextChanged,
  noteStepKind,
  noteSteps,
} from '../../bloc/note/note_bloc';
import { DateTime, Duration } from '../../common/date_time';
import { formatFields } from '../../extensions/datetime_extensions';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import type { IssueType } from '../../model/issue_type_model';
import { useBloc, useBlocBuilder, useBlocListener } from '../../platform/bloc/react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { Platform } from '../../platform/platform';
import { BackAppBar } from '../shared/back_app_bar';
import { CacheCarousel } from '../shared/cache_carousel';
import { dropFocusOutsideInputs } from '../shared/drop_focus';
import { type DialogContext, showModal, useDialogContext } from '../shared/modal';
import { pickDateTime } from '../shared/pick_date_time';
import { SomethingWentWrongPage } from '../shared/something_went_wrong_page';

/**
 * The same instant, 14:30 on 5 March 2024, gives "05 Mar 2024 02:30PM" with this pattern and
 * "02:30PM 05 Mar 2024" with the next.
 */
const BOX_PATTERN = 'dd MMM yyyy hh:mma';
const REVIEW_PATTERN = 'hh:mma dd MMM yyyy';
/** How far back a time may be picked. */
const PICK_RANGE = Duration.of({ seconds: 31_536_000 });
/**
 * Shared by the photo step and the review, so the pictures keep their height from one to the
 * other.
 */
const CAROUSEL_HEIGHT = 200;

/**
 * Kinds other than delay and cancellation fall through to "activity", so a general note is titled
 * "Create activity note".
 */
function newNoteTitle(kind: ActivityNoteType): string {
  const what =
    kind === ActivityNoteType.pauseDelay
      ? 'delay'
      : kind === ActivityNoteType.cancellation
        ? 'cancellation'
        : 'activity';
  return `Create ${what} note`;
}

function photosLeftOutText(count: number): string {
  return `${count} photo(s) could not be saved and were left out of the note.`;
}

/**
 * OK and a dismissal of the dialog both call close, so the promise resolves either way and the
 * page waiting on it can go on to close.
 */
function showLeftOut(context: DialogContext, count: number): Promise<void> {
  return showModal<void>(context, undefined, (open, close) => (
    <Dialog open={open} onClose={() => close()}>
      <DialogContent>
        <DialogContentText>{photosLeftOutText(count)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** Asks for a day, then a time, up to now and as far back as a year; undefined when dismissed. */
function pickTime(context: DialogContext, label: string, current: DateTime): Promise<DateTime | undefined> {
  // Both bounds come from one reading of the clock. The lower one lies 31,536,000 seconds back,
  // which is 365 days of 86,400 seconds.
  const now = DateTime.now();
  return pickDateTime(context, {
    dateHelpText: `Select ${label} Date`,
    timeHelpText: `Select ${label} Time`,
    confirmText: 'NEXT',
    initial: current,
    first: now.subtract(PICK_RANGE),
    last: now,
  });
}

/**
 * Takes a plain string rather than any node, because an empty string is the state's sign for "no
 * error" and has to be told apart from a message.
 */
function ErrorText({ children }: { readonly children: string }) {
  if (children === '') return null;
  return (
    <Typography role="alert" variant="body2" sx={{ color: red[700], mt: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Shows a time and, when it may be changed, a button that asks the parent for a new one. It holds
 * no value itself, so the box changes when the bloc's next state arrives.
 */
function TimeBox({
  label,
  value,
  error,
  onPick,
}: {
  /**
   * Used in two accessible names: "Delay" gives "Delay time" for the text and "Pick the delay
   * time" for the button. The page's tests find the button by that name.
   */
  readonly label: string;
  readonly value: DateTime;
  readonly error: string;
  /** Without it the time cannot be changed. */
  readonly onPick?: () => void;
}) {
  // One flag colours the border and the icon, so both turn red together with the message below the
  // box.
  const invalid = error !== '';
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          border: 1,
          borderColor: invalid ? red[700] : 'divider',
          borderRadius: 1,
          pl: 1.5,
          minHeight: 48,
        }}
      >
        <Typography sx={{ flex: 1 }} aria-label={`${label} time`}>
          {formatFields(value.toLocal(), BOX_PATTERN)}
        </Typography>
        {onPick && (
          <IconButton
            aria-label={`Pick the ${label.toLowerCase()} time`}
            onClick={onPick}
            sx={{ color: invalid ? red[700] : undefined, p: 1.5 }}
          >
            <CalendarMonthIcon />
          </IconButton>
        )}
      </Box>
      <ErrorText>{error}</ErrorText>
    </Box>
  );
}

/**
 * A drop-down over arbitrary objects. The select works with strings, so an option is represented
 * by its position: "2" stands for options[2], and the handler turns it back into the object.
 */
function Choice<T>({
  hint,
  options,
  selected,
  text,
  onPick,
}: {
  readonly hint: string;
  readonly options: readonly T[];
  /**
   * Undefined shows the hint with nothing chosen.
   */
  readonly selected: T | undefined;
  readonly text: (option: T) => string;
  readonly onPick: (option: T) => void;
}) {
  // indexOf compares by identity, so the selected value must be the very object in the list. An
  // equal copy gives -1 and shows as not chosen.
  const index = selected === undefined ? -1 : options.indexOf(selected);
  return (
    <TextField
      select
      fullWidth
      label={hint}
      value={index < 0 ? '' : String(index)}
      onChange={(e) => {
        // Looks the option up in the list of the current draw. A position outside it gives
        // undefined, and then nothing is sent.
        const picked = options[Number(e.target.value)];
        if (picked !== undefined) onPick(picked);
      }}
      sx={{ mt: 1 }}
    >
      {options.map((option, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options are positions in a list that does not change while shown
        <MenuItem key={i} value={String(i)} sx={{ minHeight: 48 }}>
          {text(option)}
        </MenuItem>
      ))}
    </TextField>
  );
}

const issueName = (t: IssueType) => t.name;

/**
 * Each of the three levels adds its name and a space, and a missing level adds just the space.
 * "Access" alone becomes "Access" with three spaces after it, which the browser does not show.
 */
function issueLine(state: NoteState): string {
  return [state.selectedIssueType, state.selectedIssueCategory, state.selectedIssueSubCategory]
    .map((t) => `${t?.name ?? ''} `)
    .join('');
}

/**
 * Draws from the same state object that Submit sends, so what is read here is what goes to the
 * bloc. A general note has neither of the two headed blocks and starts at its title.
 */
function Review({ state }: { readonly state: NoteState }) {
  // Recomputed when the state's image list is replaced, so other changes of state hand the
  // carousel the same array.
  const images = useMemo(() => state.images.map((w) => w.image), [state.images]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {state.activityNoteType === ActivityNoteType.pauseDelay && (
        <>
          <Typography sx={{ fontWeight: 'bold' }}>Delay note</Typography>
          <Typography>{issueLine(state)}</Typography>
        </>
      )}
      {state.activityNoteType === ActivityNoteType.cancellation && (
        <>
          <Typography sx={{ fontWeight: 'bold' }}>
            {`${state.cancellationType?.cancellationType ?? ''} at ${formatFields(state.cancellationTime.toLocal(), REVIEW_PATTERN)}`}
          </Typography>
          <Typography>{issueLine(state)}</Typography>
        </>
      )}
      <Typography sx={{ fontWeight: 'bold' }}>Title</Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{state.title}</Typography>
      <Typography sx={{ fontWeight: 'bold' }}>Message</Typography>
      <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{state.comment}</Typography>
      {images.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 'bold' }}>Images</Typography>
          <CacheCarousel key={`review-${images.length}`} images={images} height={CAROUSEL_HEIGHT} />
        </>
      )}
      <ErrorText>{state.submitError}</ErrorText>
    </Box>
  );
}

/**
 * The current step, the choices and the errors come from the bloc's state, and each action goes
 * back as an event. The text fields are the exception: they keep what is typed and report it.
 */
function Wizard({
  state,
  bloc,
  onCancel,
}: {
  readonly state: NoteState;
  readonly bloc: NoteBloc;
  readonly onCancel: () => void;
}) {
  const dialogContext = useDialogContext();
  // photo picks come back later: they carry the form shown when they return
  const shown = useRef(state);
  // Written on each draw, so a handler that has been waiting since an earlier draw still reads the
  // newest form, with text entered or photos removed in the meantime.
  shown.current = state;
  const images = useMemo(() => state.images.map((w) => w.image), [state.images]);
  // The titles set the number of steps, while noteStepKind says what an index contains. Both take
  // the note kind, and their orders have to match or a header would open the wrong content.
  const steps = noteSteps(state.activityNoteType);
  // An index, not a count: the four steps of a general note give 3, the seven of a cancellation
  // give 6.
  const last = steps.length - 1;
  const step = state.currentStep;

  // A pick without files is sent on too. The form then keeps the photos it has.
  const pickFromGallery = async () => {
    const files = await Platform.current.imagePicker.pickFromGallery();
    bloc.add(new NoteAttachmentAdded(shown.current, files));
  };
  const takePhoto = async () => {
    // The camera gives one file or undefined, so a cancelled shot ends here and a taken one is
    // wrapped in a list to fit the same event as the gallery.
    const file = await Platform.current.imagePicker.pickFromCamera();
    if (file !== undefined) bloc.add(new NoteAttachmentAdded(shown.current, [file]));
  };
  // Shared by both kinds of time. The caller passes the function that builds its own event, and a
  // dismissed picker calls nothing, leaving the form as it was.
  const pick = async (label: string, current: DateTime, send: (t: DateTime) => void) => {
    const picked = await pickTime(dialogContext, label, current);
    if (picked !== undefined) send(picked);
  };

  // Chooses by the kind of step and not by the number, because one index differs between notes:
  // index 0 is the title of a general note but the time of a cancellation.
  const content = (index: number): ReactNode => {
    switch (noteStepKind(state.activityNoteType, index)) {
      case 'time':
        // Two kinds of note have a time step, each with its own value, error and event. What is
        // not a delay is treated as a cancellation.
        return state.activityNoteType === ActivityNoteType.pauseDelay ? (
          <TimeBox
            label="Delay"
            value={state.delayStartTime}
            error={state.delayStartTimeError}
            onPick={() => void pick('Delay', state.delayStartTime, (t) => bloc.add(new NoteDelayStartTimeChanged(t)))}
          />
        ) : (
          <TimeBox
            label="Cancellation"
            value={state.cancellationTime}
            error={state.cancellationTimeError}
            // a bulk cancellation keeps the time of the load
            onPick={
              state.activity === undefined
                ? undefined
                : () => void pick('Cancellation', state.cancellationTime, (t) => bloc.add(new NoteCancelTimeChanged(t)))
            }
          />
        );
      case 'cancelledBy':
        return (
          <Choice
            hint="Cancelled by"
            options={state.cancellationTypes}
            selected={state.cancellationType}
            text={(t) => t.cancellationType}
            onPick={(t) => bloc.add(new NoteCancelledByChanged(t))}
          />
        );
      case 'issue':
        // Up to three lists, one per level, and the number in the event (1, 2 or 3) tells the bloc
        // which level was picked. The second and third appear when the state holds options for
        // them; an undefined list counts as empty.
        return (
          <>
            <Choice
              hint="Issue"
              options={state.issueTypes}
              selected={state.selectedIssueType}
              text={issueName}
              onPick={(t) => bloc.add(new NoteIssueTypeChanged(t, 1))}
            />
            {(state.subIssueTypes?.length ?? 0) > 0 && (
              <Choice
                hint="Issue Catergory"
                options={state.subIssueTypes!}
                selected={state.selectedIssueCategory}
                text={issueName}
                onPick={(t) => bloc.add(new NoteIssueTypeChanged(t, 2))}
              />
            )}
            {(state.issueSubCategories?.length ?? 0) > 0 && (
              <Choice
                hint="Issue Sub Category"
                options={state.issueSubCategories!}
                selected={state.selectedIssueSubCategory}
                text={issueName}
                onPick={(t) => bloc.add(new NoteIssueTypeChanged(t, 3))}
              />
            )}
          </>
        );
      case 'title':
        // The field is uncontrolled: defaultValue counts when it is mounted, so a state that
        // arrives late does not overwrite typing. Since a step is built anew when opened, coming
        // back shows the text the bloc holds. The true in the event marks the title.
        return (
          <>
            <Typography variant="body2">Add a short yet descriptive title for your note</Typography>
            <TextField
              fullWidth
              placeholder="Enter title"
              defaultValue={state.title}
              onChange={(e) => bloc.add(new NoteTextChanged(e.target.value, true))}
              slotProps={{ htmlInput: { 'aria-label': 'Enter title' } }}
              sx={{ mt: 1 }}
            />
          </>
        );
      case 'message':
        // Works like the title field, with false in the event marking the message. The box starts
        // at six rows and grows to ten before it scrolls.
        return (
          <>
            <Typography variant="body2">
              Write your Note message. This should include comments on any pauses, delays or issues.
            </Typography>
            <TextField
              fullWidth
              multiline
              minRows={6}
              maxRows={10}
              placeholder="Enter message"
              defaultValue={state.comment}
              onChange={(e) => bloc.add(new NoteTextChanged(e.target.value, false))}
              slotProps={{ htmlInput: { 'aria-label': 'Enter message' } }}
              sx={{ mt: 1 }}
            />
          </>
        );
      case 'photos':
        // The pictures are mapped one to one from the state's images, so the carousel's position
        // is also the position to remove. The key contains the count and the file names, so adding
        // or removing a photo changes it.
        return (
          <>
            <Typography variant="body2">Attach any photos you may have taken.</Typography>
            {images.length > 0 && (
              <Box sx={{ mt: 1 }}>
                <CacheCarousel
                  // a new carousel for every photo list
                  key={`photos-${images.length}-${state.images.map((w) => w.file.name).join('|')}`}
                  images={images}
                  height={CAROUSEL_HEIGHT}
                  onRemove={(i) => bloc.add(new NoteAttachmentRemoved(shown.current, i))}
                />
              </Box>
            )}
            <ErrorText>{state.attachmentError}</ErrorText>
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              <Button
                variant="outlined"
                startIcon={<PhotoLibraryIcon />}
                onClick={() => void pickFromGallery()}
                sx={{ minHeight: 48, flex: 1 }}
              >
                Gallery
              </Button>
              <Button
                variant="outlined"
                startIcon={<PhotoCameraIcon />}
                onClick={() => void takePhoto()}
                sx={{ minHeight: 48, flex: 1 }}
              >
                Take Photo
              </Button>
            </Box>
          </>
        );
      case 'review':
        return <Review state={state} />;
      default:
        // An index of no known kind leaves the step's body empty; the buttons below it are still
        // drawn.
        return null;
    }
  };

  // On the first step there is nothing to go back to, so the same button leaves the page. Going
  // back does not ask whether the current step is complete.
  const back = () => (step === 0 ? onCancel() : bloc.add(new NoteGoToStep(step - 1)));
  // Reached through a button that is disabled while the state does not allow it, so neither branch
  // checks the form again.
  const next = () => {
    if (step < last) {
      bloc.add(new NoteGoToStep(step + 1));
      return;
    }
    // the caller stores the activity with its note
    if (state.activity !== undefined) state.activity.isDirty = true;
    // Hands over the whole form as last drawn, so the bloc gets the same values the review shows.
    bloc.add(new NewNoteSubmitted(state));
  };

  // nonLinear leaves it to each step to say whether it can be opened. At step 1 of four, headers 0
  // and 1 are enabled and 2 and 3 are not, so moving ahead has to go through Next and its check.
  return (
    <Stepper activeStep={step} orientation="vertical" nonLinear sx={{ p: 2 }}>
      {steps.map((title, index) => (
        <Step key={title} completed={index <= step} disabled={index > step} active={index === step}>
          <StepButton
            onClick={() => bloc.add(new NoteGoToStep(index))}
            disabled={index > step}
            sx={{ minHeight: 48, py: 0 }}
          >
            {title}
          </StepButton>
          <StepContent>
            {/* a step that is closing keeps no controls of its own: only the open step's are live */}
            {index === step && content(index)}
            {index === step && (
              <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
                <Button
                  startIcon={step === 0 ? <CloseIcon /> : <ArrowBackIcon />}
                  onClick={back}
                  sx={{ minHeight: 48 }}
                >
                  {step === 0 ? 'Cancel' : 'Back'}
                </Button>
                <Button
                  variant="contained"
                  endIcon={step < last ? <ArrowForwardIcon /> : undefined}
                  disabled={!state.allowNext}
                  onClick={next}
                  sx={{ minHeight: 48 }}
                >
                  {step < last ? 'Next' : 'Submit'}
                </Button>
              </Box>
            )}
          </StepContent>
        </Step>
      ))}
    </Stepper>
  );
}

/**
 * Chooses between failure, loading and wizard by the type of the state, and owns the closing of
 * the page. The wizard itself just calls back to cancel and never pops the route.
 */
export function NewNotePageComponent() {
  const bloc = useBloc(NoteBloc);
  const navigator = useNavigator();
  const dialogContext = useDialogContext();
  // a success draws nothing: the page closes on it
  const state = useBlocBuilder<AppState>(bloc, (_previous, current) => !(current instanceof NoteSubmitSuccess));
  // only a success that arrives while the page is open closes it; one left from an earlier use does not
  useBlocListener<AppState>(bloc, (next) => {
    // Other states pass through the listener without effect; drawing them is the builder's part.
    if (!(next instanceof NoteSubmitSuccess)) return;
    // The listener does not wait for a promise, so the steps that must run in order, first the
    // dialog and then the pop, sit in an async function started here.
    void (async () => {
      // With nothing left out the page closes straight away. Otherwise the last form stays visible
      // behind the dialog, because the builder skips the success state.
      if (next.photosLeftOut > 0) await showLeftOut(dialogContext, next.photosLeftOut);
      // Comes after the dialog, since popping first would take away the page the dialog was opened
      // from. The note becomes the result of the push.
      navigator.pop(next.note);
    })();
  });
  // Pops without a value, so the opener receives undefined and can tell a cancel from a finished
  // note. Used by the app bar's Back and by Cancel on the first step.
  const cancel = () => navigator.pop();

  // Tested before the general check below, which would otherwise catch a failed load and show the
  // less exact message.
  if (state instanceof NoteLoadFailure) return <SomethingWentWrongPage message="Failed to load notes" />;
  // The initial state is let through because the layout below draws it as a spinner. Any other
  // unknown state ends here.
  if (!(state instanceof NoteState) && !(state instanceof AppInitializing))
    return <SomethingWentWrongPage message="Something went wrong" />;
  // The app bar is drawn during loading as well, with an empty title because the kind of note is
  // not known yet, so the page can be left before the form arrives.
  return (
    <Box onPointerDown={dropFocusOutsideInputs} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <BackAppBar title={state instanceof NoteState ? newNoteTitle(state.activityNoteType) : ''} onBack={cancel} />
      {state instanceof NoteState ? (
        <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
          <Wizard state={state} bloc={bloc} onCancel={cancel} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
    </Box>
  );
}
