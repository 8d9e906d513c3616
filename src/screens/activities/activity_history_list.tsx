// The activity's event log as a small timeline, newest first, with the count shown and "show more ...".
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { blueGrey } from '@mui/material/colors';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ActivityEvent } from '../../model/activity_event';
import { TIMELINE_GREY } from './activity_timeline_tiles';

/**
 * The list keeps no state of its own: the caller decides how many events are shown and passes a
 * longer shownEvents after onShowMore. allCount only feeds the "showing 5/12 events" text, and
 * hasMore alone decides whether the chip appears, so the caller has to keep these values in step.
 */
export interface ActivityHistoryListProps {
  readonly shownEvents: readonly ActivityEvent[];
  readonly allCount: number;
  readonly hasMore: boolean;
  readonly onShowMore: () => void;
}

/**
 * Exported so that the same wording can stand in wherever there is no log to show.
 */
export function NoHistory() {
  return <Typography sx={{ p: 1, fontSize: 14, color: 'text.disabled' }}>No history to display</Typography>;
}

export function ActivityHistoryList({ shownEvents, allCount, hasMore, onShowMore }: ActivityHistoryListProps) {
  // Leaves before the footer is built, so an empty list gives neither a "showing 0/0" line nor a
  // chip, even if hasMore is true.
  if (shownEvents.length === 0) return <NoHistory />;
  // Events are drawn in the order given, with no sorting here. Rows are keyed by ref, falling back
  // to id plus position because ids can repeat. The connecting line is drawn under a row only when
  // another follows: three events give three circles and two lines.
  return (
    <Box>
      <Box component="ol" aria-label="History" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {shownEvents.map((event, i) => (
          <Box component="li" key={event.ref ?? `${event.id}-${i}`} sx={{ display: 'flex' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 10, pt: '3px' }}>
              <Box
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  border: `1px solid ${TIMELINE_GREY}`,
                  boxSizing: 'border-box',
                }}
              />
              {i < shownEvents.length - 1 && <Box sx={{ width: '1px', flex: 1, bgcolor: TIMELINE_GREY }} />}
            </Box>
            <Typography sx={{ fontSize: 12, pl: 1, pb: 1 }}>{event.toString()}</Typography>
          </Box>
        ))}
      </Box>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', minHeight: 48 }}>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
          {`showing ${shownEvents.length}/${allCount} events`}
        </Typography>
        {hasMore && (
          <Chip
            label="show more ..."
            onClick={onShowMore}
            sx={{
              bgcolor: blueGrey[600],
              color: 'common.white',
              fontSize: 12,
              fontWeight: 600,
              boxShadow: 2,
              '&:hover': { bgcolor: blueGrey[700] },
            }}
          />
        )}
      </Stack>
    </Box>
  );
}
