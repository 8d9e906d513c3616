// A note service in memory for screen tests: stored types, photo copies and queue entries as lists.
import { CancellationType } from '../../model/cancellation_type_model';
import { IssueType } from '../../model/issue_type_model';
import type { NoteAttachment } from '../../model/note_attachment_model';
import type { PickedImage } from '../../platform/images/images';
import type { NoteService } from './note_bloc';

export interface MemoryNoteService extends NoteService {
  /**
   * The same array the service pushes into, so a test that holds it sees later copies too; the
   * queued list works alike.
   */
  readonly copied: PickedImage[];
  readonly queued: NoteAttachment[];
}

export function noteService(
  options: { issueTypes?: IssueType[]; cancellationTypes?: CancellationType[] } = {},
): MemoryNoteService {
  // An empty list passed in is kept, since only a missing option takes the default. The default
  // goes three levels deep, 3 then 31 then 311, while 4 has nothing beneath it.
  const issueTypes = options.issueTypes ?? [
    new IssueType(3, 'Leak', [new IssueType(31, 'Valve', [new IssueType(311, 'Seal', undefined)])]),
    new IssueType(4, 'Access', []),
  ];
  const cancellationTypes = options.cancellationTypes ?? [
    new CancellationType(1, 'Weather'),
    new CancellationType(2, 'Client'),
  ];
  const copied: PickedImage[] = [];
  const queued: NoteAttachment[] = [];
  // Runs on across calls of one service: copying two images and then one gives photo0, photo1 and
  // then photo2. A new service starts again at photo0.
  let next = 0;
  return {
    copied,
    queued,
    issueTypes: async () => issueTypes,
    cancellationTypes: async () => cancellationTypes,
    copyRawImagesToAttachments: async (images: readonly PickedImage[]) => {
      copied.push(...images);
      return images.map(() => `photo${next++}`);
    },
    localRepo: {
      hasAttachmentFile: async () => true,
      setNoteAttachment: async (a: NoteAttachment) => {
        queued.push(a);
      },
    },
  } as unknown as MemoryNoteService;
}
