/*
 * Defines how a pause is stored: a table ties each property to a field number and kind, and the
 * adapter built from it passes the decoded values to the constructor.
 */
import { ActivityPause } from './activity_pause_model';
import { ActivityPauseType } from './enums/activity_pause_type_enum';
import { Note } from './note_model';
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

const activityPauseFields = fieldTable({
  id: required(0, Kind.int),
  activityId: required(1, Kind.int),
  pauseStart: required(2, Kind.dateTime),
  pauseFinish: optional(3, Kind.dateTime),
  type: required(4, Kind.enumeration(ActivityPauseType)),
  pauseNote: required(5, Kind.record(Note)),
  isDirty: optional(6, Kind.bool),
  isDeleted: optional(7, Kind.bool),
  ref: optional(8, Kind.text),
});

/**
 * The last argument hands over the whole value object, from which the base class takes the sync
 * flags and the reference.
 */
export class ActivityPauseAdapter extends recordAdapter(
  TypeIds.ActivityPause,
  activityPauseFields,
  (v) => new ActivityPause(v.id, v.activityId, v.pauseStart, v.pauseFinish, v.type, v.pauseNote, v),
) {}
