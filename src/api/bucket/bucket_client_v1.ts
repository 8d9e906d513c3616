// The object store of the diagnostics upload.
import type { ApiResult } from '../api_result';
import { AreaClient } from '../client_support';

export interface BucketClientV1 {
  /** `file` is a path on the device; `name` the object name the server files it under. */
  putObjectStoreFile(file: string, name?: string | null): Promise<ApiResult<undefined>>;
}

export class _BucketClientV1 extends AreaClient implements BucketClientV1 {
  putObjectStoreFile(file: string, name?: string | null): Promise<ApiResult<undefined>> {
    return this.upload('/PutObjectStoreFile', file, name);
  }
}
