import { attachmentFields } from './attachment_model.g';
import { HandoverAttachment } from './handover_attachment_model';
import { type FieldValues, RecordAdapter } from './record_adapter';
import { TypeIds } from './type_ids';

export class HandoverAttachmentAdapter extends RecordAdapter<HandoverAttachment, typeof attachmentFields> {
  readonly typeId = TypeIds.HandoverAttachment;

  constructor() {
    super(attachmentFields);
  }

  protected create(v: FieldValues<typeof attachmentFields>): HandoverAttachment {
    return new HandoverAttachment(v.attachmentId, v.objectStoreId, v);
  }
}
