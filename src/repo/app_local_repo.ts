// The process-wide local store of the signed-in user. Only the surface that start-up and the activity
// helper call exists so far; the operations fail until the store is built.
import type { Simulation } from '../model/simulation_model';

function notAvailable(operation: string): Error {
  return new Error(`AppLocalRepo.${operation} is not available yet`);
}

export class AppLocalRepo {
  private static _instance: AppLocalRepo | undefined;

  /** The one store of the process, made at first use. */
  static get instance(): AppLocalRepo {
    AppLocalRepo._instance ??= new AppLocalRepo();
    return AppLocalRepo._instance;
  }

  private constructor() {}

  /** Opens the boxes of the user with this e-mail address on the current instance. */
  async init(_email: string): Promise<void> {
    throw notAvailable('init');
  }

  /** Not open, or no current job and no jobs. */
  get isEmpty(): Promise<boolean> {
    return Promise.reject(notAvailable('isEmpty'));
  }

  /** One whole synchronisation run; `manualRefresh` forces every module. */
  async syncData(_options: { manualRefresh: boolean }): Promise<void> {
    throw notAvailable('syncData');
  }

  async getSimulationData(): Promise<Simulation> {
    throw notAvailable('getSimulationData');
  }
}
