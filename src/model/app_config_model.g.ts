/*
 * Ties AppConfig to its stored form: the table gives each field a number and a kind, and the
 * adapter uses it to store the record and rebuild it from the values read.
 */
import { ActivityTimelineFilterSetting } from './activity_timeline_filter_setting_model';
import { AppConfig } from './app_config_model';
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

const appConfigFields = fieldTable({
  currentJobId: required(0, Kind.int),
  activityTimelineSetting: optional(1, Kind.record(ActivityTimelineFilterSetting)),
  currentVersion: optional(2, Kind.text),
  lastUpdated: optional(3, Kind.dateTime),
});

/**
 * The values go in by position, so their order must follow the AppConfig constructor's parameters.
 */
export class AppConfigAdapter extends recordAdapter(
  TypeIds.AppConfig,
  appConfigFields,
  (v) => new AppConfig(v.currentJobId, v.activityTimelineSetting, v.currentVersion, v.lastUpdated),
) {}
