// A note to edit and an editor service in memory, for the tests of the note and pause editors.
import { local } from '../../model/domain_records_test_support';
import { NoteType } from '../../model/enums/note_type_enum';
import { IssueType } from '../../model/issue_type_model';
import { Note, type NoteFields } from '../../model/note_model';
import type { PauseDelayService } from '../pause_delay/pause_delay_bloc';
import type { NoteEditService } from './note_edit_bloc';

/** "Pump seal", id 70, a plain note written at 09:00 without type or photos; `fields` replace. */
export function noteToEdit(fields: Partial<NoteFields> = {}): Note {
  return new Note({
    id: 70,
    title: 'Pump seal',
    comment: 'Worn on the north side',
    resolution: '',
    noteType: NoteType.Note,
    issueType: undefined,
    issueCategory: undefined,
    issueSubCategory: undefined,
    addedDateTime: local('2024-03-05T09:00:00.000'),
    attachments: [],
    ...fields,
  });
}

export type MemoryEditService = NoteEditService &
  PauseDelayService & {
    /** Runs started so far. */
    syncRuns: number;
    /** While set, copying photos fails. */
    copyFails: boolean;
  };

/** Issue types Leak (with Valve) and Access; each copy gives the name "new-photo". */
export function memoryEditService(): MemoryEditService {
  const service = {
    syncRuns: 0,
    copyFails: false,
    localRepo: {
      syncData: async () => {
        service.syncRuns++;
      },
      setNoteAttachment: async () => {},
      hasAttachmentFile: async () => true,
    },
    issueTypes: async () => [
      new IssueType(3, 'Leak', [new IssueType(31, 'Valve', [])]),
      new IssueType(4, 'Access', []),
    ],
    copyRawImagesToAttachments: async () => {
      if (service.copyFails) throw new Error('disk full');
      return ['new-photo'];
    },
  };
  return service as unknown as MemoryEditService;
}
