// A pause or delay of an activity, held inside the activity with the note written when it began.
import type { DateTime } from '../common/date_time';
import type { ActivityPauseType } from './enums/activity_pause_type_enum';
import { ModelObj, type ModelObjFlags } from './model_obj';
import type { Note } from './note_model';
import { type JsonObject, jsonObject } from './record_adapter';

export class ActivityPause extends ModelObj {
  /** The server's id; 0 for a pause made on the device. */
  id: number;
  activityId: number;
  /** When the pause or delay began. */
  pauseStart: DateTime;
  /** When it ended; empty while it lasts. */
  pauseFinish: DateTime | undefined;
  type: ActivityPauseType;
  /** The note written when the pause or delay began. */
  pauseNote: Note;

  constructor(
    id: number,
    activityId: number,
    pauseStart: DateTime,
    pauseFinish: DateTime | null | undefined,
    type: ActivityPauseType,
    pauseNote: Note,
    options: ModelObjFlags = {},
  ) {
    super(options);
    this.id = id;
    this.activityId = activityId;
    this.pauseStart = pauseStart;
    this.pauseFinish = pauseFinish ?? undefined;
    this.type = type;
    this.pauseNote = pauseNote;
  }

  /** A new pause with every field taken over (the same note) and the type replaced. */
  copyWith(type: ActivityPauseType): ActivityPause {
    return new ActivityPause(this.id, this.activityId, this.pauseStart, this.pauseFinish, type, this.pauseNote, {
      isDirty: this.isDirty,
      isDeleted: this.isDeleted,
      ref: this.ref,
    });
  }

  /** Not while the pause or its note holds local changes, a local deletion or an unconfirmed reference. */
  override get canUpdate(): boolean {
    return (
      this.isDirty !== true &&
      this.isDeleted !== true &&
      (this.ref === undefined || this.ref === null || this.ref === '') &&
      this.pauseNote.canUpdate
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['activityId', this.activityId],
      ['pauseStart', this.pauseStart],
      ['pauseFinish', this.pauseFinish],
      ['type', this.type.name],
      ['pauseNote', this.pauseNote],
      ...this.syncJson(),
    ]);
  }
}
