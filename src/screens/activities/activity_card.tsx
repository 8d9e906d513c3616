// The layout of one activity's card: collapsed, its summary framed by the status colour; expanded,
// also its chips and the work area given as children. Plain values and callbacks only.
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import EngineeringIcon from '@mui/icons-material/Engineering';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockIcon from '@mui/icons-material/Lock';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import { blueGrey, green, red, yellow } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { MouseEvent, ReactNode } from 'react';
import type { Activity } from '../../model/activity_model';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import {
  cardColours,
  getDurationText,
  getSpanText,
  isDirty,
  notesCount,
  pauseChip,
  showsProgress,
} from './activity_card_rules';
import { ActivitySyncMark } from './activity_sync_mark';
import { LinearActivityChart } from './linear_activity_chart';

/**
 * The card keeps no state of its own: its owner holds `expanded` and has to change it in
 * `onToggleExpanded`, or a tap shows nothing.
 */
export interface ActivityCardProps {
  readonly activity: Activity;
  readonly expanded: boolean;
  readonly onToggleExpanded: () => void;
  /** The overflow button and the long press open the action sheet; absent: no overflow button. */
  readonly onOpenActions?: () => void;
  /** Whether a long press opens the action sheet. */
  readonly longPressOpensActions: boolean;
  /** Side margins of 6 px in every grouping but the hierarchical one. */
  readonly sideMargins: boolean;
  /** The work area of the expanded card. */
  readonly children?: ReactNode;
}

/**
 * Opacity for what counts less: the name, times and operation numbers of a disabled activity, its
 * break-in mark, and a plan that has been replaced.
 */
const faded = 0.4;

/**
 * The first row of the expanded card. A field that is missing or empty gives no chip, and if all
 * five are, a single placeholder stands in, so the row is not left blank. The flexible box after
 * the chips takes the spare width and pushes the overflow button to the right edge.
 */
function TeamChips({ activity, onOpenActions }: { activity: Activity; onOpenActions?: () => void }) {
  // The cap of 60% of the screen width keeps a long label from filling the row on a phone; the
  // work order passes `limited` as false and goes without it.
  const chip = (label: string, icon?: ReactNode, limited = true) => (
    <Chip
      key={label}
      size="small"
      icon={icon as React.ReactElement | undefined}
      label={label}
      sx={{
        bgcolor: blueGrey[600],
        color: 'common.white',
        '& .MuiChip-icon': { color: 'common.white' },
        maxWidth: limited ? '60vw' : undefined,
      }}
    />
  );
  const { workOrder, teamName, permit, location, area } = activity;
  const none = !workOrder && !teamName && !permit && !location && !area;
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, flexWrap: 'wrap', px: 1, pb: 0.5 }}>
      {none && (
        <Chip
          size="small"
          label="No team information"
          sx={(theme) => ({ bgcolor: theme.palette.background.paper, color: theme.palette.text.disabled })}
        />
      )}
      {workOrder && chip(`WO: ${workOrder}`, undefined, false)}
      {teamName && chip(teamName, <EngineeringIcon />)}
      {permit && chip(permit, <CheckBoxIcon />)}
      {location && chip(location, <LocationOnIcon />)}
      {area && chip(area, <WarehouseIcon />)}
      <Box sx={{ flex: 1 }} />
      {onOpenActions && (
        <IconButton aria-label="Activity actions" onClick={onOpenActions} sx={{ width: 48, height: 48 }}>
          <MoreVertIcon />
        </IconButton>
      )}
    </Stack>
  );
}

/**
 * Draws two parts: a button area with the summary, present in both states, and below it, only when
 * expanded, the chips and `children`. The second part lies outside the button, so pressing a
 * control in the work area does not collapse the card. The functions of the card rules first turn
 * the activity into colours, pause chip and note count, and the layout reads those results.
 */
