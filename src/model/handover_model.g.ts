/*
 * Maps a handover to its numbered box fields and back. The numbers identify the stored values, so
 * a field keeps its number for as long as records holding it exist. On read the table checks and
 * types the values, then the adapter's callback passes them to the constructor. The list of
 * `Activity` objects has no field here and is therefore lost on storing; only the activity ids
 * remain.
 */
import { HandoverAttachment } from './handover_attachment_model';
import { Handover } from './handover_model';
import { fieldTable, Kind, optional, recordAdapter, required } from './record_adapter';
import { TypeIds } from './type_ids';

// No read defaults: every non-optional field must be stored, `isDraft` included.
const handoverFields = fieldTable({
  id: required(0, Kind.int),
  teamId: required(1, Kind.int),
  teamName: required(2, Kind.text),
  shiftName: required(3, Kind.text),
  title: required(4, Kind.text),
  comment: required(5, Kind.text),
  shiftDate: required(6, Kind.dateTime),
  addedDateTime: required(7, Kind.dateTime),
  addedByName: required(8, Kind.text),
  acceptedDateTime: optional(9, Kind.dateTime),
  acceptedByName: required(10, Kind.text),
  isSubmitted: required(11, Kind.bool),
  planTeamCalendarId: required(12, Kind.int),
  history: required(13, Kind.recordList(Handover)),
  attachments: required(14, Kind.recordList(HandoverAttachment)),
  activityIds: required(15, Kind.intList),
  isDirty: optional(16, Kind.bool),
  isDeleted: optional(17, Kind.bool),
  ref: optional(18, Kind.text),
  addedBy: required(19, Kind.int),
  acceptedBy: optional(20, Kind.int),
  canAccept: required(21, Kind.bool),
  isDraft: required(22, Kind.bool),
});

/**
 * The arguments follow the constructor, not the field numbers: `addedBy` is field 19 but the ninth
 * argument. Neighbours such as `teamName`, `shiftName`, `title` and `comment` are all texts, so
 * the compiler would not notice two of them swapped.
 */
export class HandoverAdapter extends recordAdapter(
  TypeIds.Handover,
  handoverFields,
  (v) =>
    new Handover(
      v.id,
      v.teamId,
      v.teamName,
      v.shiftName,
      v.title,
      v.comment,
      v.shiftDate,
      v.addedDateTime,
      v.addedBy,
      v.addedByName,
      v.acceptedDateTime,
      v.acceptedBy,
      v.acceptedByName,
      v.canAccept,
      v.isSubmitted,
      v.planTeamCalendarId,
      v.history,
      v.attachments,
      v.activityIds,
      { isDirty: v.isDirty, isDeleted: v.isDeleted, ref: v.ref, isDraft: v.isDraft },
    ),
) {}
