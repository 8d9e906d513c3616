// The times panel of an expanded card: the error lines of the last refused correction, then the
// actual start, the actual or projected finish and the remaining time, each correctable by a tap.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { red } from '@mui/material/colors';
import Grid from '@mui/material/Grid';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ActivityInfoBloc, type ActivityInfoState } from '../../bloc/activities/activity_info_bloc';
import { type DateTime, Duration } from '../../common/date_time';
import { GetFormatString } from '../../extensions/datetime_extensions';
import type { Activity } from '../../model/activity_model';
import { ActivityEventType } from '../../model/activity_event';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { useBloc } from '../../platform/bloc/react';
import { PermissionValidation } from '../../utils/permissionValidation';
import { showDurationInputModal } from '../shared/duration_input_modal';
import { type DialogContext, useDialogContext } from '../shared/modal';
import { pickDateTime } from '../shared/pick_date_time';
import { getDurationText, remainingUnit } from './activity_actual_times_rules';
import { forecastPickRequest, onUpdateActivity, startPickRequest } from './activity_change_requests';

export { getDurationText };

/** The start pickers; a picked start goes as `Started` or, from this panel, `StartTimeUpdated`. */
export async function selectStartDate(
  context: DialogContext,
  infoBloc: ActivityInfoBloc,
  initial: DateTime,
  activity: Activity,
  isStart: boolean,
): Promise<void> {
  const time = await pickDateTime(context, startPickRequest(initial));
  // Without a picked time nothing is sent and the activity stays as it is. The update goes out for
  // the activity held when the picker opened, even if the panel has been redrawn in the meantime.
  if (time === undefined) return;
  onUpdateActivity(infoBloc, activity, isStart ? ActivityEventType.Started : ActivityEventType.StartTimeUpdated, {
    time,
  });
}

/**
 * The alert role lets a screen reader announce the refusal when the line appears, without the
 * focus moving there.
 */
function ErrorLine({ text }: { text: string }) {
  return (
    <Stack direction="row" role="alert" sx={{ alignItems: 'center', gap: 0.5, color: red[500] }}>
      <WarningAmberIcon sx={{ fontSize: 16, color: red[500] }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: red[500] }}>{text}</Typography>
    </Stack>
  );
}

interface FieldProps {
  readonly label: string;
  readonly value: ReactNode;
  /**
   * Draws the icon only; whether a tap does something depends on `onTap` alone.
   */
  readonly clock: boolean;
  readonly inError?: boolean;
  readonly onTap?: () => void;
}

/** One tile of a times panel: its label over its value, a tap where the value may be changed. */
export function Field({ label, value, clock, inError = false, onTap }: FieldProps) {
  // Rendered as a div because the value can hold Typography paragraphs, which HTML does not allow
  // inside a button element; ButtonBase still turns Enter and Space into a click. Without `onTap`
  // the tile loses only the ripple and the action.
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={label}
      onClick={onTap}
      disableRipple={!onTap}
      sx={{ display: 'block', width: '100%', textAlign: 'left', minHeight: 48, borderRadius: 1 }}
    >
      <Typography sx={{ fontSize: 12, color: inError ? alpha(red[500], 0.8) : 'text.secondary' }}>{label}</Typography>
      <Stack direction="row" sx={{ alignItems: 'flex-end', gap: 0.5, color: inError ? red[500] : 'text.primary' }}>
        <Box>{value}</Box>
        {clock && <AccessTimeIcon titleAccess="Change" sx={{ fontSize: 20, mb: 0.75, color: 'text.secondary' }} />}
      </Stack>
    </ButtonBase>
  );
}

/**
 * Both lines inherit their colour, so the red that `Field` sets around a value in error reaches
 * the date and the time.
 */
export function DateAndTime({ t }: { t: DateTime }) {
  return (
    <>
      <Typography sx={{ fontSize: 20, fontWeight: 500, color: 'inherit', lineHeight: 1.2 }}>
        {GetFormatString.getFormatDate(t, 'dd MMM yyyy')}
      </Typography>
      <Typography sx={{ fontSize: 28, fontWeight: 500, color: 'inherit', lineHeight: 1.2 }}>
        {GetFormatString.getFormatTime(t, 'h:mma')}
      </Typography>
    </>
  );
}

/**
 * Collects the tiles into `fields` by status, then lays them out in that order. A not started
 * activity gets none, a cancelled one at most its start, a completed one start and finish, and the
 * others also the remaining time. The error lines do not depend on the status.
 */
