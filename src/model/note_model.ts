// A note of an activity or of a pause, and the two in-memory kinds the note wizard makes: the note
// of a pause or delay, and the note of a cancellation. Both kinds are stored as plain notes.
import type { DateTime } from '../common/date_time';
import { NoteType } from './enums/note_type_enum';
import type { IssueType } from './issue_type_model';
import { ModelObj, type ModelObjFlags } from './model_obj';
import type { NoteAttachment } from './note_attachment_model';
import { type JsonObject, jsonObject } from './record_adapter';

export interface NoteFields extends ModelObjFlags {
  attachments: NoteAttachment[];
  comment: string;
  addedDateTime: DateTime;
  /** The server's id; 0, or a negative number, for a note made on the device. */
  id: number;
  issueCategory: IssueType | null | undefined;
  issueSubCategory: IssueType | null | undefined;
  issueType: IssueType | null | undefined;
  resolution: string;
  title: string;
  noteType: NoteType;
  updatedAt?: DateTime | null;
}

export class Note extends ModelObj {
  id: number;
  title: string;
  comment: string;
  resolution: string;
  noteType: NoteType;
  issueType: IssueType | undefined;
  issueCategory: IssueType | undefined;
  issueSubCategory: IssueType | undefined;
  /** When the note was written. */
  addedDateTime: DateTime;
  /** When it was last changed. */
  updatedAt: DateTime | undefined;
  attachments: NoteAttachment[];

  /** `isDeleted` is also set when the user deletes the note. */
  constructor(f: NoteFields) {
    super(f);
    this.id = f.id;
    this.title = f.title;
    this.comment = f.comment;
    this.resolution = f.resolution;
    this.noteType = f.noteType;
    this.issueType = f.issueType ?? undefined;
    this.issueCategory = f.issueCategory ?? undefined;
    this.issueSubCategory = f.issueSubCategory ?? undefined;
    this.addedDateTime = f.addedDateTime;
    this.updatedAt = f.updatedAt ?? undefined;
    this.attachments = f.attachments;
  }

  /** A new plain note with every field of `note`, flags and reference included, but no attachments. */
  static clone(note: Note): Note {
    return new Note({
      ...noteFieldsOf(note),
      attachments: [],
      isDirty: note.isDirty,
      isDeleted: note.isDeleted,
      ref: note.ref,
    });
  }

  /** The subclasses use this same form, without their added fields. */
  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['title', this.title],
      ['comment', this.comment],
      ['resolution', this.resolution],
      ['noteTypeId', this.noteType.name],
      ['addedDateTime', this.addedDateTime],
      ['lastUpdated', this.updatedAt],
      ['issueTypeId', this.issueType?.id],
      ['issueCategoryId', this.issueCategory?.id],
      ['issueSubCategoryId', this.issueSubCategory?.id],
      ['attachments', this.attachments],
      ...this.syncJson(),
    ]);
  }
}

/** The note's own fields, without the flags and reference (the attachment list is the same list). */
function noteFieldsOf(note: Note): NoteFields {
  return {
    id: note.id,
    title: note.title,
    comment: note.comment,
    resolution: note.resolution,
    noteType: note.noteType,
    issueType: note.issueType,
    issueCategory: note.issueCategory,
    issueSubCategory: note.issueSubCategory,
    addedDateTime: note.addedDateTime,
    updatedAt: note.updatedAt,
    attachments: note.attachments,
  };
}

/**
 * The note written when a pause or delay begins, with the start the user gave. Always of type
 * `Issue`; its flags and reference start empty for the caller to set. Stored as a plain note.
 */
export class PauseDelayNote extends Note {
  /** The start the user gave for the pause or delay (not stored). */
  pauseStart: DateTime;

  constructor(note: Note, pauseStart: DateTime) {
    super({ ...noteFieldsOf(note), noteType: NoteType.Issue });
    this.pauseStart = pauseStart;
  }
}

/**
 * The note written when an activity is cancelled, with the time and reason the user gave. Always
 * of type `FutureTask`; its flags and reference start empty for the caller to set. Stored as a plain note.
 */
export class CancellationNote extends Note {
  /** Becomes the activity's `cancellationTime` (not stored). */
  cancellationTime: DateTime;
  /** The chosen cancellation type's text; becomes the activity's `cancellationReason` (not stored). */
  cancellationReason: string | undefined;

  constructor(cancellationReason: string | null | undefined, cancellationTime: DateTime, note: Note) {
    super({ ...noteFieldsOf(note), noteType: NoteType.FutureTask });
    this.cancellationTime = cancellationTime;
    this.cancellationReason = cancellationReason ?? undefined;
  }
}
