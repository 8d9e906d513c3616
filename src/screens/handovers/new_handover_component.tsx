// The "Create Handover" page: the wizard's five steps in a vertical stepper over `NewHandoverBloc`.
// Submitting only closes the page: the handover entered here is neither stored nor sent.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import CollectionsIcon from '@mui/icons-material/Collections';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import StepContent from '@mui/material/StepContent';
import Stepper from '@mui/material/Stepper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { type AppState, AppInitializing } from '../../bloc/app_bloc';
import {
  HandoverAttachmentAdded,
  HandoverAttachmentRemoved,
  HandoverFailure,
  HandoverMessageUpdate,
  HandoverState,
  HandoverStepperCancel,
  HandoverStepperNext,
  HandoverStepperTapped,
  HandoverTeamShiftUpdate,
  HandoverTitleUpdate,
  isHandoverStepEnabled,
  LAST_HANDOVER_STEP,
  NewHandover,
  NewHandoverBloc,
  type NewHandoverService,
} from '../../bloc/handovers/new_handover_bloc';
import { log } from '../../common/logger';
import { BlocProvider, provide, useBloc, useBlocBuilder } from '../../platform/bloc/react';
import type { ImagePicker, PickedImage } from '../../platform/images/images';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { Platform } from '../../platform/platform';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';
import { BackAppBar } from '../shared/back_app_bar';
import { CacheCarousel } from '../shared/cache_carousel';
import { dropFocusOutsideInputs } from '../shared/drop_focus';
import { SomethingWentWrongPage } from '../shared/something_went_wrong_page';
import { primaryDiagonalGradient } from '../shared/gradient_tabs';

export const HANDOVER_FAILED_MESSAGE = 'Failed to initalize new handover';
/**
 * Used by both the attach step and the review, so the photos keep one height across the two.
 */
const PHOTOS_HEIGHT = 200;

/**
 * A title's position is its step number: it is compared with `currentStep`, sent with a header tap
 * and switched on in `stepBody`. Reordering or adding an entry means changing that switch too, and
 * the last position, 4, has to agree with `LAST_HANDOVER_STEP` for Submit to appear on the review.
 * Titles also serve as React keys, so they must differ.
 */
const stepTitles = ['Team', 'Handover Title', 'Handover Message', 'Attach Files', 'Review & Submit'] as const;

export interface NewHandoverComponentProps {
  readonly imagePicker: ImagePicker;
}

/**
 * Takes the bloc from the provider above it, so it must be rendered inside one, as
 * `NewHandoverRoute` does, and passes each new state down to the page.
 */
export function NewHandoverComponent({ imagePicker }: NewHandoverComponentProps) {
  const bloc = useBloc(NewHandoverBloc);
  const state = useBlocBuilder(bloc);
  return <NewHandoverPage state={state} bloc={bloc} imagePicker={imagePicker} />;
}

/**
 * Chooses between the spinner, the two error pages and the wizard by the class of the state. The
 * text fields and buttons below hold no wizard data of their own; a change goes out as an event
 * together with the state it was made on, and comes back as a new state.
 */
function NewHandoverPage({
  state,
  bloc,
  imagePicker,
}: { state: AppState; bloc: NewHandoverBloc } & NewHandoverComponentProps) {
  const navigator = useNavigator();
  // Shown for as long as the team shifts have not been read.
  if (state instanceof AppInitializing)
    return (
      <Box sx={{ display: 'flex', height: '100dvh', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  if (state instanceof HandoverFailure) return <SomethingWentWrongPage message={HANDOVER_FAILED_MESSAGE} />;
  // Catches any other state class and narrows the type, so everything below can read the wizard's
  // fields without further checks.
  if (!(state instanceof HandoverState)) return <SomethingWentWrongPage message="Something went wrong" />;

  // Shared by the app bar's back button, Cancel and Submit, which all just pop the page.
  const close = () => navigator.pop();
  const { currentStep } = state;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }} onPointerDown={dropFocusOutsideInputs}>
      <BackAppBar title="Create Handover" onBack={close} sx={primaryDiagonalGradient} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>
        <Stepper orientation="vertical" nonLinear activeStep={currentStep}>
          {stepTitles.map((title, index) => {
            // Decides both whether the header takes a tap and whether the step is marked
            // completed, so that mark means "within reach", not "filled in". With step 1 open,
            // steps 1 and 2 get it, step 3 does not, and the team step never does.
            const enabled = isHandoverStepEnabled(index, currentStep);
            return (
              <Step key={title} completed={index > 0 && enabled} disabled={!enabled} active={index === currentStep}>
                <StepButton
                  onClick={() => bloc.add(new HandoverStepperTapped(state, index))}
                  // the team step is numbered and drawn as not active, also while it is open
                  sx={index === 0 ? { '& .MuiStepIcon-root.Mui-active': { color: grey[500] } } : undefined}
                >
                  {title}
                </StepButton>
                {/* only the open step has content; a closed one drops it at once */}
                {index === currentStep && (
                  <StepContent>
                    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
                      {stepBody(index, state, bloc, imagePicker)}
                      <StepControls
                        step={index}
                        onCancel={close}
                        onBack={() => bloc.add(new HandoverStepperCancel(state))}
                        onNext={() => bloc.add(new HandoverStepperNext(state))}
                        onSubmit={close}
                      />
                    </Box>
                  </StepContent>
                )}
              </Step>
            );
          })}
        </Stepper>
      </Box>
    </Box>
  );
}

