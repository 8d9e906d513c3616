// The facade every feature bloc holds, over the process-wide local store.
import type { ActivityTimelineFilterSetting } from '../model/activity_timeline_filter_setting_model';
import type { Simulation } from '../model/simulation_model';
import type { AppLocalRepo } from '../repo/app_local_repo';

export class AppService {
  constructor(readonly localRepo: AppLocalRepo) {}

  /** The stored timeline filter setting, or the default one (not stored). */
  getActivityTimelineFilterSetting(): Promise<ActivityTimelineFilterSetting> {
    return this.localRepo.getActivityTimelineSetting();
  }

  /** Stores the setting and completes once it is on file; a failed write fails the call. */
  setActivityTimelineFilterSetting(setting: ActivityTimelineFilterSetting): Promise<void> {
    return this.localRepo.setActivityTimelineSettingAndWait(setting);
  }

  /** The stored simulation record, or a new one without a date (not stored). */
  getSimulationData(): Promise<Simulation> {
    return this.localRepo.getSimulationData();
  }

  /** Stores the simulated time and completes once it is on file; a failed write fails the call. */
  setSimulationData(simulation: Simulation): Promise<void> {
    return this.localRepo.setSimulationDataAndWait(simulation);
  }
}
