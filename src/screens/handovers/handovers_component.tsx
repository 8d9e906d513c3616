// The handovers destination of the master screen: a new handovers bloc for each visit, asked for its
// data once when the visit begins, and the tabs of the job's handovers once loaded.
import HandshakeIcon from '@mui/icons-material/Handshake';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { AppInitializing } from '../../bloc/app_bloc';
import type { HandoverItemService } from '../../bloc/handovers/handover_item_bloc';
import {
  GetHandoverData,
  HandoversBloc,
  HandoversLoaded,
  type HandoversService,
} from '../../bloc/handovers/handovers_bloc';
import { BlocProvider, provide, useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';
import { AppComponent } from '../navigation/navigation';
import { HandoversList } from './handovers_list';

export interface HandoversComponentOptions {
  readonly createService?: () => HandoversService & HandoverItemService;
}

function HandoversBody({ createService }: { readonly createService: () => HandoverItemService }) {
  const bloc = useBloc(HandoversBloc);
  const state = useBlocBuilder(bloc);
  // once per visit: a request on every drawing would make drafts and start runs for ever
  useEffect(() => bloc.add(new GetHandoverData()), [bloc]);
  if (state instanceof AppInitializing)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading handovers" />
      </Box>
    );
  if (state instanceof HandoversLoaded)
    return (
      <HandoversList
        handovers={state.handovers}
        teamShifts={state.teamShifts}
        job={state.job}
        person={state.person}
        createService={createService}
      />
    );
  return <Typography sx={{ p: 2, textAlign: 'center' }}>Something went wrong</Typography>;
}

export class HandoversComponent extends AppComponent {
  private readonly createService: () => HandoversService & HandoverItemService;

  constructor(options: HandoversComponentOptions = {}) {
    super({ title: 'Handovers', iconData: HandshakeIcon });
    this.createService = options.createService ?? (() => new AppService(AppLocalRepo.instance));
  }

  view(): ReactNode {
    return (
      <BlocProvider providers={[provide(HandoversBloc, () => new HandoversBloc(this.createService()))]}>
        <HandoversBody createService={this.createService} />
      </BlocProvider>
    );
  }
}
