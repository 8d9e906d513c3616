// The handovers destination's page: the tabs Current, Accepted and All, each the job's handovers in
// sections by team and shift day under pinned day headers that sum up the section, with a pull to
// refresh the job.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { ConnectivityCubit } from '../../bloc/connectivity_cubit';
import type { HandoverItemService } from '../../bloc/handovers/handover_item_bloc';
import {
  type DailyHandover,
  groupHandovers,
  HandoversBloc,
  RefreshHandoverData,
} from '../../bloc/handovers/handovers_bloc';
import { RequestSyncCountEvent, SyncBloc } from '../../bloc/sync_bloc';
import { formatFields } from '../../extensions/datetime_extensions';
import type { Handover } from '../../model/handover_model';
import type { Job } from '../../model/jobs_model';
import type { Person } from '../../model/person_model';
import type { TeamShift } from '../../model/team_shift_model';
import { useBloc } from '../../platform/bloc/react';
import { ActivitySyncMark } from '../activities/activity_sync_mark';
import { ParallaxList } from '../jobs/parallax_list';
import { GradientTabs } from '../shared/gradient_tabs';
import { HandoverCard, SUBMITTED_GREY } from './handover_item';

/**
 * The values are also the words shown on the tabs and the name of the tab panel, so changing one
 * changes the page.
 */
export enum HandoverFilter {
  Current = 'Current',
  Accepted = 'Accepted',
  All = 'All',
}
/**
 * The selected tab is kept as a position in this array. The order here is therefore the order on
 * screen, and the first entry is the tab the page opens with.
 */
const TABS = [HandoverFilter.Current, HandoverFilter.Accepted, HandoverFilter.All];
const ALL_ACCEPTED_GREEN = '#00C853';
const CHIP_GREY = '#546E7A';
const BAND_HEIGHT = 155;

/** One tab's sections: selected, sorted by shift date (stable), grouped, and ordered by day and team. */
export function tabSections(handovers: readonly Handover[], tab: HandoverFilter): DailyHandover[] {
  // Compares two yes-or-no answers: whether the handover has an acceptance date and whether the
  // tab is Accepted. Current keeps those where both are no, so a submitted handover stays there
  // until it is accepted.
  const selected = handovers.filter((h) =>
    tab === HandoverFilter.All ? true : (h.acceptedDateTime !== undefined) === (tab === HandoverFilter.Accepted),
  );
  // Sorted before grouping so that the handovers inside a section run by shift date and time. The
  // sort works on a copy, and the caller's list keeps its order.
  const sorted = [...selected].sort((a, b) => a.shiftDate.compareTo(b.shiftDate));
  // The year comes first, then month and day with leading zeros, so comparing the keys as text
  // puts the days in time order. Lower case keeps the capitals of a team name from affecting the
  // order: team "Mechanical" on 5 March 2024 gives 2024-03-05-mechanical.
  const key = (g: DailyHandover) => `${formatFields(g.date, 'yyyy-MM-dd')}-${g.name}`.toLowerCase();
  return groupHandovers(sorted).sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/**
 * Doubles as the header's data-look attribute, by which the tests find the headers.
 */
export type HeaderLook = 'accepted' | 'submitted' | 'open';

/**
 * Accepted is tested before submitted, since a section can meet both conditions. Of three
 * handovers with one submitted neither count reaches three, so the look is open. An empty group
 * would come out as accepted, because zero equals zero.
 */
export function headerLook(group: DailyHandover): HeaderLook {
  const total = group.handovers.length;
  if (group.handovers.filter((h) => h.acceptedDateTime !== undefined).length === total) return 'accepted';
  if (group.handovers.filter((h) => h.isSubmitted).length === total) return 'submitted';
  return 'open';
}

function DayHeader({ group }: { readonly group: DailyHandover }) {
  const look = headerLook(group);
  // Shown only in the open look, as a fraction of the section such as 1/3. It counts the submitted
  // flag alone, so an accepted handover without that flag is not included.
  const submitted = group.handovers.filter((h) => h.isSubmitted).length;
  // One changed handover is enough to mark the whole section. Drafts are left out, by the same
  // rule the card uses for its own mark.
  const waiting = group.handovers.some((h) => h.isDirty === true && !h.isDraft);
  // The header sticks to the top only within its own section, so the next section pushes it away.
  // The z-index keeps it above the cards that scroll beneath it.
  return (
    <Card
      role="heading"
      aria-level={2}
      data-look={look}
      sx={(theme) => ({
        position: 'sticky',
        top: 0,
        zIndex: 2,
        mx: 1,
        mb: 1,
        px: 1.5,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        color: 'common.white',
        background:
          look === 'accepted'
            ? ALL_ACCEPTED_GREEN
            : look === 'submitted'
              ? `repeating-linear-gradient(135deg, ${alpha(SUBMITTED_GREY, 0.9)} 0 10px, ${SUBMITTED_GREY} 10px 20px)`
              : theme.palette.primary.main,
      })}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5 }}>
          {waiting && <ActivitySyncMark />}
          <Typography sx={{ color: 'common.white' }}>{formatFields(group.date, 'EEEE dd MMMM')}</Typography>
        </Stack>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: alpha('#fff', 0.75) }}>{group.name}</Typography>
      </Box>
      {look === 'accepted' && <CheckCircleIcon titleAccess="All accepted" sx={{ fontSize: 20 }} />}
      {look === 'submitted' && (
        <Chip
          label="Submitted"
          size="small"
          sx={{ bgcolor: CHIP_GREY, color: 'common.white', fontSize: 13, fontWeight: 600 }}
        />
      )}
      {look === 'open' && (
        <Typography sx={{ fontSize: 18, color: 'common.white' }}>{`${submitted}/${group.handovers.length}`}</Typography>
      )}
    </Card>
  );
}

