// The CancellationTypes area of the instance server.
import type { ApiResult } from '../api_result';
import { AreaClient, decode } from '../client_support';
import { FieldCancellationDto } from '../models/field_cancellation_dto';

export interface CancellationTypesClientV1 {
  getAsync(): Promise<ApiResult<FieldCancellationDto[]>>;
}

export class _CancellationTypesClientV1 extends AreaClient implements CancellationTypesClientV1 {
  getAsync(): Promise<ApiResult<FieldCancellationDto[]>> {
    // The area name stands twice in the path. A JSON answer with an empty body decodes to
    // undefined, which decode.list refuses with a TypeError instead of giving an empty array.
    return this.json(
      { method: 'GET', path: '/api/CancellationTypes/CancellationTypes' },
      decode.list(FieldCancellationDto, 'FieldCancellationDto'),
    );
  }
}
