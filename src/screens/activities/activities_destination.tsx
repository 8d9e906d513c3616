// The activities destination of the master screen: a new activities bloc for each visit, asked for
// the current job's activities at once, and the body built with the stored timeline setting.
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import type { ReactNode } from 'react';
import { ActivitiesBloc, GetTaskActivitiesData } from '../../bloc/activities/activities_bloc';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { BlocProvider, provide } from '../../platform/bloc/react';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';
import { AppFutureComponent } from '../navigation/app_future_component';
import { ProvisionalActivitiesList } from './provisional_activities_list';

export interface ActivitiesDestinationOptions {
  readonly createBloc?: () => ActivitiesBloc;
  readonly readSetting?: () => Promise<ActivityTimelineFilterSetting>;
}

export class ActivitiesDestination extends AppFutureComponent<ActivityTimelineFilterSetting> {
  private readonly createBloc: () => ActivitiesBloc;

  constructor(options: ActivitiesDestinationOptions = {}) {
    super(
      { title: 'Activities', iconData: GpsFixedIcon },
      options.readSetting ?? (() => new AppService(AppLocalRepo.instance).getActivityTimelineFilterSetting()),
    );
    this.createBloc = options.createBloc ?? (() => new ActivitiesBloc(new AppService(AppLocalRepo.instance)));
  }

  override view(): ReactNode {
    return (
      <BlocProvider
        providers={[
          provide(ActivitiesBloc, () => {
            const bloc = this.createBloc();
            bloc.add(new GetTaskActivitiesData());
            return bloc;
          }),
        ]}
      >
        {super.view()}
      </BlocProvider>
    );
  }

  build(setting: ActivityTimelineFilterSetting | undefined): ReactNode {
    return <ProvisionalActivitiesList setting={setting} />;
  }
}
