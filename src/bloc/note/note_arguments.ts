// What the note and pause pages are opened with ("/newNote", "/editNote", "/editPauseDelay").
import type { Activity } from '../../model/activity_model';
import type { ActivityPause } from '../../model/activity_pause_model';
import type { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import type { Note } from '../../model/note_model';

/** A new note of that kind for one activity. */
export class CreateActivityNoteArguments {
  constructor(
    readonly activityNoteType: ActivityNoteType,
    readonly activity: Activity,
  ) {}
}

/** One note for a group of activities: the route always writes a cancellation note without an activity. */
export class CreateActivitiesNoteArguments {
  constructor(readonly activityNoteType: ActivityNoteType) {}
}

export class EditNoteArguments {
  constructor(
    readonly note: Note,
    readonly readOnly: boolean,
  ) {}
}

export class EditPauseDelayArguments {
  constructor(
    readonly activity: Activity,
    readonly pause: ActivityPause,
  ) {}
}
