// The synchronisation endpoint: the server's references and the upload of changed records.
import type { DateTime } from '../../common/date_time';
import type { ApiResult } from '../api_result';
import { AreaClient, decode, pathParam } from '../client_support';
import type { SyncItemDto } from '../models/sync_item_dto';
import { SyncReferenceDto } from '../models/sync_reference_dto';

export interface SyncClientV1 {
  getReferences(jobId: number): Promise<ApiResult<SyncReferenceDto[]>>;
  getReferencesSync(jobId: number, since: DateTime): Promise<ApiResult<SyncReferenceDto[]>>;
  uploadSyncItems(items: readonly SyncItemDto[]): Promise<ApiResult<boolean>>;
}

export class _SyncClientV1 extends AreaClient implements SyncClientV1 {
  getReferences(jobId: number): Promise<ApiResult<SyncReferenceDto[]>> {
    return this.json(
      { method: 'GET', path: '/api/Sync/references', query: { jobId: pathParam.int(jobId) } },
      decode.list(SyncReferenceDto, 'SyncReferenceDto'),
    );
  }

  /**
   * Differs from getReferences only in the path: `since` becomes its last segment, in the form
   * pathParam.dateTime gives it, while the job stays in the query. Both decode to the same list
   * type.
   */
  getReferencesSync(jobId: number, since: DateTime): Promise<ApiResult<SyncReferenceDto[]>> {
    return this.json(
      {
        method: 'GET',
        path: `/api/Sync/references/${pathParam.dateTime(since)}`,
        query: { jobId: pathParam.int(jobId) },
      },
      decode.list(SyncReferenceDto, 'SyncReferenceDto'),
    );
  }

  /**
   * The whole batch goes in one POST and gets one boolean back, so the result can't tell which
   * item a false concerns.
   */
  uploadSyncItems(items: readonly SyncItemDto[]): Promise<ApiResult<boolean>> {
    // The method isn't async, so an error thrown by a toJson reaches the caller directly, not as a
    // rejected promise. An empty list is still posted, as `[]`.
    const body = JSON.stringify(items.map((item) => item.toJson()));
    return this.json({ method: 'POST', path: '/api/Sync', body }, decode.bool);
  }
}
