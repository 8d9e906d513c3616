// The facade every feature bloc holds, over the process-wide local store.
import type { Simulation } from '../model/simulation_model';
import type { AppLocalRepo } from '../repo/app_local_repo';

export class AppService {
  constructor(readonly localRepo: AppLocalRepo) {}

  /** The stored simulation record, or a new one without a date. */
  getSimulationData(): Promise<Simulation> {
    return this.localRepo.getSimulationData();
  }
}