/**
 * Builds the content for one step number. The handlers close over the `state` of this render, so
 * an index they send refers to the lists of that same state.
 */
function stepBody(step: number, state: HandoverState, bloc: NewHandoverBloc, picker: ImagePicker): ReactNode {
  switch (step) {
    case 0: {
      // `indexOf` compares by identity, so the chosen shift has to be the very object held in
      // `teamShifts`; an equal copy would give -1 and leave the select blank. Positions serve as
      // option values: with two shifts and the second chosen, the value is "1". An empty string is
      // how the select shows that nothing is chosen.
      const selected = state.selectedTeamShift ? state.teamShifts.indexOf(state.selectedTeamShift) : -1;
      return (
        <TextField
          select
          fullWidth
          value={selected < 0 ? '' : String(selected)}
          onChange={(e) => {
            // Turns the option value back into a position, "1" into 1; a value outside the list
            // gives undefined and no event is sent.
            const shift = state.teamShifts[Number(e.target.value)];
            if (shift) bloc.add(new HandoverTeamShiftUpdate(state, shift));
          }}
          slotProps={{ select: { SelectDisplayProps: { 'aria-label': 'Team' } } }}
        >
          {state.teamShifts.map((shift, index) => (
            <MenuItem key={shift.id} value={String(index)} sx={{ minHeight: 48 }}>
              {shift.toString()}
            </MenuItem>
          ))}
        </TextField>
      );
    }
    // `defaultValue` is read only when the field mounts. That is enough here, since leaving the
    // step unmounts the field and coming back mounts a new one with the title held in the state.
    case 1:
      return (
        <>
          <Typography>Add a short yet descriptive title for your handover</Typography>
          {/* not controlled: the state follows each change through the bloc */}
          <TextField
            fullWidth
            defaultValue={state.title}
            placeholder="Enter title"
            onChange={(e) => bloc.add(new HandoverTitleUpdate(state, e.target.value))}
            slotProps={{ htmlInput: { 'aria-label': 'Handover Title' } }}
          />
        </>
      );
    // Mounts with the stored message like the title field does. The box starts at six rows, grows
    // with the text up to ten and scrolls from there on.
    case 2:
      return (
        <>
          <Typography>
            Write your handover message. This should include comments on any pauses, delays or issues found during the
            shift.
          </Typography>
          <TextField
            fullWidth
            multiline
            minRows={6}
            maxRows={10}
            defaultValue={state.message}
            placeholder="Enter message"
            onChange={(e) => bloc.add(new HandoverMessageUpdate(state, e.target.value))}
            slotProps={{ htmlInput: { 'aria-label': 'Handover Message' } }}
          />
        </>
      );
    // Without a list in the state there is no carousel, just the two buttons. The position given
    // to `onRemove` counts within the same `state.images` the event carries, so the two must not
    // be taken from different states.
    case 3:
      return (
        <>
          <Typography>Attach any photos you may have taken during your shift.</Typography>
          {state.images && (
            <CacheCarousel
              key={photoListKey(state.images)}
              images={state.images}
              height={PHOTOS_HEIGHT}
              onRemove={(index) => bloc.add(new HandoverAttachmentRemoved(state, index))}
            />
          )}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              startIcon={<CollectionsIcon />}
              sx={{ minHeight: 48 }}
              onClick={() => void attach(bloc, state, () => picker.pickFromGallery())}
            >
              Gallery
            </Button>
            <Button
              variant="outlined"
              startIcon={<CameraAltIcon />}
              sx={{ minHeight: 48 }}
              onClick={() =>
                void attach(bloc, state, async () => {
                  // The camera gives one photo while `attach` expects a list: a photo is wrapped
                  // into a list of one, and undefined is passed on as it is, so that a cancelled
                  // shot adds nothing.
                  const photo = await picker.pickFromCamera();
                  return photo && [photo];
                })
              }
            >
              Take Photo
            </Button>
          </Box>
        </>
      );
    // The review, step 4. A missing team is written out as the word "null", which the tests
    // expect. The carousel gets no `onRemove` here, so photos can be removed in the attach step
    // only.
    default:
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <ReviewLine label="Team" value={state.selectedTeamShift?.toString() ?? 'null'} />
          <ReviewLine label="Title" value={state.title} />
          <ReviewLine label="Message" value={state.message} />
          <Typography sx={{ fontWeight: 600 }}>Images</Typography>
          {state.images && (
            <CacheCarousel key={photoListKey(state.images)} images={state.images} height={PHOTOS_HEIGHT} />
          )}
        </Box>
      );
  }
}

