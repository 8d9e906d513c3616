// The application service that an expanded card's blocs are made over: a new one over the
// process-wide store, unless a screen above (or a test) provides another maker.
import type { ActivityInfoService } from '../../bloc/activities/activity_info_bloc';
import { ProviderNotFoundError, type ProviderScope } from '../../platform/bloc/provider_scope';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';

export class ActivityCardServices {
  constructor(readonly newService: () => ActivityInfoService = () => new AppService(AppLocalRepo.instance)) {}
}

export function newCardService(scope: ProviderScope): ActivityInfoService {
  try {
    return scope.read(ActivityCardServices).newService();
  } catch (error) {
    if (!(error instanceof ProviderNotFoundError)) throw error;
    return new ActivityCardServices().newService();
  }
}