export function ActivityCard({
  activity,
  expanded,
  onToggleExpanded,
  onOpenActions,
  longPressOpensActions,
  sideMargins,
  children,
}: ActivityCardProps) {
  // False for another team's activity, as the lock's title says: the card is faded and loses the
  // overflow button, yet a tap still calls `onToggleExpanded`.
  const enabled = activity.isEnabled;
  const { status } = activity;
  const colours = cardColours(activity);
  const chip = pauseChip(activity);
  const count = notesCount(activity);
  // Both dates are needed; with only one, the card shows the original plan unmarked. The `!` on
  // the updated dates further down relies on this.
  const replanned = activity.updatedPlanStart !== undefined && activity.updatedPlanFinish !== undefined;
  // Counts for the collapsed card only: when expanded, an enabled completed activity gets the
  // plain paper background and a disabled one the half-strength disabled colour.
  const greyed = status === ActivityStatus.Completed || !enabled;
  // Undefined leaves the theme's own colours. A set value gives the expanded card its text and
  // icon colour, while the collapsed card ignores it.
  const expandedText =
    status === ActivityStatus.Completed ? green[500] : status === ActivityStatus.Cancelled ? red[400] : undefined;

  const onContextMenu = (event: MouseEvent) => {
    // the long press of a touch screen; the browser's own menu never shows
    event.preventDefault();
    // The menu is suppressed before this test, so a long press that opens nothing still brings up
    // no browser menu. `onOpenActions` may be absent, hence the optional call.
    if (longPressOpensActions) onOpenActions?.();
  };

  // Slanted bands of 10 px each, repeating every 20 px. At an alpha of 0.1 they only tint the
  // background colour, which is painted beneath the image.
  const bands = colours.bands
    ? `repeating-linear-gradient(135deg, ${alpha(colours.bands[0], 0.1)} 0 10px, ${alpha(colours.bands[1], 0.1)} 10px 20px)`
    : undefined;

  // `userSelect` and `WebkitTouchCallout` are off so that a long press neither selects text nor
  // opens the iOS callout. `minWidth: 0` lets the text column shrink below its content, so a long
  // name wraps and does not push the operation numbers out. A replanned activity shows its old
  // span struck through, then the new span and the planned duration. In pause the progress cell is
  // dropped; in other statuses it keeps its place, at least 100 px wide, even when `showsProgress`
  // is false. Operation numbers serve as keys, so they have to be distinct within one activity.
  return (
    <Card
      data-activity-id={activity.id}
      elevation={expanded ? 4 : 1}
      sx={(theme) => ({
        mx: sideMargins ? '6px' : 0,
        my: 0.5,
        borderLeft: `8px solid ${colours.stripe}`,
        bgcolor: expanded
          ? enabled
            ? theme.palette.background.paper
            : alpha(theme.palette.action.disabled, 0.5)
          : greyed
            ? theme.palette.divider
            : theme.palette.background.paper,
        backgroundImage: bands,
        color: expanded && expandedText ? expandedText : undefined,
        '& .MuiSvgIcon-root': expanded && expandedText ? { color: expandedText } : undefined,
      })}
    >
      <ButtonBase
        component="div"
        onClick={onToggleExpanded}
        onContextMenu={onContextMenu}
        aria-expanded={expanded}
        aria-label={activity.name}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'stretch',
          textAlign: 'left',
          px: 1,
          py: 0.75,
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        <Stack sx={{ flex: 1, minWidth: 0, gap: 0.25 }}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            {!enabled && <LockIcon titleAccess="Another team's activity" sx={{ fontSize: 14 }} />}
            {activity.isBreakIn && (
              <NewReleasesIcon
                titleAccess="Break-in activity"
                sx={{ fontSize: 16, color: alpha(yellow.A700, enabled ? 1 : faded) }}
              />
            )}
            {isDirty(activity) && <ActivitySyncMark />}
            <Typography
              sx={(theme) => ({
                fontWeight: 500,
                overflowWrap: 'anywhere',
                color: enabled ? undefined : alpha(theme.palette.text.secondary, faded),
              })}
            >
              {activity.name}
            </Typography>
          </Stack>
          <Typography
            sx={{
              fontSize: 13,
              textDecoration: replanned ? 'line-through' : undefined,
              opacity: replanned || !enabled ? faded : 1,
            }}
          >
            {getSpanText(activity.planStart, activity.planFinish)}
          </Typography>
          {replanned && (
            <>
              <Typography sx={{ fontSize: 13 }}>
                {getSpanText(activity.updatedPlanStart!, activity.updatedPlanFinish!)}
              </Typography>
              <Typography sx={{ fontSize: 13 }}>
                {`Planned duration: ${getDurationText(activity.planDurationMinutes)}`}
              </Typography>
            </>
          )}
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, minHeight: 24, flexWrap: 'wrap' }}>
            {chip && (
              <Chip
                size="small"
                icon={<WarningIcon />}
                label={chip.label}
                sx={{
                  bgcolor: chip.colour,
                  color: 'common.white',
                  fontWeight: 600,
                  '& .MuiChip-icon': { color: 'common.white' },
                }}
              />
            )}
            {count > 0 && (
              <Stack direction="row" sx={{ alignItems: 'center', gap: 0.25 }} aria-label={`${count} notes`}>
                <StickyNote2Icon sx={{ fontSize: 16 }} />
                <Typography variant="body2">{count}</Typography>
              </Stack>
            )}
            {status !== ActivityStatus.InPause && (
              <>
                <Box sx={{ minWidth: 100, maxWidth: 180, flex: 1 }}>
                  {showsProgress(activity) && <LinearActivityChart value={activity.actualProgress} />}
                </Box>
                {showsProgress(activity) && <Typography variant="body2">{`${activity.actualProgress}%`}</Typography>}
              </>
            )}
          </Stack>
        </Stack>
        {activity.operationNumbers && activity.operationNumbers.length > 0 && (
          <Stack
            sx={(theme) => ({
              borderLeft: `1px solid ${theme.palette.divider}`,
              pl: 1,
              ml: 1,
              justifyContent: 'center',
              opacity: enabled ? 1 : faded,
            })}
          >
            {activity.operationNumbers.map((n) => (
              <Typography key={n} sx={{ fontSize: 12, fontWeight: 500 }}>
                {n}
              </Typography>
            ))}
          </Stack>
        )}
      </ButtonBase>
      {expanded && (
        <Box>
          <TeamChips activity={activity} onOpenActions={enabled ? onOpenActions : undefined} />
          {children}
        </Box>
      )}
    </Card>
  );
}
