// A photo attached to a handover.
import { AttachmentModel } from './attachment_model';

export class HandoverAttachment extends AttachmentModel {}
