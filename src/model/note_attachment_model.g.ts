/*
 * Stores note attachments with the field table shared by attachments, rebuilding each as a
 * NoteAttachment from the values read.
 */
import { attachmentFields } from './attachment_model.g';
import { NoteAttachment } from './note_attachment_model';
import { recordAdapter } from './record_adapter';
import { TypeIds } from './type_ids';

export class NoteAttachmentAdapter extends recordAdapter(
  TypeIds.NoteAttachment,
  attachmentFields,
  (v) => new NoteAttachment(v.attachmentId, v.objectStoreId, v),
) {}
