// The jobs of one tab as cards: each job's teams with their gauges and the button that opens it, and
// the long-press sheet with the same action.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import PeopleIcon from '@mui/icons-material/People';
import WarningIcon from '@mui/icons-material/Warning';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { green, grey, lightBlue, orange, red } from '@mui/material/colors';
import { GetJobFullData, JobsBloc } from '../../bloc/jobs/jobs_bloc';
import { DateTime } from '../../common/date_time';
import { formatFields } from '../../extensions/datetime_extensions';
import type { Job } from '../../model/jobs_model';
import type { Person } from '../../model/person_model';
import type { TeamProgress } from '../../model/team_progress_model';
import { useBloc } from '../../platform/bloc/react';
import { showBottomSheet } from '../shared/bottom_sheet';
import { type DialogContext, useDialogContext } from '../shared/modal';
import { linearJobChart } from './job_charts';
import { ParallaxList } from './parallax_list';

export interface JobsListProps {
  readonly person: Person;
  readonly jobs: readonly Job[];
  /**
   * Compared with each job's id: the card that matches is highlighted and reads "Open Job", the
   * others read "Load Job". With no match, no card is highlighted.
   */
  readonly currentJobId: number;
  readonly onRefresh: () => void;
}

/** The scrolling list of job cards, always pullable. */
export function JobsList({ jobs, currentJobId, onRefresh }: JobsListProps) {
  // The empty card is a child of the same ParallaxList as the job cards, so an empty tab can still
  // be pulled to ask for the jobs again.
  return (
    <ParallaxList bandHeight={60} gap={20} onRefresh={onRefresh}>
      {jobs.length === 0 ? (
        <EmptyJobsCard />
      ) : (
        jobs.map((job) => (
          <JobCard key={job.id} job={job} teams={job.teamProgress} isCurrent={job.id === currentJobId} />
        ))
      )}
    </ParallaxList>
  );
}

function EmptyJobsCard() {
  return <MessageCard title="No jobs found" detail="Please contact your administrator" />;
}

/** The empty card's layout: a warning symbol over a title and an optional line. */
export function MessageCard({ title, detail }: { readonly title: string; readonly detail?: string }) {
  // Only an undefined detail drops the second line; an empty string would still take up a line.
  return (
    <Card sx={{ mx: 2 }}>
      <CardContent>
        <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <WarningIcon color="warning" fontSize="large" />
          <Typography variant="h6">{title}</Typography>
          {detail !== undefined && <Typography variant="body2">{detail}</Typography>}
        </Stack>
      </CardContent>
    </Card>
  );
}

/** After a failed load: the empty list's layout with the failure, pulled to try again. */
export function LoadFailedList({ message, onRefresh }: { readonly message: string; readonly onRefresh: () => void }) {
  // Band height and gap equal those of JobsList, so the top of the page keeps its place when a
  // retry succeeds and the cards replace the message.
  return (
    <ParallaxList bandHeight={60} gap={20} onRefresh={onRefresh}>
      <MessageCard title={message} />
    </ParallaxList>
  );
}

/**
 * The colour of the card's left edge. Completed jobs have status 9 and get green; jobs listed as
 * executing have status 8, which has no case of its own, and so get the light blue of the default.
 */
function statusColour(jobStatusId: number): string {
  switch (jobStatusId) {
    case 6:
      return red[500];
    case 1:
      return orange[400];
    case 9:
      return green[500];
    default:
      return lightBlue[600];
  }
}

/** The two dates, or nothing unless both are given (and read as dates). */
export function jobDates(job: Job): string | undefined {
  if (job.startDate === '' || job.endDate === '') return undefined;
  const start = DateTime.tryParse(job.startDate);
  const end = DateTime.tryParse(job.endDate);
  // A date that cannot be read is treated like a missing one: the card loses its date line and is
  // otherwise shown in full. One bad date is enough, since half a range is not written.
  if (!start || !end) return undefined;
  return `${formatFields(start, 'EE, dd MMMM yyyy')} to ${formatFields(end, 'EE, dd MMMM yyyy')}`;
}

/**
 * Shared by the card's button and the sheet, so that both name the action alike.
 */
const openLabel = (isCurrent: boolean) => (isCurrent ? 'Open Job' : 'Load Job');

