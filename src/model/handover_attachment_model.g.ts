/*
 * Builds the adapter for handover photos from the field table shared with the general attachment
 * model, so a change to that table changes this record too.
 */
import { attachmentFields } from './attachment_model.g';
import { HandoverAttachment } from './handover_attachment_model';
import { recordAdapter } from './record_adapter';
import { TypeIds } from './type_ids';

export class HandoverAttachmentAdapter extends recordAdapter(
  TypeIds.HandoverAttachment,
  attachmentFields,
  (v) => new HandoverAttachment(v.attachmentId, v.objectStoreId, v),
) {}
