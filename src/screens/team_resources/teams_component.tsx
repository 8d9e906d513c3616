// The Personnel destination: the "Teams" and "Team Members" tabs over a `TeamsBloc`, and the page of
// route "/teamPersonAdd".
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import { type ReactNode, useState } from 'react';
import { TeamsBloc } from '../../bloc/team_resources/teams_bloc';
import { BlocProvider, provide, useBloc } from '../../platform/bloc/react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';
import { AppComponent } from '../navigation/navigation';
import { BackAppBar } from '../shared/back_app_bar';
import { GradientTabs, primaryDiagonalGradient } from '../shared/gradient_tabs';
import { TeamRows, waitAfterPull } from './team_list';
import { TeamSamples } from './team_samples';
import { TeamsPersonListComponent } from './teams_person_list';

/** The "Teams" tab. */
export function TeamList() {
  return <TeamRows shifts={['Day Shift', 'Night Shift']} onRefresh={() => void waitAfterPull()} />;
}

function TeamsView() {
  // made with the destination and closed with it, though nothing here reads its state
  useBloc(TeamsBloc);
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <GradientTabs labels={['Teams', 'Team Members']} value={tab} onChange={setTab} />
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0 }}>
        {tab === 0 ? <TeamList /> : <TeamsPersonListComponent />}
      </Box>
    </Box>
  );
}

export class TeamsComponent extends AppComponent {
  constructor(
    private readonly createBloc: () => TeamsBloc = () => new TeamsBloc(new AppService(AppLocalRepo.instance)),
  ) {
    super({ title: 'Personnel', iconData: PeopleIcon });
  }

  view(): ReactNode {
    return (
      <BlocProvider providers={[provide(TeamsBloc, this.createBloc)]}>
        <TeamsView />
      </BlocProvider>
    );
  }
}

/** Route "/teamPersonAdd": the team rows with their day shift only, without a pull. */
export function TeamsPersonAddComponent() {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackAppBar title={TeamSamples.addTitle} onBack={() => navigator.pop()} sx={primaryDiagonalGradient} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TeamRows shifts={['Day Shift']} />
      </Box>
    </Box>
  );
}
