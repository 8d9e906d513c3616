// Photos attached to notes and handovers: each becomes a JPEG file in the user's attachments folder,
// named by a UUID without dashes and no extension, and waits in the upload queue box
// ("noteAttachments", keyed by the file name) until the synchronisation has sent it.
import { v1 as uuidv1 } from 'uuid';
import { reportUncaughtError } from '../common/uncaught_error';
import { log } from '../common/logger';
import { NoteAttachment } from '../model/note_attachment_model';
import type { FileSystem } from '../platform/fs/file_system';
import type { ImageCompressor, JpegCompression, PickedImage } from '../platform/images/images';
import { IdGenerator } from '../utils/idGenerator';

/** What every photo is re-encoded with. */
export const ATTACHMENT_COMPRESSION: JpegCompression = Object.freeze({
  quality: 50,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
});

/** A note photo's file name: a time-based (version-1) UUID as 32 lower-case hexadecimal digits. */
export function newAttachmentFileName(): string {
  return uuidv1().replace(/-/g, '');
}

export interface AttachmentFolder {
  /** The attachments folder of the signed-in user on the current instance. */
  readonly path: string;
  readonly fileSystem: FileSystem;
  readonly compressor: ImageCompressor;
}

/**
 * Compresses each picked photo into the folder and gives the new file names, one per photo and in
 * order. A photo the compressor cannot read keeps its name with no file behind it (callers pair
 * names with photos by position); the WARNING names it, so that the loss is on record. Any other
 * failure ends the whole call; files made for earlier photos stay.
 */
export async function copyRawImagesToAttachments(
  images: readonly PickedImage[],
  folder: AttachmentFolder,
  newName: () => string = newAttachmentFileName,
): Promise<string[]> {
  const { path, fileSystem, compressor } = folder;
  const names: string[] = [];
  for (const image of images) {
    const name = newName();
    names.push(name);
    const jpeg = await compressor.compressToJpeg(await image.bytes(), ATTACHMENT_COMPRESSION);
    if (jpeg === undefined) {
      log.warning(`The photo "${image.name}" could not be compressed; its attachment ${name} has no file.`);
      continue;
    }
    const jpgPath = `${path}/${name}.jpg`;
    await fileSystem.writeWhole(jpgPath, jpeg);
    await fileSystem.copy(jpgPath, `${path}/${name}`);
    // nobody waits for the deletion; a left-over ".jpg" is only reported
    fileSystem.remove(jpgPath).catch(reportUncaughtError);
  }
  return names;
}

/** The queue entry of a photo file: a note's photo carries a new reference, a handover's none. */
export function attachmentQueueEntry(fileName: string, options: { withReference: boolean }): NoteAttachment {
  return new NoteAttachment(0, fileName, options.withReference ? { ref: IdGenerator.getNewRef() } : {});
}
