/*
 * Lays down how a note is stored in a box: the number and kind of each field, and whether it may
 * be missing. Stored data is matched by these numbers, so giving one to another field would
 * misread notes already saved. A missing attachment list reads as empty, while a missing required
 * field fails.
 */
import { NoteType } from './enums/note_type_enum';
import { IssueType } from './issue_type_model';
import { NoteAttachment } from './note_attachment_model';
import { Note } from './note_model';
import { fieldTable, Kind, optional, recordAdapter, required, withDefault } from './record_adapter';
import { TypeIds } from './type_ids';

// Number 1 is not used. `PauseDelayNote` and `CancellationNote` have no adapter of their own: they
// are written through this one, as plain notes.
const noteFields = fieldTable({
  id: required(0, Kind.int),
  title: required(2, Kind.text),
  comment: required(3, Kind.text),
  resolution: required(4, Kind.text),
  noteType: required(5, Kind.enumeration(NoteType)),
  issueType: optional(6, Kind.record(IssueType)),
  issueCategory: optional(7, Kind.record(IssueType)),
  issueSubCategory: optional(8, Kind.record(IssueType)),
  addedDateTime: required(9, Kind.dateTime),
  updatedAt: optional(10, Kind.dateTime),
  attachments: withDefault(11, Kind.recordList(NoteAttachment), [] as NoteAttachment[]),
  isDirty: optional(12, Kind.bool),
  isDeleted: optional(13, Kind.bool),
  ref: optional(14, Kind.text),
});

/**
 * The values carry the names of NoteFields, so they go to the constructor whole.
 */
export class NoteAdapter extends recordAdapter(TypeIds.Note, noteFields, (v) => new Note(v)) {}
