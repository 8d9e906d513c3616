import { attachmentFields } from './attachment_model.g';
import { NoteAttachment } from './note_attachment_model';
import { type FieldValues, RecordAdapter } from './record_adapter';
import { TypeIds } from './type_ids';

export class NoteAttachmentAdapter extends RecordAdapter<NoteAttachment, typeof attachmentFields> {
  readonly typeId = TypeIds.NoteAttachment;

  constructor() {
    super(attachmentFields);
  }

  protected create(v: FieldValues<typeof attachmentFields>): NoteAttachment {
    return new NoteAttachment(v.attachmentId, v.objectStoreId, v);
  }
}
