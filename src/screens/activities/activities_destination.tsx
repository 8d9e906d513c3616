// The activities destination of the master screen: a new activities bloc for each visit, asked for
// the current job's activities at once, and the body built with the stored timeline setting.
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import type { ReactNode } from 'react';
import { ActivitiesBloc, GetTaskActivitiesData } from '../../bloc/activities/activities_bloc';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import { BlocProvider, provide, provideValue } from '../../platform/bloc/react';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';
import { AppFutureComponent } from '../navigation/app_future_component';
import {
  ActivitiesBody,
  type ActivitiesPipelineService,
  ActivitiesScreen,
  ActivitiesScreenBlocs,
  activitiesActions,
} from './activities_screen';
import type { ActivityInfoService } from '../../bloc/activities/activity_info_bloc';
import { ActivityCardServices } from './activity_card_services';

/**
 * Each option replaces one default. The defaults look up AppLocalRepo.instance when they are
 * called, not when the destination is constructed.
 */
export interface ActivitiesDestinationOptions {
  readonly createBloc?: () => ActivitiesBloc;
  readonly readSetting?: () => Promise<ActivityTimelineFilterSetting>;
  /** The service of the list pipeline's and the cards' blocs; a new one over the process-wide store by default. */
  readonly createService?: () => ActivitiesPipelineService & ActivityInfoService;
}

/**
 * The setting is read through the base class, and `view` and `build` share `made`: `view` puts the
 * bloc in it, `build` the setting, and the app bar's actions read from it. The actions can
 * therefore be declared before either exists.
 */
export class ActivitiesDestination extends AppFutureComponent<ActivityTimelineFilterSetting> {
  private readonly createBloc: () => ActivitiesBloc;
  private readonly createService: () => ActivitiesPipelineService & ActivityInfoService;
  private readonly made: ActivitiesScreenBlocs;

  constructor(options: ActivitiesDestinationOptions = {}) {
    // Held in a local variable first, because a derived class cannot touch `this` before super()
    // returns, while the actions passed to super() already need the object.
    const made = new ActivitiesScreenBlocs();
    super(
      { title: 'Activities', iconData: GpsFixedIcon, getActions: () => activitiesActions(made) },
      options.readSetting ?? (() => new AppService(AppLocalRepo.instance).getActivityTimelineFilterSetting()),
    );
    this.made = made;
    this.createBloc = options.createBloc ?? (() => new ActivitiesBloc(new AppService(AppLocalRepo.instance)));
    this.createService = options.createService ?? (() => new AppService(AppLocalRepo.instance));
  }

  /**
   * Wraps the base view, so the bloc and the card services are available to whatever `build`
   * returns.
   */
  override view(): ReactNode {
    return (
      <BlocProvider
        providers={[
          provide(ActivitiesBloc, () => {
            const bloc = this.createBloc();
            // Noted before the first event is added, so the actions already have this visit's bloc
            // when its states begin to change.
            this.made.set({ bloc });
            // Starts the load here, so the body does not have to request the data when it mounts.
            bloc.add(new GetTaskActivitiesData());
            return bloc;
          }),
          provideValue(ActivityCardServices, new ActivityCardServices(this.createService)),
        ]}
      >
        {super.view()}
      </BlocProvider>
    );
  }

  /**
   * An undefined setting is passed on to the body but not noted, so it does not replace one noted
   * earlier.
   */
  build(setting: ActivityTimelineFilterSetting | undefined): ReactNode {
    if (setting) this.made.noteSetting(setting);
    return (
      <ActivitiesScreen createService={this.createService} blocs={this.made}>
        <ActivitiesBody setting={setting} />
      </ActivitiesScreen>
    );
  }
}
