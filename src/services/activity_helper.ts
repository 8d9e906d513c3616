// The calculator of progress, remaining and projected times. For now it holds the simulated present
// time that the activity rules read; the calculations come with the activity features.
import type { DateTime } from '../common/date_time';
import type { Simulation } from '../model/simulation_model';
import { AppLocalRepo } from '../repo/app_local_repo';
import { AppService } from './app_service';

interface SimulationSource {
  getSimulationData(): Promise<Simulation>;
}

export class ActivityHelper {
  private static _simulationDate: DateTime | undefined;

  /** The process-wide simulated present time; undefined while none is set. */
  static get simulationDate(): DateTime | undefined {
    return ActivityHelper._simulationDate;
  }

  /**
   * Reads the simulated time from the local store. Start-up calls it before any store is open, so the
   * read fails there; a failure leaves the helper as it was and is not logged (the drawer calls this
   * again once the user changes the simulated time).
   */
  static async init(source: SimulationSource = new AppService(AppLocalRepo.instance)): Promise<void> {
    try {
      const simulation = await source.getSimulationData();
      ActivityHelper._simulationDate = simulation.simulationDate;
    } catch {
      // a closed store: keep what the helper had
    }
  }
}
