// The card in the sticky header of a timeline section: the task's or group's name, planned span and
// duration, completed and delayed counts, sync mark and progress ring, coloured by the group's status.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import { blueGrey } from '@mui/material/colors';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DateTime } from '../../common/date_time';
import { isGroupComplete } from '../../domain/activities/group_rules';
import type { Activity } from '../../model/activity_model';
import type { ActivityStatus } from '../../model/enums/activity_status_enum';
import { RadialChart } from '../jobs/job_charts';
import {
  getBottomMenuHeaderColour,
  getDurationText,
  getSpanText,
  isDirty,
  totalActivitiesDelayed,
} from './activity_card_rules';
import { ActivitySyncMark } from './activity_sync_mark';

/** What the header card reads of a group header. */
export interface HeaderCardGroup {
  readonly name: string;
  /**
   * The span line is drawn only when both this and `planFinish` are set.
   */
  readonly planStart: DateTime | undefined;
  readonly planFinish: DateTime | undefined;
  readonly planDurationMinutes: number;
  /**
   * Shown as "closed/total" straight from the header, for example "3/8"; the card does not recount
   * them from `activities`.
   */
  readonly activitiesCount: number;
  readonly closedActivitiesCount: number;
  /**
   * Feeds the ring only, so it has no effect once the group is complete and the ring is gone.
   */
  readonly progress: number;
  readonly status: ActivityStatus;
}

export interface HeaderCardProps {
  readonly groupHeader: HeaderCardGroup;
  readonly activities: readonly Activity[];
  /**
   * Called for a tap anywhere on the card, since its whole content sits inside one button.
   */
  readonly onToggleRollupActivities: () => void;
  /** A task's header (no sub-groups) rather than a field group's. */
  readonly isTaskHeader: boolean;
  /** The member name of the grouping in force ("Hierarchical", "Team", ...). */
  readonly groupingName: string;
}

/** The same colour at 20 % opacity. */
export function getBottomMenuHeaderColourWithOpacity(status: ActivityStatus, complete: boolean): string {
  // `complete` must be worked out the same way as for the full colour, or the tint and the border
  // of one card would disagree.
  return alpha(getBottomMenuHeaderColour(status, complete), 0.2);
}

/**
 * Text colour is inherited from the box around the row, which is why the card sets `infoColour`
 * once there instead of on each entry.
 */
function Info({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5 }}>
      {icon}
      <Typography variant="body2" component="span" sx={{ color: 'inherit' }}>
        {children}
      </Typography>
    </Stack>
  );
}

/**
 * Draws from two sources: name, plan, closed count and progress come from `groupHeader`, while
 * completeness, delays and the sync mark are derived from `activities` on every render. It holds
 * no state; rolling up is left to the parent through the callback.
 */
export function HeaderCard({
  groupHeader,
  activities,
  onToggleRollupActivities,
  isTaskHeader,
  groupingName,
}: HeaderCardProps) {
  // Decides two things: it goes into the colour together with the status, and it removes the
  // progress ring when true.
  const complete = isGroupComplete(activities);
  const colour = getBottomMenuHeaderColour(groupHeader.status, complete);
  // At 0 the warning entry is left out, so a group without delays shows only duration and counts.
  const delayed = totalActivitiesDelayed(activities);
  // A task's header has the status colour as its full background and needs translucent white text;
  // a field group's sits on a pale tint, where the theme's secondary text colour is readable.
  const infoColour = isTaskHeader ? alpha('#fff', 0.75) : 'text.secondary';
  // For a field group no colour is set, so the icons take the colour of the text around them.
  const iconSx = { fontSize: 16, ...(isTaskHeader ? { color: alpha('#fff', 0.65) } : {}) };
  // Compares with the text 'null', not the null value: a name holding that word is shown as "Not
  // set". An empty name passes through unchanged. The result also serves as the button's
  // accessible label.
  const name = groupHeader.name === 'null' ? 'Not set' : groupHeader.name;

  return (
    <Card
      elevation={2}
      sx={(theme) => {
        // A task's header is one solid colour and needs neither the tint nor the left border.
        if (isTaskHeader) return { bgcolor: colour };
        // the pale tint over the paper colour: a sticky header hides the cards scrolling under it
        const tint = getBottomMenuHeaderColourWithOpacity(groupHeader.status, complete);
        // Two layers are needed, and an element has just one background colour, so the tint goes
        // on top as an image: a gradient between two equal colours is a flat, see-through sheet.
        // The full-strength status colour remains visible in the 14 px left border.
        return {
          bgcolor: theme.palette.background.paper,
          backgroundImage: `linear-gradient(${tint}, ${tint})`,
          borderLeft: `14px solid ${colour}`,
        };
      }}
    >
      <ButtonBase
        onClick={onToggleRollupActivities}
        aria-label={name}
        sx={{ width: '100%', minHeight: 60, px: 1.5, py: 1, textAlign: 'left', justifyContent: 'stretch' }}
      >
        <Stack sx={{ flex: 1, minWidth: 0, gap: 0.25 }}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, minWidth: 0 }}>
            {!isTaskHeader && groupingName !== 'Hierarchical' && (
              <Chip
                size="small"
                label={groupingName}
                sx={{ bgcolor: blueGrey[600], color: 'common.white', flexShrink: 0 }}
              />
            )}
            <Typography
              component="h3"
              sx={{
                fontSize: 16,
                fontWeight: isTaskHeader ? 400 : 700,
                color: isTaskHeader ? 'common.white' : 'text.secondary',
                overflowWrap: 'anywhere',
              }}
            >
              {name}
            </Typography>
          </Stack>
          <Box sx={{ color: infoColour }}>
            {groupHeader.planStart && groupHeader.planFinish && (
              <Typography variant="body2" sx={{ color: 'inherit' }}>
                {getSpanText(groupHeader.planStart, groupHeader.planFinish)}
              </Typography>
            )}
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
              {activities.some(isDirty) && <ActivitySyncMark />}
              <Info icon={<AccessTimeIcon sx={iconSx} />}>{getDurationText(groupHeader.planDurationMinutes)}</Info>
              <Info icon={<CheckCircleOutlineIcon sx={iconSx} />}>
                {`${groupHeader.closedActivitiesCount}/${groupHeader.activitiesCount}`}
              </Info>
              {delayed > 0 && <Info icon={<WarningAmberIcon sx={iconSx} titleAccess="Delayed" />}>{delayed}</Info>}
            </Stack>
          </Box>
        </Stack>
        {!complete && (
          <Box sx={{ height: 50, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            <RadialChart progress={groupHeader.progress} status={groupHeader.status} />
          </Box>
        )}
      </ButtonBase>
    </Card>
  );
}
