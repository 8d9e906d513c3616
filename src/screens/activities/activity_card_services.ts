// The application service that an expanded card's blocs are made over: a new one over the
// process-wide store, unless a screen above (or a test) provides another maker.
import { ProviderNotFoundError, type ProviderScope } from '../../platform/bloc/provider_scope';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';

export class ActivityCardServices {
  constructor(readonly newService: () => AppService = () => new AppService(AppLocalRepo.instance)) {}
}

export function newCardService(scope: ProviderScope): AppService {
  try {
    return scope.read(ActivityCardServices).newService();
  } catch (error) {
    if (!(error instanceof ProviderNotFoundError)) throw error;
    return new ActivityCardServices().newService();
  }
}
