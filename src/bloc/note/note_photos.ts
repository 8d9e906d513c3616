// Picked photos become attachment files and upload-queue entries: compressed into the attachments
// folder, then each queued with its write awaited. Shared by the note wizard and the note editor.
import { NoteAttachment } from '../../model/note_attachment_model';
import type { PickedImage } from '../../platform/images/images';
import type { AppLocalRepo } from '../../repo/app_local_repo';
import type { AppService } from '../../services/app_service';
import { IdGenerator } from '../../utils/idGenerator';

export type PhotoQueueService = Pick<AppService, 'copyRawImagesToAttachments'> & {
  readonly localRepo: Pick<AppLocalRepo, 'setNoteAttachment' | 'hasAttachmentFile'>;
};

/**
 * One new attachment record per photo that got a file, in the order picked; a photo the compression
 * gave no file for gets no record and no queue entry (the copy logged it). Fails when the copy or a
 * queue write fails.
 */
export async function copyAndQueuePhotos(
  service: PhotoQueueService,
  files: readonly PickedImage[],
): Promise<NoteAttachment[]> {
  if (files.length === 0) return [];
  const names = await service.copyRawImagesToAttachments(files);
  const attachments: NoteAttachment[] = [];
  for (const name of names) {
    if (!(await service.localRepo.hasAttachmentFile(name))) continue;
    const attachment = new NoteAttachment(0, name, { uniqueFilename: name, ref: IdGenerator.getNewRef() });
    await service.localRepo.setNoteAttachment(attachment);
    attachments.push(attachment);
  }
  return attachments;
}