export interface HandoversListProps {
  readonly handovers: readonly Handover[];
  readonly teamShifts: readonly TeamShift[];
  /**
   * May be undefined; the band at the top then shows empty texts in place of the number and name.
   */
  readonly job: Job | undefined;
  readonly person: Person;
  /**
   * Passed through to each card, which calls it once for its own bloc.
   */
  readonly createService: () => HandoverItemService;
}

/**
 * Holds only the chosen tab itself. The handovers come in as props, and a pull to refresh goes out
 * as an event to the handovers bloc.
 */
export function HandoversList({ handovers, teamShifts, job, person, createService }: HandoversListProps) {
  const [tab, setTab] = useState(0);
  const bloc = useBloc(HandoversBloc);
  const syncBloc = useBloc(SyncBloc);
  const connectivity = useBloc(ConnectivityCubit);
  // Asks for the sync count and the connection state once when the list mounts, not at each change
  // of tab.
  useEffect(() => {
    syncBloc.add(new RequestSyncCountEvent());
    connectivity.refresh();
  }, [syncBloc, connectivity]);

  // Worked out on every drawing, so changes made to the handover records themselves count the next
  // time the list redraws.
  const sections = tabSections(handovers, TABS[tab]!);
  // The zero minimum height lets the panel shrink below its content, so the list scrolls inside it
  // while the tabs stay in place. Cards are keyed by handover id within a section keyed by day and
  // team, so a card that remains in its section after a redraw keeps its bloc and its expanded
  // state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <GradientTabs labels={TABS} value={tab} onChange={setTab} />
      <Box sx={{ flex: 1, minHeight: 0 }} role="tabpanel" aria-label={TABS[tab]}>
        <ParallaxList bandHeight={BAND_HEIGHT} gap={0} onRefresh={() => bloc.add(new RefreshHandoverData())}>
          <Box sx={{ position: 'relative', px: 2, py: 1.5 }}>
            <Typography sx={{ color: 'common.white', fontSize: 20, fontWeight: 500 }}>
              {job?.jobNumber ?? ''}
            </Typography>
            <Typography sx={{ color: 'common.white', fontSize: 14 }}>{job?.name ?? ''}</Typography>
          </Box>
          {sections.length === 0 ? (
            <Card sx={{ position: 'relative', mx: 1, p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <WarningAmberIcon />
              <Box>
                <Typography sx={{ fontWeight: 500 }}>No handovers found</Typography>
                <Typography variant="body2">Please submit a handover or contact your administrator</Typography>
              </Box>
            </Card>
          ) : (
            sections.map((group) => (
              <Box
                component="section"
                key={`${formatFields(group.date, 'yyyy-MM-dd')}-${group.name}`}
                sx={{ position: 'relative' }}
              >
                <DayHeader group={group} />
                {group.handovers.map((h) => (
                  <HandoverCard
                    key={h.id}
                    handover={h}
                    person={person}
                    teamShifts={teamShifts}
                    createService={createService}
                  />
                ))}
              </Box>
            ))
          )}
          <Box sx={{ height: 16 }} />
        </ParallaxList>
      </Box>
    </Box>
  );
}