interface JobCardProps {
  readonly job: Job;
  readonly teams: readonly TeamProgress[];
  readonly isCurrent: boolean;
}

/** A job's card; a job without teams gets none. */
export function JobCard({ job, teams, isCurrent }: JobCardProps) {
  const bloc = useBloc(JobsBloc);
  const dialog = useDialogContext();
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and a job's teams can go from none to some while its card stays mounted.
  if (teams.length === 0) return null;

  // Spread into the organisation line and the title; the empty object leaves both in their normal
  // colour.
  const highlight = isCurrent ? { color: lightBlue[600] } : {};
  const dates = jobDates(job);
  // Number "J12", name "Bridge" and version "3" give the title "J12 - Bridge (3)"; with an empty
  // version the brackets go too. The accordion's aria-label leaves the version out.
  const version = job.scheduleVersion !== '' ? ` (${job.scheduleVersion})` : '';
  // Status 1 gets diagonal stripes, 10 px of grey and then 10 px of orange, repeating every 20 px;
  // status 9 gets plain grey. For other statuses undefined leaves the accordion its own
  // background.
  const background =
    job.jobStatusId === 1
      ? `repeating-linear-gradient(45deg, ${grey[100]} 0 10px, ${orange[300]} 10px 20px)`
      : job.jobStatusId === 9
        ? grey[200]
        : undefined;

  return (
    <Accordion
      aria-label={`${job.jobNumber} - ${job.name}`}
      disableGutters
      onContextMenu={(e) => {
        // Without this the browser would open its own context menu as well. The event also comes
        // from a right click, so the sheet can be reached with a mouse.
        e.preventDefault();
        // The bloc travels in the context because triggerJobSelection is a plain function and
        // cannot call useBloc itself.
        void triggerJobSelection({ ...dialog, jobsBloc: bloc }, job, isCurrent);
      }}
      sx={{ mx: 2, mb: 1, borderLeft: `8px solid ${statusColour(job.jobStatusId)}`, background }}
    >
      <AccordionSummary>
        <Box>
          {job.organisation !== '' && <Typography sx={highlight}>{`${job.organisation} ${job.location}`}</Typography>}
          <Typography
            sx={{ fontWeight: 'bold', ...highlight }}
          >{`${job.jobNumber} - ${job.name}${version}`}</Typography>
          {dates && <Typography variant="body2">{dates}</Typography>}
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {teams.map((team) => (
          <Box key={team.id} sx={{ mb: 1 }}>
            {linearJobChart(team)}
            <Typography variant="body2">{team.name}</Typography>
          </Box>
        ))}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <PeopleIcon />
          <Typography sx={{ flex: 1 }}>{`Your teams: ${teams.length}`}</Typography>
          <Button
            variant="contained"
            endIcon={<ArrowForwardIcon />}
            onClick={() => bloc.add(new GetJobFullData(job.id, job.name))}
          >
            {openLabel(isCurrent)}
          </Button>
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

export interface JobSelectionContext extends DialogContext {
  /**
   * Only `add` is needed, so any object with that method will do in place of a whole bloc.
   */
  readonly jobsBloc: Pick<JobsBloc, 'add'>;
}

/** The long-press sheet of a job. */
export function triggerJobSelection(context: JobSelectionContext, job: Job, isCurrent: boolean): Promise<void> {
  // The promise gives true after a tap on the entry and false when the sheet is dismissed. The job
  // is asked for only on true, and only once the sheet has answered.
  return showBottomSheet<boolean>(context, {
    title: job.name,
    dismissed: false,
    body: (close) => (
      <List>
        <ListItemButton onClick={() => close(true)}>
          <ListItemText primary={openLabel(isCurrent)} />
          <ListItemIcon sx={{ justifyContent: 'flex-end' }}>
            <ArrowForwardIosIcon />
          </ListItemIcon>
        </ListItemButton>
      </List>
    ),
  }).then((chosen) => (chosen ? loadSelectedJob(context, job) : undefined));
}

/** Opens the job as the card's button does. */
export function loadSelectedJob(context: Pick<JobSelectionContext, 'jobsBloc'>, job: Job): void {
  // Returns as soon as the event is added, without waiting for the job. The outcome arrives as a
  // state of the bloc: on JobOpened, JobsView switches the master screen to the activities.
  context.jobsBloc.add(new GetJobFullData(job.id, job.name));
}