/** Sends what was picked, an empty gallery pick too; undefined (a cancelled camera) sends nothing. */
async function attach(
  bloc: NewHandoverBloc,
  state: HandoverState,
  pick: () => Promise<readonly PickedImage[] | undefined>,
): Promise<void> {
  // Declared outside the `try` so that only the picking is guarded; an error thrown while adding
  // the event is not logged as a failed pick.
  let files: readonly PickedImage[] | undefined;
  try {
    files = await pick();
  } catch (error) {
    // The button handlers discard this function's promise, so a rejection has to end here or it
    // would go unhandled. The wizard stays as it was.
    log.warning('No photo could be picked', error);
    return;
  }
  // An empty array is truthy, so this test separates "nothing picked" from "cancelled"; checking
  // the length would merge the two.
  if (files) bloc.add(new HandoverAttachmentAdded(state, files));
}

// a new list builds a new carousel: every change of the photos gives the state a new list
const listKeys = new WeakMap<object, number>();
/**
 * Lives at module level and only counts up, so two lists never share a key, even across openings
 * of the page.
 */
let lastListKey = 0;
/**
 * Gives a list object a stable number to use as a React key. The first list gets 1 and keeps it
 * through re-renders; after a removal the new list gets 2, and React discards the old carousel and
 * mounts another. Changing a list in place would keep its key and so the old carousel. The weak
 * map doesn't hold on to lists that are no longer used.
 */
function photoListKey(list: object): number {
  let key = listKeys.get(list);
  if (key === undefined) {
    key = ++lastListKey;
    listKeys.set(list, key);
  }
  return key;
}

/**
 * Line breaks in the value are kept, so a message of several lines reads as it was typed, and a
 * long unbroken word wraps instead of widening the page.
 */
function ReviewLine({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mb: 1 }}>{value}</Typography>
    </>
  );
}

/**
 * All four callbacks are required, though a given step uses two: `onCancel` matters on step 0
 * alone and `onSubmit` on the last step alone.
 */
interface StepControlsProps {
  readonly step: number;
  readonly onCancel: () => void;
  readonly onBack: () => void;
  readonly onNext: () => void;
  readonly onSubmit: () => void;
}

function StepControls({ step, onCancel, onBack, onNext, onSubmit }: StepControlsProps) {
  // With the last step being 4, step 0 shows Cancel and Next, steps 1 to 3 show Back and Next, and
  // step 4 shows Back and Submit.
  const last = step === LAST_HANDOVER_STEP;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {step === 0 ? (
        <Button startIcon={<CloseIcon />} onClick={onCancel} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
      ) : (
        <Button startIcon={<ArrowBackIcon />} onClick={onBack} sx={{ minHeight: 48 }}>
          Back
        </Button>
      )}
      <Button
        variant="contained"
        endIcon={last ? <PlayArrowIcon /> : <ArrowForwardIcon />}
        onClick={last ? onSubmit : onNext}
        sx={{ minHeight: 48 }}
      >
        {last ? 'Submit' : 'Next'}
      </Button>
    </Box>
  );
}

/** The page of route "/newHandover": a new bloc for each opening, asked to start at once and closed with the page. */
export function NewHandoverRoute({
  createService = () => new AppService(AppLocalRepo.instance),
  imagePicker = Platform.current.imagePicker,
}: {
  /**
   * Called when the bloc is built, not on each render, so the default reads
   * `AppLocalRepo.instance` only at that moment. The default picker, by contrast, is looked up
   * whenever this component renders without one.
   */
  readonly createService?: () => NewHandoverService;
  readonly imagePicker?: ImagePicker;
}) {
  return (
    <BlocProvider
      providers={[
        provide(NewHandoverBloc, () => {
          const bloc = new NewHandoverBloc(createService());
          // Nothing else on the page adds this event; without it the shifts would not be asked for
          // and no wizard would appear.
          bloc.add(new NewHandover());
          return bloc;
        }),
      ]}
    >
      <NewHandoverComponent imagePicker={imagePicker} />
    </BlocProvider>
  );
}
