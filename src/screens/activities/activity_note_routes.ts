// The pages the activity screens open: the note wizard, the note editor and the pause and delay
// editor, each with its arguments; each gives back what the page returned.
import type { ReactNode } from 'react';
import {
  CreateActivitiesNoteArguments,
  CreateActivityNoteArguments,
  EditNoteArguments,
  EditPauseDelayArguments,
} from '../../bloc/note/note_arguments';
import type { Activity } from '../../model/activity_model';
import type { ActivityPause } from '../../model/activity_pause_model';
import { ActivityNoteType } from '../../model/enums/activity_note_type_enum';
import type { Note } from '../../model/note_model';
import type { NavigatorState } from '../../platform/navigator/navigator';

export const NEW_NOTE_ROUTE = '/newNote';
export const EDIT_NOTE_ROUTE = '/editNote';
export const EDIT_PAUSE_DELAY_ROUTE = '/editPauseDelay';

type Navigator = NavigatorState<ReactNode>;

/** The wizard's note for one activity, or undefined when it was left. */
export function pushNewNote(navigator: Navigator, kind: ActivityNoteType, activity: Activity): Promise<unknown> {
  return navigator.push(NEW_NOTE_ROUTE, new CreateActivityNoteArguments(kind, activity));
}

/** One cancellation note for a group. */
export function pushNewGroupCancellationNote(navigator: Navigator): Promise<unknown> {
  return navigator.push(NEW_NOTE_ROUTE, new CreateActivitiesNoteArguments(ActivityNoteType.cancellation));
}

export function pushEditNote(navigator: Navigator, note: Note, readOnly: boolean): Promise<unknown> {
  return navigator.push(EDIT_NOTE_ROUTE, new EditNoteArguments(note, readOnly));
}

export function pushEditPauseDelay(navigator: Navigator, activity: Activity, pause: ActivityPause): Promise<unknown> {
  return navigator.push(EDIT_PAUSE_DELAY_ROUTE, new EditPauseDelayArguments(activity, pause));
}
