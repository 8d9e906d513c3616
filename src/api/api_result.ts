// The answer of every REST operation: the decoded value and the HTTP answer it came in.
import type { AxiosResponse } from 'axios';

export interface ApiResponse {
  readonly statusCode: number;
  readonly statusMessage: string;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The request as it was sent. */
  readonly request: unknown;
}

export class ApiResult<T> {
  constructor(
    readonly data: T,
    readonly response: ApiResponse,
  ) {}
}

export function apiResponseOf(response: AxiosResponse): ApiResponse {
  const headers: Record<string, string> = {};
  const raw = (response.headers ?? {}) as Record<string, unknown>;
  const source =
    typeof (raw as { toJSON?: unknown }).toJSON === 'function' ? (raw as { toJSON(): object }).toJSON() : raw;
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return {
    statusCode: response.status,
    statusMessage: response.statusText ?? '',
    headers,
    request: response.request,
  };
}
