/*
 * Stores a Task as thirteen numbered fields and rebuilds it through the constructor by position.
 * The text arguments stand side by side, so swapping two of them would still compile.
 */
import { fieldTable, Kind, optional, recordAdapter, required, withDefault } from './record_adapter';
import { Task } from './task_model';
import { TypeIds } from './type_ids';

/**
 * Progress alone has a default: absent or null it reads as 0, while the other optional fields stay
 * undefined.
 */
const taskFields = fieldTable({
  id: required(0, Kind.int),
  name: required(1, Kind.text),
  description: required(2, Kind.text),
  workOrder: required(3, Kind.text),
  permit: required(4, Kind.text),
  extraText: required(5, Kind.text),
  planStart: optional(6, Kind.dateTime),
  planFinish: optional(7, Kind.dateTime),
  progress: withDefault(8, Kind.int, 0),
  isDirty: optional(9, Kind.bool),
  isDeleted: optional(10, Kind.bool),
  ref: optional(11, Kind.text),
  guid: optional(12, Kind.text),
});

export class TaskAdapter extends recordAdapter(
  TypeIds.Task,
  taskFields,
  (v) =>
    new Task(
      v.id,
      v.name,
      v.description,
      v.workOrder,
      v.permit,
      v.extraText,
      v.planStart,
      v.planFinish,
      v.progress,
      v.isDirty,
      v.isDeleted,
      v.ref,
      v.guid,
    ),
) {}
