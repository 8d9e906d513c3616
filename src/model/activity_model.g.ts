/*
 * Maps an activity to and from its stored record. The field table gives each property a number, a
 * kind and a rule for absence, and the adapter hands the values read through it to the `Activity`
 * constructor, then sets the projected finish time.
 */
import { Activity } from './activity_model';
import { ActivityPause } from './activity_pause_model';
import { Calendar } from './calendar_model';
import { Note } from './note_model';
import { fieldTable, Kind, optional, recordAdapter, required, withDefault } from './record_adapter';
import { TypeIds } from './type_ids';

/**
 * The number, not the position or name, identifies a stored field, so renumbering one would
 * misread existing records. Fields 18, 19 and 25 fall back to 0 or false where the optional ones
 * stay absent.
 */
const activityFields = fieldTable({
  id: required(0, Kind.int),
  parentId: optional(1, Kind.int),
  prevSiblingId: optional(2, Kind.int),
  name: required(3, Kind.text),
  description: optional(4, Kind.text),
  workOrder: optional(5, Kind.text),
  permit: optional(6, Kind.text),
  teamName: optional(7, Kind.text),
  location: optional(8, Kind.text),
  planStart: required(9, Kind.dateTime),
  planFinish: required(10, Kind.dateTime),
  actualStart: optional(11, Kind.dateTime),
  actualFinish: optional(12, Kind.dateTime),
  cancellationTime: optional(13, Kind.dateTime),
  activityPauses: optional(14, Kind.recordList(ActivityPause)),
  activityNotes: optional(15, Kind.recordList(Note)),
  organisation: optional(16, Kind.text),
  area: optional(17, Kind.text),
  actualProgress: withDefault(18, Kind.int, 0),
  isBreakIn: withDefault(19, Kind.bool, false),
  updatedPlanStart: optional(20, Kind.dateTime),
  updatedPlanFinish: optional(21, Kind.dateTime),
  operationNumbers: optional(22, Kind.textList),
  cancellationReason: optional(23, Kind.text),
  forecastFinishTime: optional(24, Kind.dateTime),
  durationMinutes: withDefault(25, Kind.int, 0),
  calendar: optional(26, Kind.record(Calendar)),
  isDirty: optional(27, Kind.bool),
  isDeleted: optional(28, Kind.bool),
  ref: optional(29, Kind.text),
  projectedFinishTime: optional(30, Kind.dateTime),
  parentGuid: optional(31, Kind.text),
});

// `isVisible`, `isEnabled` and `events` are not stored: a read activity has their defaults.
export class ActivityAdapter extends recordAdapter(TypeIds.Activity, activityFields, (v) => {
  // The constructor takes the two lists as `pauses` and `notes`, so they are passed again under
  // those names beside the spread values.
  const activity = new Activity({ ...v, pauses: v.activityPauses, notes: v.activityNotes });
  activity.projectedFinishTime = v.projectedFinishTime;
  return activity;
}) {}
