// The home destination of the master screen: the jobs in two tabs, and the opening of a job, after
// which the master screen shows the activities.
import HomeIcon from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';
import { AppModalMessage, type AppState } from '../../bloc/app_bloc';
import {
  GetJobsData,
  JobOpened,
  JobsBloc,
  JobsLoaded,
  JobsLoadFailure,
  LOADING_FAILED_TEXT,
} from '../../bloc/jobs/jobs_bloc';
import { ChangeDestination, DestinationsEnum, MasterBloc } from '../../bloc/master_bloc';
import { BlocProvider, provide, useBloc, useBlocBuilder, useBlocListener } from '../../platform/bloc/react';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';
import { LoadingOverlay } from '../../services/loading_overlay';
import { AppComponent } from '../navigation/navigation';
import { GradientTabs } from '../shared/gradient_tabs';
import { JobsList, LoadFailedList } from './jobs_list';
import { JobsListLoader } from './jobs_list_loader';

/** Executing jobs of this status are listed under "Jobs". */
const EXECUTING_STATUS = 8;
/** Jobs of this status are listed under "Completed". */
const COMPLETED_STATUS = 9;

/** Shows the blocking loading overlay with the message. */
export function showSpinnerModal(message: string): void {
  LoadingOverlay.show(message);
}

const buildWhen = (previous: AppState, current: AppState) =>
  previous !== current && !(current instanceof AppModalMessage);

/** The destination's body over the provided `JobsBloc`. */
export function JobsView() {
  const bloc = useBloc(JobsBloc);
  const masterBloc = useBloc(MasterBloc);
  const [tab, setTab] = useState(0);
  useBlocListener(bloc, (state) => {
    if (state instanceof AppModalMessage) showSpinnerModal(state.message);
    else if (state instanceof JobOpened) masterBloc.add(new ChangeDestination(DestinationsEnum.Activities));
  });
  const state = useBlocBuilder(bloc, buildWhen);
  const refresh = () => bloc.add(new GetJobsData(true));
  if (state instanceof JobsLoadFailure) return <LoadFailedList message={LOADING_FAILED_TEXT} onRefresh={refresh} />;
  if (!(state instanceof JobsLoaded)) return <JobsListLoader />;

  const lists = [
    state.executingJobs.filter((job) => job.jobStatusId === EXECUTING_STATUS),
    state.jobs.filter((job) => job.jobStatusId === COMPLETED_STATUS),
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <GradientTabs labels={['Jobs', 'Completed']} value={tab} onChange={setTab} />
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0 }}>
        <JobsList
          key={tab}
          jobs={lists[tab]!}
          person={state.person}
          currentJobId={state.currentJobId}
          onRefresh={refresh}
        />
      </Box>
    </Box>
  );
}

/** A new `JobsBloc` for each visit, asked for the stored jobs at once. */
export function JobsPage({ createBloc }: { readonly createBloc?: () => JobsBloc }) {
  return (
    <BlocProvider
      providers={[
        provide(JobsBloc, () => {
          const bloc = createBloc?.() ?? new JobsBloc(new AppService(AppLocalRepo.instance));
          bloc.add(new GetJobsData(false));
          return bloc;
        }),
      ]}
    >
      <JobsView />
    </BlocProvider>
  );
}

export class JobsComponent extends AppComponent {
  constructor(private readonly createBloc?: () => JobsBloc) {
    super({ title: 'Home', iconData: HomeIcon, tooltip: '' });
  }

  view(): ReactNode {
    return <JobsPage createBloc={this.createBloc} />;
  }
}
