// The IssueTypes area of the instance server.
import type { ApiResult } from '../api_result';
import { AreaClient, decode } from '../client_support';
import { FieldIssueDto } from '../models/field_issue_dto';

export interface IssueTypesClientV1 {
  getAsync(): Promise<ApiResult<FieldIssueDto[]>>;
}

export class _IssueTypesClientV1 extends AreaClient implements IssueTypesClientV1 {
  getAsync(): Promise<ApiResult<FieldIssueDto[]>> {
    // Elements are decoded before the promise resolves, so callers get either the complete list in
    // the server's order or a rejection, not a partial list.
    return this.json(
      { method: 'GET', path: '/api/IssueTypes/IssueTypes' },
      decode.list(FieldIssueDto, 'FieldIssueDto'),
    );
  }
}
