/*
 * Ties the four calendar record classes to their stored form. Each field table gives a property
 * its number in the box, its kind and whether it must be present; the adapter built from it hands
 * the values read to the constructor. The tables nest as the records do, from calendar to work
 * week to day to working time, with the upper three naming the class one level down.
 */
import { Calendar, WeekDayWorkingTime, WorkWeek, WorkWeekDay } from './calendar_model';
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

/**
 * Stored values are matched by these numbers, so renumbering a field would misread existing boxes.
 * A record lacking 0, 2 or 3 throws a TypeError when read.
 */
const calendarFields = fieldTable({
  id: required(0, Kind.int),
  name: optional(1, Kind.text),
  startDate: required(2, Kind.dateTime),
  finishDate: required(3, Kind.dateTime),
  workWeek: optional(4, Kind.record(WorkWeek)),
  isDirty: optional(5, Kind.bool),
  isDeleted: optional(6, Kind.bool),
  ref: optional(7, Kind.text),
});

export class CalendarAdapter extends recordAdapter(TypeIds.Calendar, calendarFields, (v) => new Calendar(v)) {}

const workWeekFields = fieldTable({
  id: required(0, Kind.int),
  description: optional(1, Kind.text),
  workWeekDays: optional(2, Kind.recordList(WorkWeekDay)),
  isDirty: optional(3, Kind.bool),
  isDeleted: optional(4, Kind.bool),
  ref: optional(5, Kind.text),
});

export class WorkWeekAdapter extends recordAdapter(TypeIds.WorkWeek, workWeekFields, (v) => new WorkWeek(v)) {}

const workWeekDayFields = fieldTable({
  id: required(0, Kind.int),
  dayTypeId: required(1, Kind.int),
  weekDayWorkingTimes: optional(2, Kind.recordList(WeekDayWorkingTime)),
  isDirty: optional(3, Kind.bool),
  isDeleted: optional(4, Kind.bool),
  ref: optional(5, Kind.text),
});

export class WorkWeekDayAdapter extends recordAdapter(TypeIds.WorkWeekDay, workWeekDayFields, (v) => {
  const day = new WorkWeekDay(v);
  // The constructor takes no `isDeleted`; a stored one is kept.
  day.isDeleted = v.isDeleted;
  return day;
}) {}

const weekDayWorkingTimeFields = fieldTable({
  id: required(0, Kind.int),
  startTime: required(1, Kind.dateTime),
  finishTime: required(2, Kind.dateTime),
  isDirty: optional(3, Kind.bool),
  isDeleted: optional(4, Kind.bool),
  ref: optional(5, Kind.text),
});

export class WeekDayWorkingTimeAdapter extends recordAdapter(
  TypeIds.WeekDayWorkingTime,
  weekDayWorkingTimeFields,
  (v) => new WeekDayWorkingTime(v),
) {}
