import { ActivityEvent } from './activity_event';
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

const activityEventFields = fieldTable({
  id: required(0, Kind.int),
  activityId: required(1, Kind.int),
  createdDate: required(2, Kind.dateTime),
  eventType: required(3, Kind.int),
  isDirty: optional(4, Kind.bool),
  isDeleted: optional(5, Kind.bool),
  ref: optional(6, Kind.text),
});

export class ActivityEventAdapter extends recordAdapter(TypeIds.ActivityEvent, activityEventFields, (v) => {
  const event = new ActivityEvent(v.activityId, v.eventType, { created: v.createdDate, id: v.id });
  // The stored flags and reference win over the constructor's rule, so an event reads back as written.
  event.isDirty = v.isDirty;
  event.isDeleted = v.isDeleted;
  event.ref = v.ref;
  return event;
}) {}
