// The photo files of notes and handovers: downloads as bytes, uploads as one multipart file part.
import type { ApiResult } from '../api_result';
import { AreaClient, pathParam } from '../client_support';

export interface AttachmentClientV1 {
  getAttachmentByName(name: string): Promise<ApiResult<Uint8Array>>;
  getAttachmentByNoteAttachmentId(id: number): Promise<ApiResult<Uint8Array>>;
  getAttachmentByHandoverAttachmentId(id: number): Promise<ApiResult<Uint8Array>>;
  /** `file` is a path on the device; `name` the object name the server files it under. */
  putAttachment(file: string, name?: string | null): Promise<ApiResult<undefined>>;
}

export class _AttachmentClientV1 extends AreaClient implements AttachmentClientV1 {
  getAttachmentByName(name: string): Promise<ApiResult<Uint8Array>> {
    return this.bytes({ method: 'GET', path: `/api/Attachment/${pathParam.text(name)}` });
  }

  getAttachmentByNoteAttachmentId(id: number): Promise<ApiResult<Uint8Array>> {
    return this.bytes({ method: 'GET', path: `/api/Attachment/noteAttachment/${pathParam.int(id)}` });
  }

  getAttachmentByHandoverAttachmentId(id: number): Promise<ApiResult<Uint8Array>> {
    return this.bytes({ method: 'GET', path: `/api/Attachment/handoverAttachment/${pathParam.int(id)}` });
  }

  putAttachment(file: string, name?: string | null): Promise<ApiResult<undefined>> {
    return this.upload('/api/Attachment', file, name);
  }
}