export function ActivityActualTimes({ state }: { readonly state: ActivityInfoState }) {
  const infoBloc = useBloc(ActivityInfoBloc);
  const context = useDialogContext();
  const { activity, startError, forecastError, projectedError, rejectedActivity } = state;
  const { status } = activity;
  const canWrite = PermissionValidation.hasPermission('Activity.Write');
  const closed = status === ActivityStatus.Completed || status === ActivityStatus.Cancelled;
  const clock = !closed && canWrite;
  const changeable = canWrite && activity.isEnabled && !closed;
  const finishInError = forecastError !== undefined || projectedError !== undefined;

  // a refused correction is shown with its own values, in red, beside its error
  const start = (startError && rejectedActivity?.actualStart) || activity.actualStart;
  // The refused forecast wins while a finish error stands; without one the tile falls back to the
  // actual finish of a completed activity and to the projected finish of any other. The result may
  // still be undefined, which hides the tile.
  const finish =
    (finishInError && rejectedActivity?.forecastFinishTime) ||
    (status === ActivityStatus.Completed ? activity.actualFinish : state.projectedFinish);
  // The unit and the number text must come from the same minutes, since both switch at 60: 60
  // gives "60 Mins", 61 gives "1.0 Hrs".
  const unit = remainingUnit(state.remainingMinutes);

  const fields: ReactNode[] = [];
  // This test also backs `start!`: `start` falls back to `activity.actualStart`, so it is set
  // whenever the tile is built. The picker is given the recorded start, even while the tile shows
  // a refused one.
  if (activity.actualStart && status !== ActivityStatus.NotStarted) {
    fields.push(
      <Field
        key="start"
        label="Actual Start"
        value={<DateAndTime t={start!} />}
        clock={clock}
        inError={startError !== undefined}
        onTap={
          changeable ? () => void selectStartDate(context, infoBloc, activity.actualStart!, activity, false) : undefined
        }
      />,
    );
  }
  if (status !== ActivityStatus.NotStarted && status !== ActivityStatus.Cancelled && finish) {
    // A tap changes the forecast finish: the pick request is built from `state.forecastFinish`,
    // which can differ from the value on the tile.
    fields.push(
      <Field
        key="finish"
        label={status === ActivityStatus.Completed ? 'Actual Finish' : 'Projected Finish'}
        value={<DateAndTime t={finish} />}
        clock={clock}
        inError={finishInError}
        onTap={
          changeable
            ? () =>
                void pickDateTime(context, forecastPickRequest(state.forecastFinish)).then((time) => {
                  if (time) onUpdateActivity(infoBloc, activity, ActivityEventType.ForecastFinishTimeUpdated, { time });
                })
            : undefined
        }
      />,
    );
  }
  if (!closed && status !== ActivityStatus.NotStarted) {
    fields.push(
      <Field
        key="remaining"
        label={`Remaining ${unit.label}`}
        value={
          <Typography sx={{ fontSize: 28, fontWeight: 500, color: 'inherit', lineHeight: 1.2 }}>
            {`${getDurationText(state.remainingMinutes)} ${unit.unit}`}
          </Typography>
        }
        clock={canWrite}
        onTap={
          activity.isEnabled && canWrite
            ? () =>
                void showDurationInputModal(context, activity.planFinish).then((minutes) => {
                  // Compared with undefined because an entry of 0 minutes must still be sent; a
                  // plain truth test would drop it.
                  if (minutes === undefined) return;
                  onUpdateActivity(infoBloc, activity, ActivityEventType.RemainingTimeUpdated, {
                    duration: Duration.of({ minutes }),
                  });
                })
            : undefined
        }
      />,
    );
  }

  // The 12 columns put two tiles in a row on the narrowest screens (6 each) and three from the
  // `sm` width up (4 each). `ReactNode` does not promise a `key`, hence the cast; the elements
  // pushed above all carry one, so the index is only a fallback.
  return (
    <Box sx={{ px: 1.5, py: 1 }}>
      {[startError, forecastError, projectedError].map(
        (text) => text !== undefined && <ErrorLine key={text} text={text} />,
      )}
      <Grid container columns={12} spacing={1} sx={{ mt: 0.5 }}>
        {fields.map((field, i) => (
          <Grid key={(field as { key: string }).key ?? i} size={{ xs: 6, sm: 4 }}>
            {field}
          </Grid>
        ))}
      </Grid>
    </Box>
  );
}
