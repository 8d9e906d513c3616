// The store's configuration: one record per user and instance, under "current" in "appConfig".
import type { DateTime } from '../common/date_time';
import { TivvetObject } from '../tivvet/src/object/tivvet_object';
import type { ActivityTimelineFilterSetting } from './activity_timeline_filter_setting_model';

export class AppConfig extends TivvetObject {
  constructor(
    /** The job chosen on the device; 0 when none is chosen. */
    public currentJobId = 0,
    public activityTimelineSetting?: ActivityTimelineFilterSetting,
    /** The data version the store was made with. */
    public currentVersion?: string,
    /** The last successful synchronisation run, UTC. */
    public lastUpdated?: DateTime,
  ) {
    super();
  }

  /** The timeline setting is not part of it; a missing time is the text "Null". */
  toJson(): Record<string, unknown> {
    return {
      currentJobId: this.currentJobId,
      currentVersion: this.currentVersion ?? null,
      lastUpdated: this.lastUpdated ?? 'Null',
    };
  }
}
