// A photo attached to a note; also an entry of the photo upload queue.
import { AttachmentModel } from './attachment_model';

export class NoteAttachment extends AttachmentModel {}
