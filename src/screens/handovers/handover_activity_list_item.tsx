// An activity of a handover: the activity card's look with a times panel of its own and two actions,
// a note and a cancellation. There is no activities bloc on the handovers screen: every change is
// recorded on a copy through the activity recorder, and the item then shows the recorded copy.
import { red } from '@mui/material/colors';
import Divider from '@mui/material/Divider';
import Grid from '@mui/material/Grid';
import Typography from '@mui/material/Typography';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import {
  type HandoverActivityResult,
  recordHandoverNote,
  recordHandoverTimeChange,
} from '../../bloc/handovers/handover_activity_changes';
import { type DateTime, Duration } from '../../common/date_time';
import { log } from '../../common/logger';
import { type ActivityFigures, activityFigures } from '../../domain/activities/activity_figures';
import { ActivityRecorder } from '../../domain/activities/activity_recording';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import type { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { Note } from '../../model/note_model';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';
import { PermissionValidation } from '../../utils/permissionValidation';
import { ActivityCard } from '../activities/activity_card';
import { DateAndTime, Field } from '../activities/activity_actual_times';
import { getDurationText, remainingUnit } from '../activities/activity_actual_times_rules';
import { forecastPickRequest, startPickRequest } from '../activities/activity_change_requests';
import { chooseCardNote, showNoteSnackBar } from '../activities/activity_list_item';
import { pushNewNote } from '../activities/activity_note_routes';
import { showDurationInputModal } from '../shared/duration_input_modal';
import { useDialogContext } from '../shared/modal';
import { pickDateTime } from '../shared/pick_date_time';
import { useSnackBarMessenger } from '../shared/snack_bars';

/** Where the item records its changes and reads the time of its figures; tests give their own. */
export interface HandoverActivityServices {
  /**
   * Asked for anew at each change rather than kept by the item.
   */
  recorder(): ActivityRecorder;
  /** The simulated or present time, UTC. */
  now(): Promise<DateTime>;
}

/**
 * Used when no provider stands above the item. The repository's instance is looked up inside the
 * functions, so loading this module does not touch it.
 */
const storeServices: HandoverActivityServices = {
  recorder: () => new ActivityRecorder(new AppService(AppLocalRepo.instance)),
  now: () => new AppService(AppLocalRepo.instance).getNow(),
};

export const HandoverActivityServicesContext = createContext<HandoverActivityServices>(storeServices);

/**
 * The panel decides which tiles exist and which can be tapped; opening a picker and recording the
 * answer is left to the owner of these callbacks.
 */
interface TimesProps {
  readonly activity: Activity;
  readonly figures: ActivityFigures;
  readonly onStart: () => void;
  readonly onFinish: () => void;
  readonly onRemaining: () => void;
}

/** The actual start, the finish and the remaining time, each changeable by a tap where allowed. */
export function HandoverActivityActualTimes({ activity, figures, onStart, onFinish, onRemaining }: TimesProps) {
  const { status } = activity;
  // A completed or cancelled activity keeps its times on view but no longer lets them be changed.
  const closed = status === ActivityStatus.Completed || status === ActivityStatus.Cancelled;
  const canWrite = PermissionValidation.hasPermission('Activity.Write');
  const changeable = canWrite && activity.isEnabled && !closed;
  // Picks the label and the unit together, so the two agree: 150 minutes read as "Remaining Hours"
  // and "2.5 Hrs".
  const unit = remainingUnit(figures.remainingMinutes);
  // The status decides the tiles. NotStarted gives none; a closed activity gives its start, if it
  // has one, and its finish; any other status adds the remaining time.
  const tiles: ReactNode[] = [];
  // Requiring an actual start here is also what lets the owner's onStart use `actualStart!`, since
  // that callback is reachable only through this tile.
  if (activity.actualStart && status !== ActivityStatus.NotStarted)
    tiles.push(
      <Field
        key="start"
        label="Actual Start"
        value={<DateAndTime t={activity.actualStart} />}
        clock={!closed}
        onTap={changeable ? onStart : undefined}
      />,
    );
  if (status !== ActivityStatus.NotStarted)
    tiles.push(
      <Field
        key="finish"
        label={closed ? 'Finish' : 'Projected Finish'}
        value={<DateAndTime t={figures.forecastFinish} />}
        clock={!closed}
        onTap={changeable ? onFinish : undefined}
      />,
    );
  // The tile is left out for closed activities, which is why its onTap checks only the permission
  // and isEnabled and not `changeable`.
  if (status !== ActivityStatus.NotStarted && !closed)
    tiles.push(
      <Field
        key="remaining"
        label={`Remaining ${unit.label}`}
        value={
          <Typography sx={{ fontSize: 28, fontWeight: 500, lineHeight: 1.2 }}>
            {`${getDurationText(figures.remainingMinutes)} ${unit.unit}`}
          </Typography>
        }
        clock
        onTap={canWrite && activity.isEnabled ? onRemaining : undefined}
      />,
    );
  // Each tile's own key is reused for its grid cell, so every element pushed above needs one.
  return (
    <Grid container columns={12} spacing={1} sx={{ px: 1.5, py: 1 }}>
      {tiles.map((tile) => (
        <Grid key={(tile as { key: string }).key} size={{ xs: 6, sm: 4 }}>
          {tile}
        </Grid>
      ))}
    </Grid>
  );
}

export interface HandoverActivityListItemProps {
  readonly activity: Activity;
  /** Told the recorded copy, which the item shows from then on. */
  readonly onChanged?: (activity: Activity) => void;
}

/**
 * Shows its own latest copy of the activity. A change is first recorded through the services; only
 * when that succeeds does the returned copy become `shown`, the parent hear of it and the figures
 * get worked out again. A refused or failed change leaves the display as it was and only gives a
 * message.
 */
export function HandoverActivityListItem({ activity, onChanged }: HandoverActivityListItemProps) {
  const services = useContext(HandoverActivityServicesContext);
  // Seeded from the prop at mount. After that the item follows the copies it records, and a new
  // `activity` prop alone does not replace what is shown.
  const [shown, setShown] = useState(activity);
  const [expanded, setExpanded] = useState(false);
  // Undefined until the time has been read once; the times panel is not drawn before that.
  const [figures, setFigures] = useState<ActivityFigures | undefined>(undefined);
  const navigator = useNavigator();
  const context = useDialogContext();
  const messenger = useSnackBarMessenger();

  // Works the figures out again for each new copy. Reading the time is asynchronous, so a run that
  // has been replaced or unmounted is marked as no longer live; otherwise its late answer could
  // overwrite the figures of a newer copy with those of an older one.
  useEffect(() => {
    let live = true;
    void services.now().then((now) => {
      if (live) setFigures(activityFigures(shown, now));
    });
    return () => {
      live = false;
    };
  }, [services, shown]);

  // The current message is removed first, so that the new one does not have to wait for it to run
  // out.
  const say = (message: ReactNode, backgroundColor: string) => {
    messenger?.removeCurrent();
    messenger?.show({ message: <span style={{ fontWeight: 600 }}>{message}</span>, backgroundColor });
  };
  // Call this only with a copy that has been recorded: the parent takes it as the new state, and
  // setting `shown` starts the effect above again.
  const recorded = (copy: Activity) => {
    setShown(copy);
    onChanged?.(copy);
  };
  const failed = (error: unknown) => {
    log.warning(`A change of activity ${shown.id} could not be recorded`, error);
    say('The change could not be saved.', red.A700);
  };

  // The start and the finish come with a `time`, the remaining time with a `duration`. There are
  // three ways out: a thrown error is logged and reported in general words, a refusal shows its
  // own reason, and a success swaps in the recorded copy before its message appears.
  const changeTime = async (eventType: ActivityEventType, options: { time?: DateTime; duration?: Duration }) => {
    let result: HandoverActivityResult;
    try {
      // The figures may still be undefined, in which case no projected finish is passed on.
      result = await recordHandoverTimeChange(
        services.recorder(),
        { eventType, activity: shown, id: shown.id, ...options },
        figures?.projectedFinish,
      );
    } catch (error) {
      failed(error);
      return;
    }
    // A refusal is an ordinary result, not an exception, so it is shown to the user but not logged
    // as a warning.
    if ('refused' in result) {
      say(result.refused, red.A700);
      return;
    }
    recorded(result.recorded);
    say(result.message, result.color);
  };

  const navigateToCreateNewNote = async (kind: ActivityNoteType) => {
    // the wizard gets a copy: what it does to it must not reach the stored activity unrecorded
    const note = await pushNewNote(navigator, kind, shown.copyWith({}));
    // Leaving the wizard without a note ends here, with nothing recorded and no message.
    if (!(note instanceof Note)) return;
    try {
      // The note is recorded against `shown`, not the wizard's copy, so from the wizard only the
      // note itself is taken over.
      recorded(await recordHandoverNote(services.recorder(), shown, note, kind));
    } catch (error) {
      failed(error);
      return;
    }
    // Reached only after a successful recording, because the catch returns.
    showNoteSnackBar(messenger, kind);
  };

  const openActions = async () => {
    const kind = await chooseCardNote(context, shown);
    if (kind !== undefined) await navigateToCreateNewNote(kind);
  };

  // Being closed only switches off the long press; the actions button depends on isEnabled alone.
  const closed = shown.status === ActivityStatus.Completed || shown.status === ActivityStatus.Cancelled;
  return (
    <ActivityCard
      activity={shown}
      expanded={expanded}
      onToggleExpanded={() => setExpanded(!expanded)}
      onOpenActions={shown.isEnabled ? () => void openActions() : undefined}
      longPressOpensActions={shown.isEnabled && !closed}
      sideMargins
    >
      {figures && (
        <HandoverActivityActualTimes
          activity={shown}
          figures={figures}
          onStart={() =>
            void pickDateTime(context, startPickRequest(shown.actualStart!)).then(
              (time) => time && changeTime(ActivityEventType.StartTimeUpdated, { time }),
            )
          }
          onFinish={() =>
            void pickDateTime(context, forecastPickRequest(figures.forecastFinish)).then(
              (time) => time && changeTime(ActivityEventType.ForecastFinishTimeUpdated, { time }),
            )
          }
          onRemaining={() =>
            void showDurationInputModal(context, shown.planFinish).then((minutes) => {
              // Compared with undefined because 0 minutes is a valid answer that a plain truth
              // test would drop. The two pickers above give an object or undefined, so there the
              // short test is enough.
              if (minutes !== undefined)
                return changeTime(ActivityEventType.RemainingTimeUpdated, { duration: Duration.of({ minutes }) });
            })
          }
        />
      )}
      <Divider />
    </ActivityCard>
  );
}
